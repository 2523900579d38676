/*
 * Renders one support request as chat bubbles and lets the user answer it or mark it as solved.
 * The ticket comes from the parent and is never changed here: `send` and `close` post an action
 * and then call `onChanged`, and the new message or status appears once the parent passes down a
 * fresh ticket. Only the reply draft and the busy flag are local state. A closed request keeps its
 * reply field, since writing is the way to reopen it.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { errorText } from '@/core';
import { Button, font, SpringIn, toast, useTheme } from '@/ui';
import { StatusPill } from './StatusPill';
import { MESSAGE_MAX, sup, type SupportTicket } from './sup';

/**
 * An undefined locale means the device's own, so the order of day and month and the hour format
 * vary between devices.
 */
const timeOf = (at: number) =>
  new Date(at).toLocaleString(undefined, {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });

export type ThreadProps = { t: SupportTicket; onChanged: () => void };

/** One request as a conversation with support, with a reply field and "Solved". */
export function Thread({ t, onChanged }: ThreadProps) {
  const { c } = useTheme();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Switches the placeholder to the reopening text and hides "Solved"; sending stays possible.
  const closed = t.status === 'closed';

  const close = async () => {
    try {
      await sup('close', { id: t.id });
      toast('Marked as solved', 'success');
      // The status chip and the buttons depend on the ticket, so nothing here looks closed until
      // the parent has reloaded.
      onChanged();
    } catch (e) {
      toast(errorText(e), 'error');
    }
  };

  const send = async () => {
    setBusy(true);
    try {
      await sup('reply', { id: t.id, text });
      // Cleared only once the reply was accepted; after a failure the draft is still there to send
      // again.
      setText('');
      onChanged();
    } catch (e) {
      toast(errorText(e, 'Could not send.'), 'error');
    } finally {
      // Also reached after an error, so the button becomes usable again.
      setBusy(false);
    }
  };

  return (
    <View style={styles.thread}>
      <View style={styles.head}>
        <Text style={[styles.subject, { color: c.ink }]}>{t.subject}</Text>
        <StatusPill status={t.status} />
      </View>
      {t.messages.map((m, i) => {
        // Any sender other than "staff" is shown as "You" on the right. The key below joins time
        // and position, because two messages may carry the same time.
        const staff = m.from === 'staff';
        return (
          <SpringIn
            key={`${m.at}-${i}`}
            from={staff ? 'left' : 'right'}
            style={[
              styles.bubble,
              staff
                ? {
                    alignSelf: 'flex-start',
                    backgroundColor: c.bubbleIn,
                    borderColor: c.faint,
                    borderWidth: 1,
                  }
                : { alignSelf: 'flex-end', backgroundColor: c.bubbleOut },
            ]}
          >
            <Text style={[styles.who, { color: c.sub }]}>
              {`${staff ? 'TUVI support' : 'You'} · ${timeOf(m.at)}`}
            </Text>
            <Text style={[styles.text, { color: c.ink }]}>{m.text}</Text>
          </SpringIn>
        );
      })}
      {t.status === 'open' ? (
        <Text style={[styles.wait, { color: c.sub }]}>We usually reply within a few hours.</Text>
      ) : null}
      <TextInput
        accessibilityLabel="Reply"
        multiline
        value={text}
        onChangeText={(v) => setText(v.slice(0, MESSAGE_MAX))}
        maxLength={MESSAGE_MAX}
        placeholder={closed ? 'Write to reopen this request…' : 'Add more details…'}
        placeholderTextColor={c.sub + 'aa'}
        style={[styles.input, { backgroundColor: c.input, color: c.ink, borderColor: c.faint }]}
      />
      <View style={styles.row}>
        {closed ? null : (
          <Button
            label="Solved"
            kind="ghost"
            icon="checkmark-done"
            onPress={() => void close()}
            style={styles.solved}
          />
        )}
        <Button
          label="Send"
          icon="send"
          busy={busy}
          disabled={!text.trim()}
          onPress={() => void send()}
          style={styles.send}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  thread: { gap: 12, paddingTop: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  subject: { flex: 1, fontFamily: font.display, fontSize: 18 },
  bubble: { maxWidth: '88%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 3 },
  who: { fontFamily: font.semi, fontSize: 11.5 },
  text: { fontFamily: font.body, fontSize: 14.5, lineHeight: 20 },
  wait: { fontFamily: font.body, fontSize: 12.5, textAlign: 'center' },
  input: {
    minHeight: 90,
    textAlignVertical: 'top',
    fontFamily: font.body,
    fontSize: 15,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  row: { flexDirection: 'row', gap: 10 },
  solved: { flex: 1 },
  send: { flex: 2 },
});
