import { currentWeekKey, UNIVERSITIES_DATA, CITY_GROUPS } from '@/catalogue';
import { firebaseDb, xpAction } from '@/core';
import { postsApi, roomApi, type ElectionStatus } from '@/rooms';
import { doc, getDoc } from '@/platform/firestore';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { resetApp, seed, signInApp, stored } from '../../src/rooms/testFixtures';
import { weekKeyAt } from './ledger';
import { endElectionPhaseForTest, ELECTION_RULES } from './room';
import { apiServices } from './services';

const DAY = 86_400_000;
const server = () => getDefaultServer();
const now = () => server().clock.now();
const endPhase = (roomId: string) => endElectionPhaseForTest(apiServices(server()), roomId);

let next = 0;
/** A campus no other test of this file uses. */
const newRoom = () => UNIVERSITIES_DATA.filter((r) => r.category === 'Nigeria')[10 + next++].id;

type Person = {
  score?: number;
  accountDays?: number;
  roomDays?: number | null;
  member?: boolean;
  home?: Record<string, string>;
};

/** Signs in a new person with a profile, a handle claim and a membership of the room. */
async function person(roomId: string, p: Person = {}): Promise<string> {
  const { uid } = signInApp('p');
  const handle = uid.toLowerCase();
  await seed(`users/${uid}`, {
    uid,
    username: handle,
    displayName: `Name ${uid}`,
    avatarEmoji: '🦁',
    helpfulScore: p.score ?? 600,
    joinedCommunityIds: p.member === false ? [] : [roomId],
    homeSchoolId: 'unilag',
    ...p.home,
  });
  await seed(`usernames/${handle}`, { uid, createdAtMs: now() });
  // The account's age is the auth account's.
  getDefaultServer().auth.setAccountCreatedAtMs(uid, now() - (p.accountDays ?? 30) * DAY);
  const members = (await stored(`room_members/${roomId}`)) ?? {};
  const joinedAt = { ...((members.joinedAt as Record<string, number>) ?? {}) };
  if (p.roomDays !== null) joinedAt[uid] = now() - (p.roomDays ?? 10) * DAY;
  await seed(`room_members/${roomId}`, { ...members, joinedAt });
  return uid;
}

const as = (uid: string) => getDefaultDevice().auth.signInAs(uid);
const status = (roomId: string) => roomApi<ElectionStatus>('election-status', { roomId });

afterEach(resetApp);

