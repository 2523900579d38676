/*
 * Drives a two-team showdown through its requests: nominating, voting, ticking it live, cheering
 * and settling. Each test calls showdown() first to write one event and five users, sends actions
 * through call(), then reads the stored documents back. Time moves only where a test advances the
 * server clock, and the deadlines are offsets from the moment showdown() ran. Refusals are paired
 * with a snapshot of the whole store where the test must show that nothing was written.
 */
import { profileRooms, sideOf } from './arena';
import { standInForEachTest } from './standIn.testkit';

// "/api/arena" through the router over a fresh server: showdowns from nominations to the trophy.

const api = standInForEachTest();
/**
 * A null uid sends the request with nobody signed in. Refusals come back as values with a status,
 * so tests compare them and do not catch errors.
 */
const call = (uid: string | null, action: string, fields: Record<string, unknown> = {}) =>
  api.post('/api/arena', uid, { action, ...fields });

/**
 * Turns every stored path and its data into one string. Equal strings before and after a call mean
 * that no document was added, removed or changed.
 */
const everything = () =>
  JSON.stringify([...api.server.store.docs.entries()].map(([p, d]) => [p, d.data]));

const EV = 'ev1';

/**
 * Nominations end 30 seconds from now and the match is due at 60, which leaves a gap in which
 * nobody new can stand. Fields in extra override the defaults.
 */
async function showdown(extra: Record<string, unknown> = {}) {
  const now = api.server.clock.now();
  await api.put(`arena_events/${EV}`, {
    title: 'UNILAG vs OAU',
    status: 'nominating',
    startsAt: now + 60_000,
    nominationEndsAt: now + 30_000,
    teams: ['unilag', 'oau'],
    teamNames: ['UNILAG', 'OAU'],
    gameType: 'ayo',
    ...extra,
  });
  // The five users cover the cases of membership: two for unilag, one for oau, one in both rooms
  // and one in neither.
  for (const [uid, rooms] of [
    ['ada', ['unilag']],
    ['ayo', ['unilag']],
    ['bola', ['oau']],
    ['both', ['oau', 'unilag']],
    ['nobody', []],
  ] as const) {
    await api.put(`users/${uid}`, {
      displayName: uid.toUpperCase(),
      avatarEmoji: '🦁',
      joinedCommunityIds: rooms,
    });
  }
}

const team = (id: string) => api.read(`arena_events/${EV}/teams/${id}`);
const event = () => api.read(`arena_events/${EV}`);
const ok = { status: 200, success: true };
const refused = (status: number, error: string) => ({ status, success: false, error });

describe('the side of a caller', () => {
  it.each([
    [[], -1],
    [['unilag'], 0],
    [['oau'], 1],
    [['oau', 'unilag'], 0],
  ])('rooms %j stand on side %d', (rooms, side) => {
    // The last row lists oau first and still lands on side 0, because the order of the teams
    // decides, not the order of the rooms.
    expect(sideOf(['unilag', 'oau'], rooms)).toBe(side);
  });

  it('reads the stored ids and their current ids', () => {
    // The number 7 is dropped, and unilag comes back twice: once as stored and once as its current
    // id.
    expect(profileRooms({ joinedCommunityIds: ['unilag', 7] })).toEqual(['unilag', 'unilag']);
    expect(profileRooms(null)).toEqual([]);
  });
});

