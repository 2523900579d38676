/*
 * Covers the life of a direct conversation, from its id and list row to the request, its answer
 * and the delivery and read marks. Row building runs on plain data without a store. The other
 * tests sign a user in, create or seed `conversations/{id}`, call the helper and read the document
 * back with `stored`. Writes made as the second person go through `peer.db`, and resetApp runs
 * after each test.
 */
import { doc, updateDoc } from '@/platform/firestore';
import { getDefaultDevice } from '@/platform/local';
import {
  conversationIdFor,
  conversationRows,
  markConvSeen,
  resendRequest,
  respondToRequest,
  startConversation,
  subscribeConversations,
} from './conversations';
import {
  otherPerson,
  resetApp,
  seed,
  settle,
  signInApp,
  stored,
  withOwnProfile,
} from '../testFixtures';
import type { ConversationRow } from './types';

afterEach(resetApp);

/**
 * The explicit undefined `avatarUrl` lets the creation test check that peerCardOf leaves the field
 * out of the stored card.
 */
const card = (uid: string, name: string) =>
  withOwnProfile({
    uid,
    username: name.toLowerCase(),
    displayName: name,
    avatarEmoji: '🦁',
    avatarUrl: undefined,
    schoolShort: 'UNILAG',
    rank: 'Rookie',
  });

describe('conversationIdFor', () => {
  it('sorts the two uids', () => {
    expect(conversationIdFor('b', 'a')).toBe('a_b');
    expect(conversationIdFor('a', 'b')).toBe('a_b');
  });
});

describe('conversation rows', () => {
  const info = {
    me: { username: 'me' },
    p: { username: 'p', displayName: 'Peer', avatarEmoji: '🐼' },
  };
  const ids = (rows: ConversationRow[]) => rows.map((r) => r.id);
  it.each([
    [
      'a self-conversation lists the user as the peer',
      { participants: ['me', 'me'], info: { me: { username: 'me', displayName: 'Me' } } },
      { peerUid: 'me', username: 'me', displayName: 'Me' },
    ],
    [
      'a card without names reads as the defaults',
      { participants: ['me', 'p'], info: {} },
      { peerUid: 'p', username: 'user', displayName: 'Tuvi Zemas user', lastMessageText: '' },
    ],
    [
      'a block by the peer with a last message still shows',
      {
        participants: ['me', 'p'],
        info,
        requestedBy: 'p',
        blockedBy: ['p'],
        lastMessageText: 'hi',
      },
      { blockedByPeer: true, blockedByMe: false, initiatedByMe: false },
    ],
    [
      'a request of the user blocked by the peer still shows',
      { participants: ['me', 'p'], info, requestedBy: 'me', blockedBy: ['p'], lastMessageText: '' },
      { blockedByPeer: true, initiatedByMe: true },
    ],
    [
      'the block-made document shows to the blocker',
      {
        participants: ['me', 'p'],
        info,
        requestedBy: 'me',
        blockedBy: ['me'],
        status: 'pending',
        lastMessageText: '',
      },
      { blockedByMe: true, initiatedByMe: true, status: 'pending', avatarEmoji: '🐼' },
    ],
  ])('%s', (_, data, expected) => {
    // Only the fields a case names are compared. Had conversationRow returned null, the list would
    // be empty and `[0]` undefined, which fails the case.
    expect(conversationRows([{ id: 'c', data }], 'me')[0]).toMatchObject(expected);
  });

  it('hides the block-made document from the blocked person only, and sorts newest first', () => {
    // Meets all three conditions for hiding: the peer blocked, the peer is the requester, and
    // there is no message text. Its time of 9 would put it first if it were listed.
    const blockMade = {
      participants: ['me', 'p'],
      requestedBy: 'p',
      blockedBy: ['p'],
      lastMessageText: '',
      updatedAtMs: 9,
    };
    const rows = conversationRows(
      [
        { id: 'zero', data: { participants: ['me', 'a'] } },
        { id: 'hidden', data: blockMade },
        { id: 'five', data: { participants: ['me', 'b'], updatedAtMs: 5 } },
        { id: 'zero2', data: { participants: ['me', 'c'], updatedAtMs: 0 } },
      ],
      'me',
    );
    // `zero` has no `updatedAtMs` and counts as 0, so it ties with `zero2`; the stable sort keeps
    // them in the given order behind 5.
    expect(ids(rows)).toEqual(['five', 'zero', 'zero2']);
    // Seen by `p`, the peer is `me`, who has blocked nobody, so the same document gives a row.
    expect(ids(conversationRows([{ id: 'hidden', data: blockMade }], 'p'))).toEqual(['hidden']);
  });
});

