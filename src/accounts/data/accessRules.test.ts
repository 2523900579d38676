import { doc, getDoc, setDoc, updateDoc, type Firestore } from '@/platform/firestore';
import { deviceFor, freshServer } from '@/platform/firestore/testkit';

// The store's rules on what these data operations write, with two real users a and b.

async function world() {
  const server = freshServer();
  const admin = server.admin();
  const put = (path: string, data: Record<string, unknown>) =>
    admin.write([{ kind: 'set', path, data, merge: false }]);
  const get = async (path: string) => (await admin.getDoc(path)).data;
  return { server, put, get, a: deviceFor(server, 'a').db, b: deviceFor(server, 'b').db };
}

const refused = { code: 'permission-denied' };
const conv = (extra: Record<string, unknown> = {}) => ({
  participants: ['a', 'b'],
  info: { a: { avatarEmoji: '🙂' }, b: { avatarEmoji: '🙂' } },
  status: 'pending',
  requestedBy: 'a',
  blockedBy: [],
  lastMessageText: '',
  createdAtMs: 1,
  updatedAtMs: 1,
  ...extra,
});

describe('conversation creation', () => {
  it.each([
    ['a pending request of the writer', conv(), true],
    ['a request already blocked by the writer', conv({ blockedBy: ['a'] }), true],
    ['an accepted conversation', conv({ status: 'accepted' }), false],
    ['a request in the peer’s name', conv({ requestedBy: 'b' }), false],
    ['a block in the peer’s name', conv({ blockedBy: ['b'] }), false],
    ['a block by both', conv({ blockedBy: ['a', 'b'] }), false],
  ])('%s: %s', async (_, data, allowed) => {
    const { a } = await world();
    const write = setDoc(doc(a, 'conversations/a_b'), data);
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject(refused);
  });

  it('refuses a set over an existing conversation', async () => {
    const { a, put, get } = await world();
    await put(
      'conversations/a_b',
      conv({ status: 'accepted', createdAtMs: 5, lastMessageText: 'hey' }),
    );
    await expect(setDoc(doc(a, 'conversations/a_b'), conv())).rejects.toMatchObject(refused);
    expect(await get('conversations/a_b')).toMatchObject({ status: 'accepted', createdAtMs: 5 });
  });
});

describe('conversation updates', () => {
  type Case = [string, 'a' | 'b', Record<string, unknown>, Record<string, unknown>, boolean];
  const cases: Case[] = [
    ['the asked user accepts', 'b', {}, { status: 'accepted', updatedAtMs: 2 }, true],
    ['the asked user declines', 'b', {}, { status: 'rejected' }, true],
    ['the asker accepts their own request', 'a', {}, { status: 'accepted' }, false],
    [
      'the decliner asks again in their own name',
      'b',
      { status: 'rejected' },
      { status: 'pending', requestedBy: 'b' },
      true,
    ],
    [
      'a renewal in the other’s name',
      'b',
      { status: 'rejected' },
      { status: 'pending', requestedBy: 'a' },
      false,
    ],
    [
      'taking over the request without renewing it',
      'b',
      { status: 'accepted' },
      { requestedBy: 'b' },
      false,
    ],
    ['blocking the peer', 'a', {}, { blockedBy: ['a'] }, true],
    ['lifting one’s own block', 'a', { blockedBy: ['a', 'b'] }, { blockedBy: ['b'] }, true],
    ['the blocked peer lifting the block', 'b', { blockedBy: ['a'] }, { blockedBy: [] }, false],
    ['blocking in the peer’s name', 'a', {}, { blockedBy: ['b'] }, false],
    [
      'one’s own delivery and read marks',
      'a',
      { delivered: { b: 1 } },
      { delivered: { b: 1, a: 5 }, reads: { a: 5 } },
      true,
    ],
    ['the peer’s read mark', 'a', { reads: { b: 1 } }, { reads: { b: 9 } }, false],
    [
      'a last message of one’s own',
      'a',
      {},
      { lastMessageText: 'hi', lastSenderUid: 'a', updatedAtMs: 3 },
      true,
    ],
    [
      'a last message in the peer’s name',
      'a',
      {},
      { lastMessageText: 'hi', lastSenderUid: 'b' },
      false,
    ],
    ['the participants', 'a', {}, { participants: ['a', 'c'] }, false],
    ['the cards', 'a', {}, { info: { a: { displayName: 'Boss' }, b: {} } }, false],
    ['the creation time', 'a', {}, { createdAtMs: 0 }, false],
    ['a field of no meaning', 'a', {}, { accepted: true }, false],
  ];
  it.each(cases)('%s (by %s)', async (_, who, before, change, allowed) => {
    const w = await world();
    await w.put('conversations/a_b', conv(before));
    const db: Firestore = who === 'a' ? w.a : w.b;
    const write = updateDoc(doc(db, 'conversations/a_b'), change);
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject(refused);
  });
});

describe('presence and handles', () => {
  it('lets only the owner read a presence document', async () => {
    const { a, b, put } = await world();
    await put('presence/a', { mode: 'busy', active: true });
    await expect(getDoc(doc(a, 'presence/a'))).resolves.toBeDefined();
    await expect(getDoc(doc(b, 'presence/a'))).rejects.toMatchObject(refused);
  });

  it.each([
    ['ada_99', true],
    ['Ada', false],
    ['ab', false],
    ['a'.repeat(21), false],
    ['ada-obi', false],
  ])('claims the handle %s: %s', async (handle, allowed) => {
    const { a } = await world();
    const write = setDoc(doc(a, 'usernames', handle), { uid: 'a', createdAtMs: 1 });
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject(refused);
  });
});
