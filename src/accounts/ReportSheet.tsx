import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core';
import { Button, Field, ListRow, Sheet, SpringIn, font, toast, useTheme } from '@/ui';
import { REPORT_REASONS, reportUser } from './people';
import { REPORT_TEXT_MAX, reportReasonText } from './peopleRules';
import { useSession } from './session';

export type ReportTarget = { uid: string; username: string };
export type ReportSheetProps = { target: ReportTarget | null; onClose: () => void };

/** Files a user report with one of the fixed reasons or a short text. */
export function ReportSheet({ target, onClose }: ReportSheetProps) {
  const { user } = useSession();
  const { c } = useTheme();
  const [mode, setMode] = useState<'list' | 'text'>('list');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  // Closing starts the next report afresh.
  const [wasOpen, setWasOpen] = useState(!!target);
  if (wasOpen !== !!target) {
    setWasOpen(!!target);
    if (!target) {
      setMode('list');
      setText('');
    }
  }

  const send = async (reason: string) => {
    if (!target || sending) return;
    setSending(true);
    try {
      await reportUser(target.uid, target.username, user.uid, reason);
      toast('✓ Reported. Thanks for keeping Tuvi Zemas safe.', 'success');
      onClose();
    } catch (e) {
      toast(errorText(e, "Couldn't send the report. Try again."), 'error');
    } finally {
      setSending(false);
    }
  };

  return (
    <Sheet
      open={!!target}
      onClose={onClose}
      title={target ? `Report @${target.username}` : 'Report'}
    >
      <Text style={[styles.line, { color: c.sub }]}>
        Our team reviews every report. They aren&apos;t told who reported them.
      </Text>
      {mode === 'list' ? (
        REPORT_REASONS.map((reason, i) => (
          <SpringIn key={reason} delay={i * 30}>
            <ListRow
              title={reason}
              disabled={sending}
              onPress={() => (reason === 'Other' ? setMode('text') : void send(reason))}
            />
          </SpringIn>
        ))
      ) : (
        <View style={styles.column}>
          <Field
            value={text}
            onChangeText={setText}
            placeholder="What happened?"
            accessibilityLabel="What happened?"
            multiline
            maxLength={REPORT_TEXT_MAX}
            autoFocus
          />
          <View style={styles.row}>
            <Button label="Back" kind="ghost" onPress={() => setMode('list')} />
            <Button
              label="Send report"
              kind="danger"
              busy={sending}
              onPress={() => void send(reportReasonText(text))}
            />
          </View>
        </View>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: font.body, fontSize: 13, marginBottom: 8 },
  column: { gap: 10 },
  row: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end' },
});
