/*
 * Checks who may create a call, change it or add a candidate to it, by making each write as one of
 * three people and expecting it to pass or be refused. Every case builds a server of its own with
 * world(), which seeds three chats through the admin handle and returns one database handle per
 * person. The table rows name the writer, the data and the expected result, mostly as variations
 * on the valid call from a to b that call() builds. Updates and candidates first need calls/k
 * seeded, while creation needs it absent.
 */
import { addDoc, collection, doc, setDoc, updateDoc } from '@/platform/firestore';
import { deviceFor, freshServer } from '@/platform/firestore/testkit';

// The store's rules on call documents and their candidates, with real users a, b and c.

async function world() {
  const server = freshServer();
  const admin = server.admin();
  const put = (path: string, data: Record<string, unknown>) =>
    admin.write([{ kind: 'set', path, data, merge: false }]);
  await put('conversations/a_b', { participants: ['a', 'b'], status: 'accepted', blockedBy: [] });
  await put('conversations/a_c', { participants: ['a', 'c'], status: 'pending', blockedBy: [] });
  // Accepted as well as blocked, so the blocked-chat case cannot be refused merely for its status.
  await put('conversations/b_c', {
    participants: ['b', 'c'],
    status: 'accepted',
    blockedBy: ['c'],
  });
  return {
    put,
    a: deviceFor(server, 'a').db,
    b: deviceFor(server, 'b').db,
    c: deviceFor(server, 'c').db,
  };
}

const refused = { code: 'permission-denied' };
/**
 * Valid as it stands when a writes it. The extra fields replace whole top-level values, so a row
 * that changes the callee must pass matching uids too.
 */
const call = (extra: Record<string, unknown> = {}) => ({
  convId: 'a_b',
  callerUid: 'a',
  calleeUid: 'b',
  uids: ['a', 'b'],
  kind: 'audio',
  status: 'ringing',
  callerName: 'A',
  callerAvatar: '🙂',
  offer: { type: 'offer', sdp: 'v=0' },
  createdAtMs: Date.now(),
  ...extra,
});

describe('a new call', () => {
  // The chat a_z is never seeded, which is what makes it the missing one.
  it.each([
    ['the caller’s own ringing call to a friend', 'a', call(), true],
    ['a call in the callee’s name', 'b', call(), false],
    ['uids that leave out the writer', 'a', call({ uids: ['b', 'a'] }), false],
    ['a call that starts answered', 'a', call({ status: 'active' }), false],
    ['a call to a stranger of the chat', 'a', call({ calleeUid: 'c', uids: ['a', 'c'] }), false],
    ['a chat not accepted', 'a', call({ convId: 'a_c', calleeUid: 'c', uids: ['a', 'c'] }), false],
    [
      'a blocked chat',
      'b',
      call({ convId: 'b_c', callerUid: 'b', calleeUid: 'c', uids: ['b', 'c'] }),
      false,
    ],
    ['a missing chat', 'a', call({ convId: 'a_z', calleeUid: 'z', uids: ['a', 'z'] }), false],
    ['a call to oneself', 'a', call({ calleeUid: 'a', uids: ['a', 'a'] }), false],
  ] as const)('%s', async (_what, who, data, allowed) => {
    // On a fresh server calls/k does not exist yet, so this write is a creation and not an update.
    const w = await world();
    const write = setDoc(doc(w[who], 'calls/k'), data);
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject(refused);
  });
});

describe('updates of a call', () => {
  // A dotted key such as muted.b changes that one entry and leaves the rest of the map alone, so
  // the rules can tell whose mute is being written.
  it.each([
    [
      'the callee answers',
      'b',
      { answer: { type: 'answer', sdp: 'v=0' }, status: 'active', answeredAtMs: 2 },
      true,
    ],
    [
      'the caller writes an answer',
      'a',
      { answer: { type: 'answer', sdp: 'v=0' }, answeredAtMs: 2 },
      false,
    ],
    ['a side mutes itself', 'b', { 'muted.b': true }, true],
    ['a side mutes the other', 'a', { 'muted.b': true }, false],
    ['a side hangs up', 'b', { status: 'ended', endedAtMs: 3, endedBy: 'b' }, true],
    ['a forged endedBy', 'a', { status: 'ended', endedAtMs: 3, endedBy: 'b' }, false],
    ['the callee declines', 'b', { status: 'declined', endedAtMs: 3 }, true],
    ['a changed offer', 'a', { offer: { type: 'offer', sdp: 'x' } }, false],
    ['a moved chat', 'a', { convId: 'a_c' }, false],
    ['a changed kind', 'b', { kind: 'video' }, false],
    ['a stranger ends it', 'c', { status: 'ended', endedBy: 'c' }, false],
  ] as const)('%s', async (_what, who, change, allowed) => {
    const w = await world();
    // The seed goes through the admin handle and holds a mute for a only, so the muted.b rows add
    // an entry to an existing map.
    await w.put('calls/k', call({ muted: { a: false } }));
    const write = updateDoc(doc(w[who], 'calls/k'), change);
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject(refused);
  });
});

describe('candidates', () => {
  // The second column is the person writing, the third the uid the candidate claims. The stranger
  // names itself truthfully and is still refused, because it is no side of the call.
  it.each([
    ['a side’s own candidate', 'b', 'b', true],
    ['a candidate in the other side’s name', 'b', 'a', false],
    ['a stranger’s candidate', 'c', 'c', false],
  ] as const)('%s', async (_what, who, from, allowed) => {
    const w = await world();
    await w.put('calls/k', call());
    const write = addDoc(collection(w[who], 'calls/k/candidates'), {
      from,
      c: { candidate: 'x', sdpMid: '0', sdpMLineIndex: 0 },
    });
    // addDoc resolves to the new document's reference, where setDoc and updateDoc resolve to
    // nothing.
    if (allowed) await expect(write).resolves.toBeDefined();
    else await expect(write).rejects.toMatchObject(refused);
  });
});
