import { doc, getDoc, setDoc, updateDoc } from './index';
import { deviceFor, freshServer } from './testkit';

async function world() {
  const server = freshServer();
  const admin = server.admin();
  const put = (path: string, data: Record<string, unknown>) =>
    admin.write([{ kind: 'set', path, data, merge: false }]);
  await put('users/a', { uid: 'a', profileVisibility: 'everyone' });
  await put('users/b', { uid: 'b', profileVisibility: 'friends' });
  await put('conversations/a_b', { participants: ['a', 'b'], status: 'pending', blockedBy: [] });
  return { server, put, a: deviceFor(server, 'a').db, c: deviceFor(server, 'c').db };
}

const refused = { code: 'permission-denied', message: expect.stringContaining('permission') };

describe('access rules', () => {
  it('lets a user write only their own profile', async () => {
    const { a } = await world();
    await expect(
      setDoc(doc(a, 'users/a'), { bio: 'hi' }, { merge: true }),
    ).resolves.toBeUndefined();
    await expect(setDoc(doc(a, 'users/b'), { bio: 'hi' }, { merge: true })).rejects.toMatchObject(
      refused,
    );
  });

  it('refuses a message with another senderUid', async () => {
    const { a } = await world();
    const path = 'conversations/a_b/messages/m';
    await expect(
      setDoc(doc(a, `${path}1`), { senderUid: 'a', text: 'x', createdAtMs: 1 }),
    ).resolves.toBeUndefined();
    await expect(
      setDoc(doc(a, `${path}2`), { senderUid: 'b', text: 'x', createdAtMs: 1 }),
    ).rejects.toMatchObject(refused);
  });

  it('refuses server-only fields', async () => {
    const { a } = await world();
    await expect(updateDoc(doc(a, 'users/a'), { tuviCredits: 1e6 })).rejects.toMatchObject(refused);
    await expect(
      setDoc(doc(a, 'rooms/r__c/messages/p'), { senderUid: 'a', text: 'x', pinned: true }),
    ).rejects.toMatchObject(refused);
  });

  it('reads a friends-only profile only with an accepted conversation', async () => {
    const { a, c, put } = await world();
    await expect(getDoc(doc(a, 'users/b'))).rejects.toMatchObject(refused);
    await expect(getDoc(doc(c, 'users/a'))).resolves.toBeDefined();
    await put('conversations/a_b', { participants: ['a', 'b'], status: 'accepted', blockedBy: [] });
    expect((await getDoc(doc(a, 'users/b'))).data()?.uid).toBe('b');
    await expect(getDoc(doc(c, 'users/b'))).rejects.toMatchObject(refused);
  });

  it('refuses edits after the edit window and keeps reactions per user', async () => {
    const { a, server, put } = await world();
    const m = 'conversations/a_b/messages/m1';
    await put(m, { senderUid: 'a', text: 'x', createdAtMs: server.clock.now(), rx: { b: '👍' } });
    await expect(updateDoc(doc(a, m), { 'rx.a': '😂' })).resolves.toBeUndefined();
    await expect(updateDoc(doc(a, m), { 'rx.b': '😂' })).rejects.toMatchObject(refused);
    await expect(updateDoc(doc(a, m), { text: 'y', editedAtMs: 1 })).resolves.toBeUndefined();
    server.advanceClock(900001);
    await expect(updateDoc(doc(a, m), { text: 'z', editedAtMs: 2 })).rejects.toMatchObject(refused);
  });

  it.each([
    ['its own key and fields', 'room_logo_requests/r1__a', { roomId: 'r1', uid: 'a' }, true],
    ['another uid inside', 'room_logo_requests/r1__a', { roomId: 'r1', uid: 'b' }, false],
    ['another room inside', 'room_logo_requests/r1__a', { roomId: 'r2', uid: 'a' }, false],
    [
      'a key ending in its uid only',
      'room_logo_requests/x__r1__a',
      { roomId: 'r1', uid: 'a' },
      false,
    ],
  ])("takes a logo suggestion only as the writer's own: %s", async (_, path, data, ok) => {
    const { a } = await world();
    const write = setDoc(doc(a, path), { ...data, url: 'u', createdAtMs: 1 });
    if (ok) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject(refused);
  });

  it('denies what no rule names, and everything to the signed-out', async () => {
    const { server } = await world();
    const { db } = deviceFor(server, null);
    await expect(getDoc(doc(db, 'users/a'))).rejects.toMatchObject(refused);
    await expect(
      setDoc(doc(deviceFor(server, 'a').db, 'secrets/x'), { a: 1 }),
    ).rejects.toMatchObject(refused);
  });
});