describe('election status', () => {
  it('opens nominations at 50 members, not at 49, with the rules table', async () => {
    const small = newRoom();
    const big = newRoom();
    await seed(`room_stats/${small}`, { memberCount: 49 });
    await seed(`room_stats/${big}`, { memberCount: 50 });
    await person(big);
    expect(await status(small)).toMatchObject({ election: null, candidates: [], myVote: null });
    const open = await status(big);
    const e = open.election!;
    expect(e).toMatchObject({ status: 'nominating', seats: 5 });
    expect(Math.abs(e.nominationEndsAt - (now() + 2 * DAY))).toBeLessThan(1000);
    expect(e.votingEndsAt - e.nominationEndsAt).toBe(3 * DAY);
    expect(open.rules).toEqual(ELECTION_RULES);
    expect(open.leadership).toEqual({});
  });

  it.each([
    ['an unknown room', 'no-such-room', 404, 'That room could not be found.'],
    ['a malformed id', 'a/b', 404, 'That room could not be found.'],
    ['a city group', CITY_GROUPS[0].id, 400, 'Live city rooms have no elections.'],
  ])('refuses %s', async (_n, roomId, code, message) => {
    signInApp('x');
    await expect(status(roomId)).rejects.toMatchObject({ status: code, message });
  });

  it('keeps elections away from clients', async () => {
    const roomId = newRoom();
    await seed(`room_stats/${roomId}`, { memberCount: 60 });
    await person(roomId);
    await status(roomId);
    expect(await stored(`elections/${roomId}`)).not.toBeNull();
    await expect(getDoc(doc(firebaseDb, `elections/${roomId}`))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('nominating and voting', () => {
  it.each<[string, Person, Record<string, unknown>, number, string]>([
    ['a visitor', { member: false }, {}, 403, 'Join the room to stand.'],
    ['a rank below Stalwart', { score: 549 }, {}, 403, 'Candidates need Stalwart level.'],
    ['a young account', { accountDays: 13 }, {}, 403, 'Candidates need a 14-day-old account.'],
    ['a new member', { roomDays: 6 }, {}, 403, 'Candidates need 7 days in the room.'],
    ['no join time', { roomDays: null }, {}, 403, 'Candidates need 7 days in the room.'],
    ['a long pitch', {}, { pitch: 'x'.repeat(281) }, 400, 'Keep your pitch to 280 characters.'],
    ['a pitch that is no text', {}, { pitch: 7 }, 400, 'Keep your pitch to 280 characters.'],
  ])('refuses the nomination of %s and writes nothing', async (_n, p, body, code, message) => {
    const roomId = newRoom();
    await seed(`room_stats/${roomId}`, { memberCount: 50 });
    await person(roomId, p);
    await expect(roomApi('nominate', { roomId, ...body })).rejects.toMatchObject({
      status: code,
      message,
    });
    expect((await status(roomId)).candidates).toEqual([]);
  });

  it('runs a whole election: ballot, one vote each, the count and the term', async () => {
    const roomId = newRoom();
    await seed(`room_stats/${roomId}`, { memberCount: 55 });
    const first = await person(roomId);
    await roomApi('nominate', { roomId, pitch: 'I will fix the Wi-Fi' });
    await expect(roomApi('nominate', { roomId })).rejects.toMatchObject({
      status: 409,
      message: "You're already on the ballot.",
    });
    const second = await person(roomId);
    await roomApi('nominate', { roomId });
    const ballot = await status(roomId);
    expect(ballot.candidates).toEqual([
      {
        uid: first,
        displayName: `Name ${first}`,
        username: first.toLowerCase(),
        avatarUrl: '',
        avatarEmoji: '🦁',
        pitch: 'I will fix the Wi-Fi',
      },
      expect.objectContaining({ uid: second, pitch: '' }),
    ]);
    await expect(roomApi('vote', { roomId, candidateUid: first })).rejects.toMatchObject({
      status: 409,
      message: 'Voting is not open in this room.',
    });

    await endPhase(roomId);
    expect((await status(roomId)).election?.status).toBe('voting');
    await expect(roomApi('nominate', { roomId })).rejects.toMatchObject({ status: 409 });

    const home = { homeSchoolId: 'unilag', stateRoomId: 'city-lagos' };
    const lagosBefore =
      ((await stored('room_stats/city-lagos'))?.weeks as Record<string, number>)?.[
        currentWeekKey()
      ] ?? 0;
    const voter = await person(roomId, { score: 0, roomDays: 3, home });
    await expect(roomApi('vote', { roomId, candidateUid: 'someone-else' })).rejects.toMatchObject({
      status: 400,
      message: 'That person is not on the ballot.',
    });
    await roomApi('vote', { roomId, candidateUid: second });
    await expect(roomApi('vote', { roomId, candidateUid: first })).rejects.toMatchObject({
      status: 409,
      message: 'You have already voted.',
    });
    const mine = await status(roomId);
    expect(mine.myVote).toBe(second);
    // Counts stay hidden while voting runs.
    expect(Object.keys(mine).sort()).toEqual(
      ['candidates', 'election', 'leadership', 'myVote', 'rules', 'success'].sort(),
    );
    expect((await stored(`users/${voter}`))?.communityScore).toBe(10);
    const week = weekKeyAt(now());
    expect(week).toBe(currentWeekKey());
    expect(((await stored('room_stats/city-lagos'))?.weeks as Record<string, number>)[week]).toBe(
      lagosBefore + 10,
    );

    const late = await person(roomId, { roomDays: 2 });
    await expect(roomApi('vote', { roomId, candidateUid: first })).rejects.toMatchObject({
      status: 403,
      message: 'Voters need 3 days in the room.',
    });
    expect((await stored(`users/${late}`))?.communityScore).toBeUndefined();
    // A tie would go to the earlier nomination; here the second candidate leads 2 to 1.
    await person(roomId);
    await roomApi('vote', { roomId, candidateUid: second });
    await person(roomId);
    await roomApi('vote', { roomId, candidateUid: first });

    await endPhase(roomId);
    const closed = await status(roomId);
    expect(closed.election?.status).toBe('closed');
    expect(closed.leadership).toEqual({
      leaderUid: second,
      leaderName: `Name ${second}`,
      interim: false,
      moderators: [{ uid: first, name: `Name ${first}` }],
      moderatorUids: [first],
      termEndsAt: expect.any(Number),
    });
    expect(Math.abs(closed.leadership.termEndsAt! - (now() + 90 * DAY))).toBeLessThan(1000);
    expect((await stored(`room_stats/${roomId}`))?.leadership).toEqual(closed.leadership);

    await endPhase(roomId);
    // Elected leaders with a running term: no new election.
    expect((await status(roomId)).election).toBeNull();
    expect(await stored(`elections/${roomId}`)).toBeNull();
  });

  it('gives a tie to the earlier nomination', async () => {
    const roomId = newRoom();
    await seed(`room_stats/${roomId}`, { memberCount: 50 });
    const early = await person(roomId);
    await roomApi('nominate', { roomId });
    const later = await person(roomId);
    await roomApi('nominate', { roomId });
    await endPhase(roomId);
    await roomApi('vote', { roomId, candidateUid: later });
    as(early);
    await roomApi('vote', { roomId, candidateUid: early });
    await endPhase(roomId);
    expect((await status(roomId)).leadership).toMatchObject({
      leaderUid: early,
      moderatorUids: [later],
    });
  });

  it('opens the next election when the term has passed', async () => {
    const roomId = newRoom();
    await seed(`room_stats/${roomId}`, {
      memberCount: 10,
      leadership: { leaderUid: 'old', interim: false, termEndsAt: now() - 1 },
    });
    await person(roomId);
    expect((await status(roomId)).election?.status).toBe('nominating');
  });
});

describe('announcements', () => {
  async function leader(roomId: string) {
    const uid = await person(roomId);
    await seed(`room_stats/${roomId}`, { leadership: { leaderUid: uid, moderatorUids: [] } });
    return uid;
  }

  it('lets leaders post the first 2000 characters into the Channel', async () => {
    const roomId = newRoom();
    const uid = await leader(roomId);
    const answer = await postsApi<{ messagePath: string }>('announce', {
      roomId,
      text: 'y'.repeat(2500),
      school: 'UNILAG',
    });
    expect(answer.messagePath).toMatch(new RegExp(`^rooms/${roomId}__channel/messages/\\w+$`));
    expect(await stored(answer.messagePath)).toMatchObject({
      senderUid: uid,
      senderSchool: 'UNILAG',
      announcement: true,
      text: 'y'.repeat(2000),
    });
  });

  it('refuses others, blank texts and the eleventh of a day', async () => {
    const roomId = newRoom();
    await person(roomId);
    await expect(postsApi('announce', { roomId, text: 'Hello all' })).rejects.toMatchObject({
      status: 403,
    });
    await leader(roomId);
    await expect(postsApi('announce', { roomId, text: ' \n ' })).rejects.toMatchObject({
      status: 400,
      message: 'Write your announcement first.',
    });
    for (let i = 0; i < 10; i += 1) await postsApi('announce', { roomId, text: `${i}` });
    await expect(postsApi('announce', { roomId, text: 'One more' })).rejects.toMatchObject({
      status: 429,
    });
  });

  it('lets staff post anywhere', async () => {
    const roomId = newRoom();
    const { uid } = signInApp('staff');
    server().auth.setCustomClaims(uid, { staff: 'ops' });
    as(uid);
    await expect(
      postsApi('announce', { roomId, text: 'Maintenance tonight' }),
    ).resolves.toMatchObject({
      messagePath: expect.any(String),
    });
  });
});

describe('the Cap ledger', () => {
  it('adds a duel’s Cap to the week of the home campus and state, once each', async () => {
    const { uid } = signInApp('led');
    const campus = newRoom();
    await seed(`users/${uid}`, { uid, homeSchoolId: campus, stateRoomId: 'city-ondo' });
    await seed(`room_stats/${campus}`, { memberCount: 3 });
    const ondo =
      ((await stored('room_stats/city-ondo'))?.weeks as Record<string, number>)?.[
        currentWeekKey()
      ] ?? 0;
    await xpAction('duel', { winner: 'player' });
    expect((await stored(`users/${uid}`))?.helpfulScore).toBe(30);
    expect(await stored(`room_stats/${campus}`)).toEqual({
      memberCount: 3,
      weeks: { [currentWeekKey()]: 30 },
    });
    expect(
      ((await stored('room_stats/city-ondo'))?.weeks as Record<string, number>)[currentWeekKey()],
    ).toBe(ondo + 30);
  });
});
