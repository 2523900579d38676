/*
 * Holds the state of one report while its sheet is open: the form shown, the free text and whether
 * a send is running. A target opens the sheet and null closes it. A listed reason and the free
 * text both end in send, which files the report and then calls onClose; the form is reset only
 * once the parent has set target to null.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { errorText } from '@/core';
import { Sheet, font, toast, useTheme } from '@/ui';
import { reportUser } from '../data/people';
import { reportReasonText } from './peopleRules';
import { ReportReasonForm } from './ReportReasonForm';
import { useSession } from '../session/session';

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
  // Runs during render, so React renders again with the reset form before showing it. wasOpen must
  // be updated here too, or the condition would hold on each pass and loop.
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
      // The sheet stays open with its mode and text, so the user can send the same report again.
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
      <ReportReasonForm
        mode={mode}
        text={text}
        busy={sending}
        onReason={(reason) => void send(reason)}
        onOther={() => setMode('text')}
        onText={setText}
        onSend={() => void send(reportReasonText(text))}
        placeholder="What happened?"
        onBack={() => setMode('list')}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: font.body, fontSize: 13, marginBottom: 8 },
});