describe('nominations and votes', () => {
  it('stands a member once, on their side, with the profile card', async () => {
    await showdown();
    expect(await call('ada', 'nominate', { eventId: EV })).toEqual(ok);
    expect(await call('both', 'nominate', { eventId: EV })).toEqual(ok);
    expect(await team('unilag')).toEqual({
      nominees: {
        ada: { name: 'ADA', avatarEmoji: '🦁', votes: 0, at: expect.any(Number) },
        both: { name: 'BOTH', avatarEmoji: '🦁', votes: 0, at: expect.any(Number) },
      },
    });
    // The user in both rooms stood for unilag alone, so no oau team document exists yet.
    expect(await team('oau')).toBeNull();
    // Taken after the two accepted nominations, so that it covers just the two refusals that
    // follow.
    const before = everything();
    expect(await call('ada', 'nominate', { eventId: EV })).toEqual(
      refused(409, "You're already standing."),
    );
    expect(await call('nobody', 'nominate', { eventId: EV })).toEqual(
      refused(403, 'Join UNILAG or OAU to nominate and vote.'),
    );
    expect(everything()).toBe(before);
  });

  it('refuses bad requests and closed nominations, writing nothing', async () => {
    await showdown();
    const before = everything();
    for (const [body, answer] of [
      [{}, refused(400, 'That request could not be read.')],
      [{ eventId: 'a/b' }, refused(400, 'That request could not be read.')],
      [{ eventId: 'missing' }, refused(404, 'That event no longer exists.')],
    ] as const) {
      expect(await call('ada', 'nominate', body)).toEqual(answer);
    }
    expect(await call('ada', 'unknown', { eventId: EV })).toEqual(refused(404, 'Unknown action.'));
    // Brings the clock to the nomination deadline. The handler compares with >=, so the deadline
    // itself already counts as closed.
    api.server.clock.advance(30_000);
    expect(await call('ada', 'nominate', { eventId: EV })).toEqual(
      refused(409, 'Nominations have closed.'),
    );
    expect(await call(null, 'nominate', { eventId: EV })).toMatchObject({ status: 401 });
    expect(everything()).toBe(before);
  });

  it('keeps one vote a person, moved between nominees, never below 0', async () => {
    await showdown();
    await call('ada', 'nominate', { eventId: EV });
    await call('ayo', 'nominate', { eventId: EV });
    await call('bola', 'nominate', { eventId: EV });
    // Reads the stored counts in a fixed order, ada then ayo.
    const votes = async () => {
      const n = (await team('unilag'))!.nominees as Record<string, { votes: number }>;
      return [n.ada.votes, n.ayo.votes];
    };

    // Before any vote the answer carries no nomineeUid at all; toEqual against the bare ok would
    // fail if it named someone.
    expect(await call('ada', 'my-vote', { eventId: EV })).toEqual(ok);
    expect(await call('ada', 'vote', { eventId: EV, nomineeUid: 'ayo' })).toEqual(ok);
    // The same vote sent again is accepted but not counted, so ayo stays at 1.
    expect(await call('ada', 'vote', { eventId: EV, nomineeUid: 'ayo' })).toEqual(ok);
    expect(await votes()).toEqual([0, 1]);
    // Moving the vote takes ayo from 1 to 0 and ada from 0 to 1. Voting for oneself is allowed.
    expect(await call('ada', 'vote', { eventId: EV, nomineeUid: 'ada' })).toEqual(ok);
    expect(await votes()).toEqual([1, 0]);
    expect(await call('ada', 'my-vote', { eventId: EV })).toEqual({ ...ok, nomineeUid: 'ada' });

    const before = everything();
    // In turn: a nominee of the other side, a user who is not standing, no nominee, and a name
    // that plain objects inherit, which a simple property lookup would find.
    for (const nomineeUid of ['bola', 'nobody', undefined, 'toString']) {
      expect(await call('ada', 'vote', { eventId: EV, nomineeUid })).toEqual(
        refused(400, 'Vote for someone standing for your side.'),
      );
    }
    // A caller on neither side is refused for membership, even though the nominee named is a real
    // one.
    expect(await call('nobody', 'vote', { eventId: EV, nomineeUid: 'ada' })).toMatchObject({
      status: 403,
    });
    expect(everything()).toBe(before);
  });
});

