import { StyleSheet, View } from 'react-native';
import type { IconName } from '@/platform/icons';
import { Button, Field, ListRow, SpringIn } from '@/ui';
import { REPORT_REASONS } from '../data/people';
import { REPORT_TEXT_MAX } from './peopleRules';

export type ReportReasonFormProps = {
  /** The fixed reasons, or the free text that "Other" opens. */
  mode: 'list' | 'text';
  text: string;
  busy: boolean;
  /** A reason other than "Other" was chosen. */
  onReason: (reason: string) => void;
  onOther: () => void;
  onText: (text: string) => void;
  onSend: () => void;
  /** The free-text field's label (shown when given) and placeholder. */
  fieldLabel?: string;
  placeholder: string;
  /** The icon of the reason rows and of the send button. */
  icon?: IconName;
  onBack?: () => void;
};

/** The reason list and free-text form that report sheets share. */
export function ReportReasonForm(p: ReportReasonFormProps) {
  if (p.mode === 'list')
    return (
      <>
        {REPORT_REASONS.map((reason, i) => (
          <SpringIn key={reason} delay={i * 30}>
            <ListRow
              icon={p.icon}
              title={reason}
              disabled={p.busy}
              onPress={() => (reason === 'Other' ? p.onOther() : p.onReason(reason))}
            />
          </SpringIn>
        ))}
      </>
    );
  return (
    <View style={styles.column}>
      <Field
        label={p.fieldLabel}
        value={p.text}
        // A pasted text is cut too, not only typed ones.
        onChangeText={(t) => p.onText(t.slice(0, REPORT_TEXT_MAX))}
        placeholder={p.placeholder}
        accessibilityLabel={p.fieldLabel ?? p.placeholder}
        multiline
        maxLength={REPORT_TEXT_MAX}
        autoFocus
      />
      <View style={styles.row}>
        {p.onBack ? <Button label="Back" kind="ghost" onPress={p.onBack} /> : null}
        <Button label="Send report" kind="danger" icon={p.icon} busy={p.busy} onPress={p.onSend} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end' },
});
