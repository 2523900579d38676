/*
 * Asks why a message is being reported, with a reason picked from a list or typed, and sends it
 * through reportMessage. Both ways end in send, which lets one report run at a time, closes the
 * sheet on success and leaves it open on failure.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ReportReasonForm, reportMessage, type Msg } from '@/accounts';
import { errorText } from '@/core';
import { Sheet, font, toast, useTheme } from '@/ui';
import { firstName } from './menuRows';

export type ReportSheetProps = {
  msg: Msg | null | undefined;
  uid: string;
  onClose: () => void;
};

/**
 * Used as the reason when the typed text is empty after trimming, so free text is not sent blank.
 */
const REPORT_FREE_TEXT_FALLBACK = 'Other';

/** Files a report on a message with a reason; the message then hides for the reporter. */
export function ReportSheet({ msg, uid, onClose }: ReportSheetProps) {
  const { c } = useTheme();
  const [mode, setMode] = useState<'list' | 'text'>('list');
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Keeps the sender's name in the question while the sheet closes and msg is already null.
  const [last, setLast] = useState<Msg | null>(msg ?? null);
  if (msg && msg !== last) setLast(msg);
  // Closing by any means starts the next report at the reason list.
  if (!msg && (mode !== 'list' || text)) {
    setMode('list');
    setText('');
  }

  const send = async (reason: string) => {
    // A second tap while a report is on its way is dropped here.
    if (!msg || busy) return;
    setBusy(true);
    try {
      await reportMessage(msg.path, uid, reason, msg);
      toast('Reported. The message is hidden for you and our team will review it.', 'success');
      onClose();
    } catch (e) {
      // The sheet stays open with its text for another try.
      toast(errorText(e, "Couldn't send the report."), 'error');
    } finally {
      // Runs after success and failure alike; if busy stayed set after an error, the next try
      // would be ignored.
      setBusy(false);
    }
  };

  const m = msg ?? last;
  return (
    <Sheet open={!!msg} onClose={onClose} title="Report message">
      <Text style={[styles.line, { color: c.sub }]}>
        {`Why are you reporting ${firstName(m?.senderName ?? '')}'s message?`}
      </Text>
      <ReportReasonForm
        mode={mode}
        text={text}
        busy={busy}
        icon="flag-outline"
        onReason={(reason) => void send(reason)}
        onOther={() => {
          setText('');
          setMode('text');
        }}
        onText={setText}
        onSend={() => void send(text.trim() || REPORT_FREE_TEXT_FALLBACK)}
        fieldLabel="What's wrong?"
        placeholder="Tell us in a few words"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: font.body, fontSize: 14, marginBottom: 8 },
});
