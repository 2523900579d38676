/*
 * Collects a topic, a message and an optional contact, and sends them as a new support request.
 * The chosen topic also picks the field label, the placeholder and the button text. `submit` posts
 * the values through `sup('create')` and hands the new request's id to `onDone`, leaving it to the
 * parent to show the conversation. A failure only raises a toast, so what was typed stays in the
 * fields for another try.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '@/core';
import { Button, ChoiceChips, Field, Label, toast } from '@/ui';
import {
  CONTACT_MAX,
  MESSAGE_MAX,
  MESSAGE_MIN,
  sup,
  SUPPORT_TOPICS,
  type SupportTopic,
} from './sup';

type TopicId = SupportTopic['id'];

/**
 * Keyed by every topic id, so adding a topic to the `SupportTopic` type fails to compile until it
 * has a text here and in `SEND`.
 */
const PLACEHOLDER: Record<TopicId, string> = {
  feedback: 'What would make TUVI better for you? Big or small, we read every one.',
  bug: 'What were you doing, what happened, and what did you expect? Your phone model helps too.',
  account: 'Tell us what you were doing and what went wrong.',
  other: 'Tell us what you were doing and what went wrong.',
};
const SEND: Record<TopicId, string> = {
  feedback: 'Send my idea',
  bug: 'Report it',
  account: 'Send to TUVI support',
  other: 'Send to TUVI support',
};

export type NewTicketProps = { onDone: (id: string) => void; preset?: TopicId };

/** The form of a new request. Without a preset it starts on the first topic. */
export function NewTicket({ onDone, preset }: NewTicketProps) {
  // `preset` is read on mount only. A parent that wants the form on another topic has to mount it
  // anew, for instance with a different key.
  const [topic, setTopic] = useState<TopicId>(preset ?? SUPPORT_TOPICS[0].id);
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    setBusy(true);
    try {
      // The message goes out untrimmed, although the button judges its trimmed length: "  abcd  "
      // counts as 4 and stays below the minimum of 5.
      const answer = await sup('create', { topic, message, contact });
      toast('Sent. We’ll reply here and by email.', 'success');
      // An answer without an id becomes an empty string, so `onDone` still runs and the form is
      // left.
      onDone(String(answer.id ?? ''));
    } catch (e) {
      toast(errorText(e, 'Could not send. Try again.'), 'error');
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the button busy
      // and block a retry.
      setBusy(false);
    }
  };

  return (
    <View style={styles.form}>
      <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel="Topic">
        <Label>What do you need help with?</Label>
        <ChoiceChips
          options={SUPPORT_TOPICS}
          value={topic}
          onChange={(id) => setTopic(id as TopicId)}
        />
      </View>
      <Field
        label={topic === 'feedback' ? 'Your idea' : 'What happened?'}
        accessibilityLabel={topic === 'feedback' ? 'Your idea' : 'What happened?'}
        placeholder={PLACEHOLDER[topic]}
        multiline
        value={message}
        onChangeText={(t) => setMessage(t.slice(0, MESSAGE_MAX))}
        maxLength={MESSAGE_MAX}
        style={styles.message}
      />
      <Field
        label="Phone or WhatsApp (optional)"
        accessibilityLabel="Phone or WhatsApp (optional)"
        keyboardType="phone-pad"
        placeholder="If you’d like a call back"
        hint="We reply here and to your account email. Never share your card PIN or OTP with anyone."
        value={contact}
        onChangeText={(t) => setContact(t.slice(0, CONTACT_MAX))}
        maxLength={CONTACT_MAX}
      />
      <Button
        label={SEND[topic]}
        icon="send"
        busy={busy}
        disabled={message.trim().length < MESSAGE_MIN}
        onPress={() => void submit()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16, paddingTop: 4 },
  group: { gap: 8 },
  message: { minHeight: 120, textAlignVertical: 'top' },
});
