/*
 * Lists the chats the user may write in and sends a copy of the message to the one tapped. Session
 * data goes through forwardTargets, the result is narrowed by the search text, and what remains is
 * drawn as rows. A tap closes the sheet, starts the write and reports success without waiting for
 * it. A failure, whether thrown at once or arriving later, ends in the same error toast.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { sendContent, snippetOf, useSession, type Msg } from '@/accounts';
import { errorText } from '@/core';
import { Field, ListRow, Sheet, font, toast, useTheme } from '@/ui';
import {
  forwardTargets,
  forwardedContent,
  levelNote,
  searchTargets,
  type ForwardTarget,
} from './forward';

export type ForwardSheetProps = { msg: Msg | null | undefined; onClose: () => void };

/** Sends a copy of a message to another chat the user may write in. */
export function ForwardSheet({ msg, onClose }: ForwardSheetProps) {
  const session = useSession();
  const { c } = useTheme();
  // The query outlives the sheet: it belongs to the chat screen that keeps the sheet mounted.
  const [query, setQuery] = useState('');
  // Keeps the preview filled while the sheet closes, when msg is already null.
  const [last, setLast] = useState<Msg | null>(msg ?? null);
  // Setting state during render makes React run this component again before it draws the children;
  // the comparison stops that from repeating.
  if (msg && msg !== last) setLast(msg);
  const { uid } = session.user;
  const { conversations, groups, joinedRoomIds } = session;
  const rankLevel = session.rank.level;
  // Typing changes none of these inputs, so a keystroke reruns just the search below and not the
  // building of the list.
  const targets = useMemo(
    () => forwardTargets({ uid, conversations, groups, joinedRoomIds, rankLevel }),
    [uid, conversations, groups, joinedRoomIds, rankLevel],
  );
  const shown = searchTargets(targets, query);
  const note = levelNote({ joinedRoomIds, rankLevel });
  const m = msg ?? last;

  const forward = (t: ForwardTarget) => {
    // Rows can still be on screen after msg has become null; a tap on one then sends nothing.
    if (!msg) return;
    // Closing clears the message in the parent, but this call still holds the msg of its own
    // render, so the copy below is complete.
    onClose();
    const sender = session.sender;
    const failed = (e: unknown) => toast(errorText(e, `Couldn't forward to ${t.name}.`), 'error');
    try {
      const write = sendContent(t.target, sender, forwardedContent(msg, sender));
      // Told at once; a refusal arrives after, as its own toast.
      toast(`↪ Forwarded to ${t.name}`, 'success');
      // A rejection here comes outside the try block, so it needs its own catch to reach the error
      // toast.
      write.done.catch(failed);
    } catch (e) {
      failed(e);
    }
  };

  return (
    <Sheet open={!!msg} onClose={onClose} title="Forward to…">
      {m ? (
        <Text style={[styles.preview, { color: c.sub, backgroundColor: c.card }]} numberOfLines={2}>
          {snippetOf(m)}
        </Text>
      ) : null}
      <Field
        value={query}
        onChangeText={setQuery}
        placeholder="Search chats, groups and rooms"
        accessibilityLabel="Search chats, groups and rooms"
        autoCorrect={false}
        autoCapitalize="none"
      />
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {shown.length === 0 ? (
          <Text style={[styles.empty, { color: c.sub }]}>No chats found.</Text>
        ) : (
          shown.map((t) => (
            <ListRow
              key={t.key}
              avatar={t.avatar}
              title={t.name}
              subtitle={t.sub}
              onPress={() => forward(t)}
            />
          ))
        )}
      </ScrollView>
      {note ? <Text style={[styles.note, { color: c.sub }]}>{note}</Text> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  preview: {
    fontFamily: font.body,
    fontSize: 13,
    borderRadius: 12,
    padding: 10,
    marginBottom: 10,
  },
  list: { maxHeight: 360, marginTop: 8 },
  empty: { fontFamily: font.body, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  note: { fontFamily: font.body, fontSize: 12, marginTop: 8 },
});
