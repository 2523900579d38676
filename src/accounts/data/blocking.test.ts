import { getDefaultDevice } from '@/platform/local';
import { blockPeer, blockPerson, unblockPeer, unblockPerson } from './blocking';
import { conversationIdFor, conversationRows, subscribeConversations } from './conversations';
import {
  otherPerson,
  resetApp,
  seed,
  settle,
  signInApp,
  stored,
  withOwnProfile,
} from '../testFixtures';
import { getDocs, query, collection, where } from '@/platform/firestore';
import type { ConversationRow } from './types';

afterEach(resetApp);

const me = (uid: string) =>
  withOwnProfile({ uid, username: 'ada', displayName: 'Ada', avatarEmoji: '🦊' });

async function rowsOf(
  db: Parameters<typeof collection>[0],
  uid: string,
): Promise<ConversationRow[]> {
  const snap = await getDocs(
    query(collection(db, 'conversations'), where('participants', 'array-contains', uid)),
  );
  return conversationRows(
    snap.docs.map((d) => ({ id: d.id, data: d.data() })),
    uid,
  );
}

describe('blockPerson', () => {
  it('without a conversation: a pending request blocked by the user, unseen by the person', async () => {
    const uid = signInApp();
    const peer = otherPerson();
    await seed(`users/${uid}`, { uid, blockedUsers: ['old'], blockedUids: ['old1'] });
    const id = conversationIdFor(uid, peer.uid);
    const mine: ConversationRow[][] = [];
    const stop = subscribeConversations(
      uid,
      (r) => mine.push(r),
      (e) => {
        throw e;
      },
    );
    await blockPerson(me(uid), { uid: peer.uid, username: 'bola' });
    await settle();
    expect(await stored(`users/${uid}`)).toMatchObject({
      blockedUsers: ['old', 'bola'],
      blockedUids: ['old1', peer.uid],
    });
    expect(await stored(`conversations/${id}`)).toMatchObject({
      status: 'pending',
      requestedBy: uid,
      blockedBy: [uid],
      lastMessageText: '',
      info: { [peer.uid]: { username: 'bola', displayName: 'bola' } },
    });
    expect(mine.at(-1)).toEqual([
      expect.objectContaining({ id, blockedByMe: true, initiatedByMe: true, status: 'pending' }),
    ]);
    expect(await rowsOf(peer.db, peer.uid)).toEqual([]);
    stop();

    // Unblocking keeps the document; the person still sees nothing until a message.
    await unblockPerson(uid, { uid: peer.uid, username: 'bola' });
    expect(await stored(`users/${uid}`)).toMatchObject({
      blockedUsers: ['old'],
      blockedUids: ['old1'],
    });
    expect((await stored(`conversations/${id}`))?.blockedBy).toEqual([]);
  });

  it('with a conversation: keeps its status and last message and adds the user to blockedBy', async () => {
    const uid = signInApp();
    const peer = otherPerson();
    await seed(`users/${uid}`, { uid });
    const id = conversationIdFor(uid, peer.uid);
    await seed(`conversations/${id}`, {
      participants: [uid, peer.uid].sort(),
      status: 'accepted',
      requestedBy: peer.uid,
      blockedBy: [peer.uid],
      lastMessageText: 'hey',
    });
    await blockPerson(me(uid), { uid: peer.uid, username: 'bola' });
    expect(await stored(`conversations/${id}`)).toMatchObject({
      status: 'accepted',
      lastMessageText: 'hey',
      blockedBy: [peer.uid, uid],
    });
    expect((await rowsOf(peer.db, peer.uid))[0]).toMatchObject({
      blockedByPeer: true,
      blockedByMe: true,
    });
  });

  it('waits for the profile update, then fails with the conversation read failure', async () => {
    const uid = signInApp();
    const peer = otherPerson();
    await seed(`users/${uid}`, { uid });
    const device = getDefaultDevice();
    device.setOnline(false);
    const blocking = blockPerson(me(uid), { uid: peer.uid, username: 'bola' });
    let settled = false;
    blocking.catch(() => undefined).finally(() => (settled = true));
    await settle();
    // The read failed at once; the queued profile update still waits for the server.
    expect(settled).toBe(false);
    device.setOnline(true);
    await expect(blocking).rejects.toMatchObject({ code: 'unavailable' });
    expect((await stored(`users/${uid}`))?.blockedUids).toEqual([peer.uid]);
    expect(await stored(`conversations/${conversationIdFor(uid, peer.uid)}`)).toBeNull();
    // A retry is safe: unions change nothing twice, and the conversation is made now.
    await blockPerson(me(uid), { uid: peer.uid, username: 'bola' });
    expect((await stored(`users/${uid}`))?.blockedUids).toEqual([peer.uid]);
    expect((await stored(`conversations/${conversationIdFor(uid, peer.uid)}`))?.blockedBy).toEqual([
      uid,
    ]);
  });

  it('fails when the profile update fails', async () => {
    const uid = signInApp();
    const peer = otherPerson();
    // A card with no profile behind it: the profile update is what fails first.
    const card = { uid, username: 'ada', displayName: 'Ada' };
    await expect(blockPerson(card, { uid: peer.uid, username: 'bola' })).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('unblockPerson and the chat screen’s blocking', () => {
  it('unblocking without a conversation still clears both lists', async () => {
    const uid = signInApp();
    await seed(`users/${uid}`, { uid, blockedUsers: ['bola'], blockedUids: ['b1'] });
    await unblockPerson(uid, { uid: 'b1', username: 'bola' });
    expect(await stored(`users/${uid}`)).toMatchObject({ blockedUsers: [], blockedUids: [] });
  });

  it('blockPeer and unblockPeer change the profile and the open chat', async () => {
    const uid = signInApp();
    const peer = otherPerson();
    await seed(`users/${uid}`, { uid });
    const id = conversationIdFor(uid, peer.uid);
    await seed(`conversations/${id}`, {
      participants: [uid, peer.uid].sort(),
      status: 'accepted',
      requestedBy: uid,
      blockedBy: [],
    });
    await blockPeer(uid, { uid: peer.uid, username: 'bola' }, id);
    expect((await stored(`conversations/${id}`))?.blockedBy).toEqual([uid]);
    expect((await stored(`users/${uid}`))?.blockedUids).toEqual([peer.uid]);
    await unblockPeer(uid, { uid: peer.uid, username: 'bola' }, id);
    expect((await stored(`conversations/${id}`))?.blockedBy).toEqual([]);
    await blockPeer(uid, { uid: peer.uid, username: 'bola' });
    expect((await stored(`conversations/${id}`))?.blockedBy).toEqual([]);
    await expect(
      unblockPeer(uid, { uid: peer.uid, username: 'bola' }, `${id}_gone`),
    ).rejects.toBeDefined();
  });
});
