import {
  deleteOwnPost,
  loadPostPeople,
  subscribeBoard,
  subscribeGiveaway,
  subscribeGiveawayPosts,
  subscribeMyRsvp,
  type BoardRow,
  type GiveawayPostRow,
} from './boards';
import { fresh, resetApp, seed, settle, signInApp, stored } from './testFixtures';

const realNow = Date.now;
let clock = 0;
beforeEach(() => {
  clock = realNow();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await resetApp();
});

const H = 3_600_000;
const card = (title: string) => ({ type: 'listing', title });

async function rowsOf<T>(
  start: (onRows: (rows: T[]) => void, onError: (e: Error) => void) => () => void,
) {
  let rows: T[] | null = null;
  const stop = start(
    (r) => (rows = r),
    (e) => {
      throw e;
    },
  );
  await settle();
  stop();
  return rows as unknown as T[];
}

describe('board listings', () => {
  it('events: from 6 hours before the listener started, earliest first, at most 40', async () => {
    signInApp();
    const key = `${fresh('room')}__events`;
    const at = (id: string, startsAt: number, extra: Record<string, unknown> = {}) =>
      seed(`rooms/${key}/messages/${id}`, {
        card: { type: 'event', title: id },
        cardType: 'event',
        cardStartsAt: startsAt,
        createdAtMs: 1,
        ...extra,
      });
    await at('fiveAgo', clock - 5 * H);
    await at('sevenAgo', clock - 7 * H);
    await at('tomorrow', clock + 24 * H, {
      senderUid: 'u9',
      senderDisplayName: 'Ada',
      replyCount: 2,
    });
    await at('soon', clock + H);
    await at('hidden', clock + 2 * H, { hiddenByMod: true });
    await at('deleted', clock + 2 * H, { deletedForAll: true });
    await at('cardless', clock + 2 * H, { card: null });
    for (let i = 0; i < 45; i += 1) await at(`later${i}`, clock + (100 + i) * H);
    const rows = await rowsOf<BoardRow>((ok, bad) => subscribeBoard(key, 'event', ok, bad));
    expect(rows.slice(0, 3).map((r) => r.id)).toEqual(['fiveAgo', 'soon', 'tomorrow']);
    // 40 read, three of them dropped.
    expect(rows).toHaveLength(37);
    expect(rows[2]).toEqual({
      id: 'tomorrow',
      path: `rooms/${key}/messages/tomorrow`,
      card: { type: 'event', title: 'tomorrow' },
      senderUid: 'u9',
      senderDisplayName: 'Ada',
      senderUsername: undefined,
      senderAvatarEmoji: undefined,
      senderAvatarUrl: undefined,
      createdAtMs: 1,
      replyCount: 2,
    });
    expect(rows[0]).toMatchObject({ senderUid: '', senderDisplayName: 'Someone', replyCount: 0 });
  });

  it('other types: by cardSortMs, latest first, at most 60, only that type', async () => {
    signInApp();
    const key = `${fresh('room')}__marketplace`;
    for (let i = 0; i < 62; i += 1) {
      await seed(`rooms/${key}/messages/p${i}`, {
        card: card(`p${i}`),
        cardType: 'listing',
        cardSortMs: i,
      });
    }
    await seed(`rooms/${key}/messages/gig`, {
      card: card('gig'),
      cardType: 'gig',
      cardSortMs: 999,
    });
    const rows = await rowsOf<BoardRow>((ok, bad) => subscribeBoard(key, 'listing', ok, bad));
    expect(rows).toHaveLength(60);
    expect(rows.slice(0, 2).map((r) => r.id)).toEqual(['p61', 'p60']);
    expect(rows.map((r) => r.id)).not.toContain('gig');
  });

  it('giveaway posts: the 40 newest with a giveaway, hidden ones dropped, deleted kept', async () => {
    signInApp();
    const key = `${fresh('room')}__giveaways`;
    await seed(`rooms/${key}/messages/a`, { giveawayId: 'g1', createdAtMs: 30 });
    await seed(`rooms/${key}/messages/b`, {
      giveawayId: 'g2',
      createdAtMs: 20,
      deletedForAll: true,
    });
    await seed(`rooms/${key}/messages/c`, { giveawayId: 'g3', createdAtMs: 10, hiddenByMod: true });
    await seed(`rooms/${key}/messages/d`, { text: 'chat', createdAtMs: 40 });
    const rows = await rowsOf<GiveawayPostRow>((ok, bad) => subscribeGiveawayPosts(key, ok, bad));
    expect(rows).toEqual([
      { id: 'a', path: `rooms/${key}/messages/a`, giveawayId: 'g1', createdAtMs: 30 },
      { id: 'b', path: `rooms/${key}/messages/b`, giveawayId: 'g2', createdAtMs: 20 },
    ]);
  });

  it('a bad room key reaches no path: the error goes to the caller', async () => {
    signInApp();
    for (const key of ['a/b', '', '..']) {
      const onError = jest.fn();
      subscribeBoard(key, 'listing', jest.fn(), onError);
      subscribeGiveawayPosts(key, jest.fn(), onError);
      await settle();
      expect(onError).toHaveBeenCalledTimes(2);
      expect(onError.mock.calls[0][0]).toMatchObject({ code: 'not-found' });
    }
  });
});

