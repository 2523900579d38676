import { doc, limit, onSnapshot, orderBy, query, setDoc } from '@/platform/firestore';
import { xp } from '../data/membership';
import { repliesCollection } from './messageRecords';
import type { StartedWrite, ThreadReply } from './messageTypes';
import { nextCreatedAtMs } from './send';
import type { SenderCard } from '../session/session';

// Thread replies: offline-first like messages; the parent's count follows once one lands.

const MAX_REPLY = 2000;
const MAX_REPLIES = 200;

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);

/** The thread's replies, live, oldest first, pending ones too; empty on failure. */
export function subscribeReplies(
  messagePath: string,
  onReplies: (replies: ThreadReply[]) => void,
): () => void {
  const q = query(
    repliesCollection(messagePath),
    orderBy('createdAtMs', 'asc'),
    limit(MAX_REPLIES),
  );
  return onSnapshot(
    q,
    { includeMetadataChanges: true },
    (snap) =>
      onReplies(
        snap.docs.map((d) => {
          const data = d.data();
          return {
            id: d.id,
            senderUid: text(data.senderUid, ''),
            senderUsername: text(data.senderUsername, 'unknown'),
            senderDisplayName: text(data.senderDisplayName, 'Someone'),
            senderSchool: text(data.senderSchool, ''),
            text: text(data.text, ''),
            createdAtMs: typeof data.createdAtMs === 'number' ? data.createdAtMs : 0,
            pending: d.metadata.hasPendingWrites,
          };
        }),
      ),
    () => onReplies([]),
  );
}

/** Replies in a thread: returns at once; `done` settles once it landed and was counted. */
export function addReply(messagePath: string, sender: SenderCard, body: string): StartedWrite {
  const ref = doc(repliesCollection(messagePath));
  const done = setDoc(ref, {
    senderUid: sender.uid,
    senderUsername: sender.username,
    senderDisplayName: sender.displayName,
    senderSchool: sender.schoolShort,
    text: body.slice(0, MAX_REPLY),
    createdAtMs: nextCreatedAtMs(),
  }).then(() => {
    // The server counts the replies onto the message as it pays for this one.
    void xp('reply', { path: ref.path });
  });
  return { path: ref.path, done };
}
