/*
 * Writes straight through the Firestore calls, without the app's send functions, to pin what the
 * store's rules themselves accept. Each test signs a user in, tries writes that must fail with
 * permission-denied, and also makes one that must succeed, so rules that refuse everything would
 * not pass.
 */
import { doc, setDoc, updateDoc } from '@/platform/firestore';
import { getDefaultDevice } from '@/platform/local';
import { LocalFirestore } from '@/platform/firestore/local';
import { resetApp, seed, signInApp } from '../testFixtures';

afterEach(resetApp);

/**
 * Asks for the default device at each call, so no test keeps a handle from before a reset.
 */
const db = () => new LocalFirestore(getDefaultDevice());
/**
 * Matches part of the code, so a prefix before `permission-denied` does no harm.
 */
const refused = { code: expect.stringContaining('permission-denied') };

describe('the store’s rules for new messages', () => {
  // A plain message that the rules accept. `extra` is spread last, so `replyCount: 4` replaces the
  // 0.
  const fresh = (me: string, extra: Record<string, unknown> = {}) => ({
    senderUid: me,
    senderUsername: '',
    text: 'hi',
    createdAtMs: Date.now(),
    replyCount: 0,
    ...extra,
  });

  it.each<[string, Record<string, unknown>]>([
    ['reactions', { rx: { bola: '👍' } }],
    ['reports', { reportedBy: ['bola', 'chi', 'dayo'] }],
    ['an edit time', { editedAtMs: 1 }],
    ['a delete for everyone', { deletedForAll: true }],
    ['replies', { replyCount: 4 }],
  ])('refuse a message born with %s, and a reply too', async (_what, extra) => {
    const me = signInApp();
    const coll = `rooms/r${me}__general/messages`;
    await expect(setDoc(doc(db(), `${coll}/a`), fresh(me, extra))).rejects.toMatchObject(refused);
    // The parent exists, so the refusal of the reply cannot come from a missing one.
    await seed(`${coll}/p`, fresh(me));
    await expect(
      setDoc(doc(db(), `${coll}/p/replies/r`), { ...fresh(me), ...extra }),
    ).rejects.toMatchObject(refused);
    // The same message without the extra field is taken, which ties the refusals above to that
    // field.
    await expect(setDoc(doc(db(), `${coll}/b`), fresh(me))).resolves.toBeUndefined();
  });

  it('take only the handle the writer’s profile holds, as stored', async () => {
    const me = signInApp();
    const coll = `rooms/h${me}__general/messages`;
    await seed('usernames/taken_by_bola', { uid: 'bola' });
    await seed('usernames/mine_now', { uid: me });
    await seed(`users/${me}`, { username: 'mine_now', displayName: 'Ada' });
    // The comparison is exact: other case, a trailing space or a look-alike letter all fail. The
    // empty handle is refused here because the profile holds one.
    const cases: [string, boolean][] = [
      ['mine_now', true],
      ['taken_by_bola', false],
      ['Taken_By_Bola', false],
      ['mine_now ', false],
      // A Cyrillic "і" in place of the Latin "i".
      ['m\u0456ne_now', false],
      // Released when the writer took a new one.
      ['mine_before', false],
      ['', false],
    ];
    // Each case writes its own document id, so it is judged as a new message and not as a change
    // to an earlier one.
    for (const [i, [name, ok]] of cases.entries()) {
      const write = setDoc(doc(db(), coll, `m${i}`), fresh(me, { senderUsername: name }));
      if (ok) await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toMatchObject(refused);
    }
  });

  it('refuse a group’s last message from somebody other than the writer', async () => {
    const me = signInApp();
    await seed(`groups/g${me}`, { name: 'g', memberUids: [me, 'bola'] });
    const ref = doc(db(), `groups/g${me}`);
    // The signed-in user is a member in both updates; what decides is whether `lastSenderUid`
    // names that user.
    await expect(
      updateDoc(ref, { lastMessageText: 'Bola: hi', lastSenderUid: 'bola', updatedAtMs: 1 }),
    ).rejects.toMatchObject(refused);
    await expect(
      updateDoc(ref, { lastMessageText: 'Ada: hi', lastSenderUid: me, updatedAtMs: 2 }),
    ).resolves.toBeUndefined();
  });
});