describe('giveaways and answers', () => {
  it('delivers a giveaway or null, and the RSVP status or null', async () => {
    const { uid } = signInApp();
    const g = fresh('give');
    const post = `rooms/${fresh('room')}__events/messages/ev1`;
    const seen: unknown[] = [];
    const statuses: unknown[] = [];
    const stopG = subscribeGiveaway(g, (x) => seen.push(x));
    const stopR = subscribeMyRsvp(post, uid, (s) => statuses.push(s));
    await settle();
    await seed(`giveaways/${g}`, { title: 'Airpods', winners: 1 });
    await seed(`${post}/rsvps/${uid}`, { status: 'going', at: 1 });
    stopG();
    stopR();
    expect(seen).toEqual([null, { title: 'Airpods', winners: 1 }]);
    expect(statuses).toEqual([null, 'going']);
    const bad = jest.fn();
    subscribeGiveaway('x/y', bad)();
    subscribeMyRsvp('rooms/a/b', uid, bad)();
    expect(bad.mock.calls).toEqual([[null], [null]]);
  });

  it('lists the 30 newest answers of a post, newest first', async () => {
    signInApp();
    const post = `rooms/${fresh('room')}__jobs/messages/gig1`;
    for (let i = 0; i < 32; i += 1)
      await seed(`${post}/applies/u${i}`, { at: i, note: `n${i}`, name: `N${i}` });
    const people = await loadPostPeople(post, 'applies');
    expect(people).toHaveLength(30);
    expect(people[0]).toEqual({ uid: 'u31', at: 31, note: 'n31', name: 'N31' });
    await expect(loadPostPeople('users/x', 'rsvps')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('deleteOwnPost', () => {
  it.each<[string, string, string | null]>([
    ['a market post and its Channel copy', 'marketplace', 'channel'],
    ['a post in the Channel itself: one document', 'channel', null],
  ])('%s', async (_name, channel, copyChannel) => {
    const { uid } = signInApp();
    const room = fresh('room');
    const post = `rooms/${room}__${channel}/messages/Post1`;
    const copy = `rooms/${room}__channel/messages/Post1`;
    await seed(post, { senderUid: uid, card: card('x') });
    if (copyChannel) await seed(copy, { senderUid: uid, card: card('x') });
    await deleteOwnPost(post);
    await settle();
    expect(await stored(post)).toBeNull();
    if (copyChannel) expect(await stored(copy)).toBeNull();
  });

  it('ignores a failed Channel copy; a failed first delete ends it', async () => {
    const { uid } = signInApp();
    const room = fresh('room');
    const copy = `rooms/${room}__channel/messages/Post2`;
    const mine = `rooms/${room}__events/messages/Post2`;
    await seed(mine, { senderUid: uid });
    await seed(copy, { senderUid: 'someone-else' });
    await expect(deleteOwnPost(mine)).resolves.toBeUndefined();
    await settle();
    expect(await stored(mine)).toBeNull();
    expect(await stored(copy)).not.toBeNull();

    const theirs = `rooms/${room}__jobs/messages/Post3`;
    const theirCopy = `rooms/${room}__channel/messages/Post3`;
    await seed(theirs, { senderUid: 'someone-else' });
    await seed(theirCopy, { senderUid: uid });
    await expect(deleteOwnPost(theirs)).rejects.toMatchObject({ code: 'permission-denied' });
    await settle();
    expect(await stored(theirCopy)).not.toBeNull();
  });

  it('a path with a non-alphanumeric id deletes only itself; a bad path is not found', async () => {
    const { uid } = signInApp();
    const room = fresh('room');
    const post = `rooms/${room}__marketplace/messages/post-3`;
    const copy = `rooms/${room}__channel/messages/post-3`;
    await seed(post, { senderUid: uid });
    await seed(copy, { senderUid: uid });
    await deleteOwnPost(post);
    await settle();
    expect(await stored(post)).toBeNull();
    expect(await stored(copy)).not.toBeNull();
    await expect(deleteOwnPost('rooms/a/b/messages/c')).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(deleteOwnPost(`users/${uid}`)).rejects.toMatchObject({ code: 'not-found' });
  });
});