describe('startConversation', () => {
  it('creates a pending request once and never overwrites an existing conversation', async () => {
    const me = signInApp('ada');
    const peer = otherPerson('bola');
    const id = conversationIdFor(me, peer.uid);
    // Both calls aim at one document, since the id depends only on the two uids. The transaction
    // that comes second finds it existing and writes nothing, yet still returns the id.
    const [a, b] = await Promise.all([
      startConversation(card(me, 'Ada'), card(peer.uid, 'Bola')),
      startConversation(card(me, 'Ada'), card(peer.uid, 'Bola')),
    ]);
    expect([a, b]).toEqual([id, id]);
    const created = await stored(`conversations/${id}`);
    expect(created).toMatchObject({
      participants: [me, peer.uid].sort(),
      status: 'pending',
      requestedBy: me,
      blockedBy: [],
      lastMessageText: '',
      info: {
        [me]: {
          username: 'ada',
          displayName: 'Ada',
          avatarEmoji: '🦁',
          schoolShort: 'UNILAG',
          rank: 'Rookie',
        },
      },
    });
    expect(created?.info).not.toHaveProperty(`${me}.avatarUrl`);

    // Moves the conversation on from its first state, so a second write by startConversation would
    // show as `pending` with an empty last message.
    await seed(`conversations/${id}`, { ...created, status: 'accepted', lastMessageText: 'yo' });
    await expect(startConversation(card(me, 'Ada'), card(peer.uid, 'Bola'))).resolves.toBe(id);
    expect(await stored(`conversations/${id}`)).toMatchObject({
      status: 'accepted',
      lastMessageText: 'yo',
    });
  });

  it('propagates a failed read and creates nothing', async () => {
    const me = signInApp();
    const peer = otherPerson();
    // A transaction has to read from the server, so being offline rejects it instead of making the
    // conversation look absent.
    getDefaultDevice().setOnline(false);
    await expect(startConversation(card(me, 'A'), card(peer.uid, 'B'))).rejects.toMatchObject({
      code: 'unavailable',
    });
    getDefaultDevice().setOnline(true);
    // The read failed before `tx.set` was reached, so there is no document.
    expect(await stored(`conversations/${conversationIdFor(me, peer.uid)}`)).toBeNull();
  });

  it('is refused when the person accepts no chat requests', async () => {
    const me = signInApp();
    const peer = otherPerson();
    // startConversation never looks at `allowRequests`; the refusal comes from the store when the
    // transaction tries to create the document.
    await seed(`users/${peer.uid}`, { uid: peer.uid, allowRequests: 'nobody' });
    await expect(startConversation(card(me, 'A'), card(peer.uid, 'B'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('request answers and marks', () => {
  it('lets the asked user accept, and the asker ask again after a decline', async () => {
    const me = signInApp();
    const peer = otherPerson();
    const id = conversationIdFor(me, peer.uid);
    // The peer is the requester here, which makes the signed-in user the one entitled to answer.
    await seed(`conversations/${id}`, {
      participants: [me, peer.uid].sort(),
      status: 'pending',
      requestedBy: peer.uid,
      blockedBy: [],
    });
    await respondToRequest(id, false);
    expect(await stored(`conversations/${id}`)).toMatchObject({ status: 'rejected' });
    // Asking again also changes `requestedBy`, so from here on the signed-in user is the asker.
    await resendRequest(id, me);
    expect(await stored(`conversations/${id}`)).toMatchObject({
      status: 'pending',
      requestedBy: me,
    });
    // respondToRequest does not check who calls it. The store turns this down because askers
    // cannot accept their own request.
    await expect(respondToRequest(id, true)).rejects.toMatchObject({ code: 'permission-denied' });
    // updateDoc fails on a document that does not exist, so an answer can never create a
    // conversation.
    await expect(respondToRequest(conversationIdFor(me, 'nobody'), true)).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('keeps both participants’ delivery and read marks', async () => {
    const me = signInApp();
    const peer = otherPerson();
    const id = conversationIdFor(me, peer.uid);
    await seed(`conversations/${id}`, {
      participants: [me, peer.uid].sort(),
      status: 'accepted',
      requestedBy: me,
      blockedBy: [],
    });
    // Both sides write at the same time, each through dotted paths such as `delivered.{uid}` that
    // touch a single map entry. Writing the whole map would let one side erase the other's mark.
    await Promise.all([
      markConvSeen(id, me, false),
      updateDoc(
        doc(peer.db, 'conversations', id),
        `delivered.${peer.uid}`,
        7,
        `reads.${peer.uid}`,
        7,
      ),
    ]);
    const after = await stored(`conversations/${id}`);
    expect(after?.delivered).toEqual({ [me]: expect.any(Number), [peer.uid]: 7 });
    // With `withRead` false only `delivered` is written, so the user has no read mark yet.
    expect(after?.reads).toEqual({ [peer.uid]: 7 });
    await markConvSeen(id, me, true);
    expect((await stored(`conversations/${id}`))?.reads).toEqual({
      [peer.uid]: 7,
      [me]: expect.any(Number),
    });
    await expect(markConvSeen(`missing_${me}`, me, true)).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('subscribeConversations', () => {
  it('follows the user’s conversations live', async () => {
    const me = signInApp();
    const peer = otherPerson();
    const seen: ConversationRow[][] = [];
    const stop = subscribeConversations(
      me,
      (rows) => seen.push(rows),
      (e) => {
        throw e;
      },
    );
    await startConversation(card(me, 'A'), card(peer.uid, 'Bola'));
    // The listener reports asynchronously, so the last emitted list is read only after this wait.
    await settle();
    expect(seen.at(-1)).toEqual([
      expect.objectContaining({ peerUid: peer.uid, displayName: 'Bola', initiatedByMe: true }),
    ]);
    stop();
  });
});
