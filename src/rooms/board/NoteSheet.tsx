import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Field, Sheet } from '@/ui';

const MAX_NOTE = 400;

export type NoteSheetProps = {
  open: boolean;
  onClose: () => void;
  title: string;
  hint: string;
  placeholder: string;
  minLength: number;
  actionLabel: string;
  /** True when the text was sent. */
  onSend: (text: string) => Promise<boolean>;
};

/** One short text for a post: an application or an offer. Stays mounted, so a draft survives. */
export function NoteSheet({
  open,
  onClose,
  title,
  hint,
  placeholder,
  minLength,
  actionLabel,
  onSend,
}: NoteSheetProps) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const send = async () => {
    setBusy(true);
    const sent = await onSend(text.trim());
    setBusy(false);
    if (sent) {
      setText('');
      onClose();
    }
  };
  return (
    <Sheet open={open} onClose={onClose} title={title}>
      <View style={styles.column}>
        <Field
          value={text}
          onChangeText={(t) => setText(t.slice(0, MAX_NOTE))}
          maxLength={MAX_NOTE}
          multiline
          hint={hint}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          style={styles.input}
        />
        <Button
          label={actionLabel}
          icon="send"
          busy={busy}
          disabled={text.trim().length < minLength}
          onPress={() => void send()}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, paddingBottom: 8 },
  input: { minHeight: 96, textAlignVertical: 'top' },
});
