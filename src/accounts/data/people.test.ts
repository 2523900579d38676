/*
 * Covers what one user can do about another: reading a profile, opening a chat, checking a block,
 * reporting, searching and asking for statuses. The tests seed documents, call the function as the
 * signed-in user and compare its answer or the stored result. Pushes are sent without being
 * awaited, so those tests either poll for the message or wait a moment to show that none came.
 */
import { getDefaultDevice, type PushMessage } from '@/platform/local';
import { setHttpFetchForTest } from '@/platform/http';
import { conversationIdFor } from './conversations';
import {
  fetchStatuses,
  isBlockedBy,
  loadPeerProfile,
  messagePerson,
  reportUser,
  searchEverything,
} from './people';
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

const card = (uid: string, name: string) =>
  withOwnProfile({ uid, username: name, displayName: name });

/**
 * Polls every 5 ms and throws after ms milliseconds, so a push that never arrives fails with a
 * clear message. The condition is tested before the deadline, so one that already holds passes at
 * once.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('loadPeerProfile', () => {
  it('tells a deleted account, a friends-only stranger and a friend apart', async () => {
    const me = signInApp();
    const stranger = otherPerson();
    const friend = otherPerson();
    await seed(`users/${stranger.uid}`, { bio: 's', profileVisibility: 'friends' });
    await seed(`users/${friend.uid}`, { bio: 'f', profileVisibility: 'friends' });
    // The accepted conversation is what sets the friend apart from the stranger, whose profile has
    // the same visibility.
    await seed(`conversations/${conversationIdFor(me, friend.uid)}`, {
      participants: [me, friend.uid].sort(),
      status: 'accepted',
      blockedBy: [],
    });
    // A missing document is a successful read and gives restricted false; a refused read gives
    // restricted true. The profile is null in both cases, so the flag carries the difference.
    expect(await loadPeerProfile('gone-account')).toEqual({ profile: null, restricted: false });
    expect(await loadPeerProfile(stranger.uid)).toEqual({ profile: null, restricted: true });
    // The seeded document has no uid; loadPeerProfile adds it from the id it was asked for.
    expect(await loadPeerProfile(friend.uid)).toEqual({
      profile: { bio: 'f', profileVisibility: 'friends', uid: friend.uid },
      restricted: false,
    });
  });

  it('propagates other failures, and refuses a bad id before the store', async () => {
    signInApp();
    getDefaultDevice().setOnline(false);
    // The code "unavailable" does not contain "permission", so the error is thrown on instead of
    // being shown as a restricted profile.
    await expect(loadPeerProfile('never-seen')).rejects.toMatchObject({ code: 'unavailable' });
    getDefaultDevice().setOnline(true);
    for (const bad of ['', 'a/b', '..', '__x__']) {
      await expect(loadPeerProfile(bad)).rejects.toMatchObject({ code: 'invalid-argument' });
    }
  });
});

describe('messagePerson', () => {
  // Gives the peer a registered push token and collects what reaches that device in got. Without
  // the token document the server would have no address to push to, and a test for silence would
  // prove nothing.
  async function peerWithPhone() {
    const peer = otherPerson('bola');
    const token = peer.device.push.getToken();
    const got: PushMessage[] = [];
    peer.device.push.onMessage.add((m) => got.push(m));
    await seed(`fcm_tokens/${peer.uid}`, { tokens: [token], nativeTokens: [token] });
    return { ...peer, got };
  }
  // The cast is enough because messagePerson reads nothing but peerUid from a row.
  const rowFor = (peerUid: string) => ({ peerUid }) as ConversationRow;

  it('sends a request push for a person not in the rows, even to an existing request', async () => {
    const me = signInApp('ada');
    const peer = await peerWithPhone();
    await seed(`users/${me}`, { uid: me, displayName: 'Ada Obi' });
    const id = conversationIdFor(me, peer.uid);
    await seed(`conversations/${id}`, {
      participants: [me, peer.uid].sort(),
      status: 'pending',
      requestedBy: me,
      blockedBy: [],
    });
    // The empty rows decide the push, not the stored conversation: the peer counts as unknown
    // although a pending request exists, and the same id comes back.
    await expect(messagePerson(card(me, 'ada'), card(peer.uid, 'bola'), [])).resolves.toBe(id);
    await until(() => peer.got.length > 0);
    expect(peer.got[0]).toMatchObject({
      notification: { title: 'Ada Obi', body: 'New chat request' },
      data: { link: `?open=dm_${id}` },
    });
  });

  it('sends none for a person already in the rows, even when the conversation is new', async () => {
    const me = signInApp('ada');
    const peer = await peerWithPhone();
    // The server's count is taken before the call, so the later comparison sees pushes caused by
    // this call alone.
    const sent = getDefaultDevice().server.push.sent.length;
    const id = await messagePerson(card(me, 'ada'), card(peer.uid, 'bola'), [rowFor(peer.uid)]);
    expect(await stored(`conversations/${id}`)).toMatchObject({
      requestedBy: me,
      status: 'pending',
    });
    // An absent push cannot be polled for, so the test gives an unawaited request 30 ms to show up
    // before it compares.
    await new Promise((r) => setTimeout(r, 30));
    expect(getDefaultDevice().server.push.sent.length).toBe(sent);
    expect(peer.got).toEqual([]);
  });

  it('fails when the person accepts no requests, and ignores a failed push', async () => {
    const me = signInApp();
    const peer = otherPerson();
    await seed(`users/${peer.uid}`, { allowRequests: 'nobody' });
    // The refusal comes from startConversation, which runs before the push, so the caller gets the
    // error and no id.
    await expect(messagePerson(card(me, 'a'), card(peer.uid, 'b'), [])).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const open = otherPerson();
    // The network is broken after the first half; starting the conversation still works, and just
    // the push request fails, which notifyConversation swallows.
    setHttpFetchForTest(() => Promise.reject(new TypeError('Network request failed')));
    await expect(messagePerson(card(me, 'a'), card(open.uid, 'c'), [])).resolves.toBe(
      conversationIdFor(me, open.uid),
    );
    // Lets the unawaited push fail inside this test rather than during the reset.
    await settle();
  });
});

describe('isBlockedBy', () => {
  // A uid is compared with blockedUids and a username with blockedUsers, never across. In the
  // third row the profile blocks u1, but the person is given by handle alone, so the answer is
  // false.
  it.each([
    [{ blockedUids: ['u1'] }, { uid: 'u1' }, true],
    [{ blockedUsers: ['ada'] }, { username: 'ada' }, true],
    [{ blockedUids: ['u1'] }, { username: 'ada' }, false],
    [{ blockedUsers: ['ada'] }, { uid: 'u1', username: 'bola' }, false],
    [null, { uid: 'u1' }, false],
  ])('%j blocks %j: %s', (profile, person, blocked) => {
    expect(isBlockedBy(profile, person)).toBe(blocked);
  });
});

describe('reportUser', () => {
  it('files a user report with the reason cut to 500 characters', async () => {
    const me = signInApp();
    await reportUser('bad1', 'bad', me, 'x'.repeat(600));
    // Reads through the server's admin access, so the check does not depend on what the reporter
    // may read.
    const reports = await getDefaultDevice()
      .server.admin()
      .getDocs({
        collection: 'reports',
        filters: [{ field: 'reporterUid', op: '==', value: me }],
        orderBy: [],
      });
    expect(reports.docs.map((d) => d.data)).toEqual([
      {
        kind: 'user',
        reportedUid: 'bad1',
        reportedUsername: 'bad',
        reason: 'x'.repeat(500),
        reporterUid: me,
        createdAtMs: expect.any(Number),
      },
    ]);
  });
});

describe('server search and statuses', () => {
  it('finds people and public groups, never the searcher', async () => {
    const me = signInApp();
    // The time in base 36 makes a search word that other seeded entries are unlikely to share, so
    // the exact result lists hold.
    const tag = `zq${Date.now().toString(36)}`;
    // This entry matches the query too, and is dropped because its uid is the searcher's.
    await seed(`directory/${tag}_me`, { uid: me, username: `${tag}_me`, displayName: 'Me' });
    await seed(`directory/${tag}_ada`, { uid: 'ada1', username: `${tag}_ada`, displayName: 'Ada' });
    await seed(`public_groups/g${tag}`, {
      name: `${tag} Lagos`,
      nameLower: `${tag} lagos`,
      emoji: '🌴',
      memberCount: 4,
      joinMode: 'approval',
    });
    const found = await searchEverything(`  ${tag} `, me);
    expect(found.people.map((p) => p.uid)).toEqual(['ada1']);
    expect(found.groups).toEqual([
      { id: `g${tag}`, name: `${tag} Lagos`, emoji: '🌴', memberCount: 4, joinMode: 'approval' },
    ]);
  });

  it('asks for the first 50 uids', async () => {
    signInApp();
    // The ids run from p0 to p59 and the cut keeps p0 to p49. Both p49 and p50 have a status, so
    // getting p49 alone back proves where the list ends.
    const uids = Array.from({ length: 60 }, (_, i) => `p${i}`);
    await seed('presence/p49', { active: false, lastSeen: 5 });
    await seed('presence/p50', { active: false, lastSeen: 5 });
    expect(await fetchStatuses(uids)).toEqual({ p49: { state: 'offline', lastSeen: 5 } });
  });
});