describe('from tick to trophy', () => {
  // Leaves the event due but not yet ticked. ayo leads ada by 1 vote to 0, so the votes and not
  // the earlier nomination must pick the champion for unilag.
  async function ready() {
    await showdown();
    for (const uid of ['ada', 'ayo', 'bola']) await call(uid, 'nominate', { eventId: EV });
    await call('ada', 'vote', { eventId: EV, nomineeUid: 'ayo' });
    api.server.clock.advance(60_000);
  }

  it('leaves an event that is not due alone', async () => {
    await showdown();
    await call('ada', 'nominate', { eventId: EV });
    const before = everything();
    expect(await call('ada', 'tick', { eventId: EV })).toEqual(ok);
    expect(everything()).toBe(before);
  });

  // Only unilag has a nominee here. The tick comes from bola, who is not standing: any signed-in
  // user can send one.
  it('cancels a due event with a team nobody stands for', async () => {
    await showdown();
    await call('ada', 'nominate', { eventId: EV });
    api.server.clock.advance(60_000);
    expect(await call('bola', 'tick', { eventId: EV })).toEqual(ok);
    expect(await event()).toMatchObject({ status: 'cancelled' });
    expect(await api.read(`game_matches/arena_${EV}`)).toBeNull();
  });

  it('makes one match of two ticks at once, with the champions seated', async () => {
    await ready();
    // Both requests start before either is awaited. A tick that finds the event no longer
    // nominating returns early, so both answer ok.
    const answers = await Promise.all([
      call('ada', 'tick', { eventId: EV }),
      call('bola', 'tick', { eventId: EV }),
    ]);
    expect(answers).toEqual([ok, ok]);
    expect(await event()).toMatchObject({ status: 'live', matchId: `arena_${EV}` });
    expect(await team('unilag')).toMatchObject({ championUid: 'ayo', championName: 'AYO' });
    expect(await team('oau')).toMatchObject({ championUid: 'bola', championName: 'BOLA' });
    const match = await api.read(`game_matches/arena_${EV}`);
    // Seats follow the order of the teams: the unilag champion first, then the one from oau.
    expect(match).toMatchObject({
      gameType: 'ayo',
      status: 'active',
      visibility: 'public',
      seatUids: ['ayo', 'bola'],
      context: { type: 'arena', id: EV },
      arenaEventId: EV,
      seq: 1,
    });
    expect(await call('ada', 'vote', { eventId: EV, nomineeUid: 'ada' })).toEqual(
      refused(409, 'Voting has closed.'),
    );
  });

  it('takes cheers while live, newest first, the latest 20', async () => {
    await ready();
    // The event is due but still nominating, so the status refuses this even though the text is a
    // valid cheer.
    expect(await call('bola', 'cheer', { eventId: EV, text: '🔥 Oya now!' })).toEqual(
      refused(409, 'Cheering opens when the match is live.'),
    );
    await call('ada', 'tick', { eventId: EV });
    // The text must equal a listed cheer exactly; part of one is not enough.
    expect(await call('bola', 'cheer', { eventId: EV, text: 'Oya' })).toEqual(
      refused(400, 'Pick one of the cheers.'),
    );
    expect(await call('nobody', 'cheer', { eventId: EV, text: '📣 Up!' })).toMatchObject({
      status: 403,
    });
    // Sends 21 cheers and then one more, 22 in all. The counts keep the full 21 and 1, while the
    // recent list is cut to 20 with bola's on top.
    for (let i = 0; i < 21; i++) await call('ada', 'cheer', { eventId: EV, text: '📣 Up!' });
    await call('bola', 'cheer', { eventId: EV, text: '🔥 Oya now!' });
    const summary = await api.read(`arena_events/${EV}/live/summary`);
    expect(summary!.counts).toEqual({ unilag: 21, oau: 1 });
    const recent = summary!.recent as Record<string, unknown>[];
    expect(recent).toHaveLength(20);
    expect(recent[0]).toEqual({
      at: expect.any(Number),
      name: 'BOLA',
      text: '🔥 Oya now!',
      roomId: 'oau',
    });
  });

  it('settles a finished match once: one trophy however many settles', async () => {
    await ready();
    await call('ada', 'tick', { eventId: EV });
    expect(await call('ada', 'settle', { eventId: EV })).toEqual(
      refused(409, 'The match is still being played.'),
    );
    const match = (await api.read(`game_matches/arena_${EV}`))!;
    // Ends the match by writing its result directly instead of playing it. The winner is a uid,
    // bola, which settling must turn into the room oau.
    await api.put(`game_matches/arena_${EV}`, {
      ...match,
      status: 'finished',
      result: { winners: ['bola'], draw: false },
    });
    const answers = await Promise.all([
      call('ada', 'settle', { eventId: EV }),
      call('bola', 'settle', { eventId: EV }),
    ]);
    expect(answers).toEqual([ok, ok]);
    // A third settle, sent after the event is finished, must also answer ok and add no trophy.
    expect(await call('bola', 'settle', { eventId: EV })).toEqual(ok);
    const settled = await event();
    expect(settled).toMatchObject({ status: 'finished', winnerRoomId: 'oau' });
    expect(settled).not.toHaveProperty('boost');
    // Three settles add up to one increment, and the first increment of a missing document gives
    // 1.
    expect(await api.read('room_stats/oau')).toEqual({ trophyCount: 1 });
  });

  it('settles a draw without a winner or a trophy', async () => {
    await ready();
    await call('ada', 'tick', { eventId: EV });
    const match = (await api.read(`game_matches/arena_${EV}`))!;
    await api.put(`game_matches/arena_${EV}`, {
      ...match,
      status: 'finished',
      result: { winners: [], draw: true },
    });
    expect(await call('ada', 'settle', { eventId: EV })).toEqual(ok);
    expect(await event()).not.toHaveProperty('winnerRoomId');
    expect(await event()).toMatchObject({ status: 'finished' });
    // Null means that no stats document was written at all, not that its count is 0.
    expect(await api.read('room_stats/unilag')).toBeNull();
    expect(await api.read('room_stats/oau')).toBeNull();
  });
});
