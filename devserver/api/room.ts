/*
 * Runs room leader elections without a timer: the phase is worked out from stored end times
 * whenever a request comes in. Each handler resolves the requested id to a catalogue room, then
 * opens a transaction over the election, the room's stats and, for nominating and voting, the
 * caller's records. Inside it, advance() brings the state up to the clock and lists the writes
 * that store it, and the handler checks its own rules against that state. A handler that throws
 * hands back no writes, so the next request works the same moves out again.
 */
import { isPathSegment } from '@/core/pathSegment';
import type { Write } from '@/platform/local';
import { UNIVERSITIES_DATA } from '../../src/catalogue/campus';
import { ROOM_APPROVAL_THRESHOLD } from '../../src/catalogue/rooms';
import { ROOM_ID_REDIRECTS } from '../../src/catalogue/data/redirects';
import {
  CITY_GROUPS,
  CITY_ROOMS,
  isCityGroupId,
  roomFromRequest,
} from '../../src/catalogue/places';
import { SOCIAL_ROOMS } from '../../src/catalogue/social';
import { capWrites } from './ledger';
import { roomModerationActions } from './roomModeration';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiEndpoint, type ApiHandler, type ApiServices } from './types';

// Room elections. Each room's election lives in `elections/{roomId}`, a record no client
// reads; its phases move by the server clock whenever a request reads it.

export const ELECTION_RULES = {
  seats: 5,
  candidateAccountDays: 14,
  candidateRoomDays: 7,
  voterRoomDays: 3,
  votingDays: 3,
  termDays: 90,
} as const;

const DAY = 86_400_000;
const NOMINATION_DAYS = 2;
const CLOSED_DAYS = 1;
const MEMBERS_FOR_ELECTION = 50;
const STALWART_SCORE = 550;
const VOTE_CAP = 10;
const PITCH_MAX = 280;

/**
 * Built once when the module loads. For a repeated id the Map keeps the last entry, so a later
 * list wins over an earlier one.
 */
const KNOWN = new Map<string, Omit<CatalogueRoom, 'id'>>(
  [...UNIVERSITIES_DATA, ...CITY_ROOMS, ...CITY_GROUPS, ...SOCIAL_ROOMS].map((r) => [
    r.id,
    { shortName: r.shortName, channels: r.channels.map((c) => c.id) },
  ]),
);

/** A catalogue room: its own id, its name and the ids of its own channels. */
export type CatalogueRoom = { id: string; shortName: string; channels: string[] };

/** The catalogue's room of an id (after its redirects), or null when it is unknown. */
export async function catalogueRoom(
  services: ApiServices,
  id: unknown,
): Promise<CatalogueRoom | null> {
  if (!isPathSegment(id)) return null;
  // Callers build record paths from the returned id, so an old id and its replacement lead to the
  // same election.
  const own = ROOM_ID_REDIRECTS[id] ?? id;
  const known = KNOWN.get(own);
  if (known !== undefined) return { id: own, ...known };
  // A requested city room exists once its request is open.
  const m = /^city-x-(.+)$/.exec(own);
  // The part after the prefix becomes a path segment of its own in `room_requests`, so it is
  // checked separately from the whole id.
  if (!m || !isPathSegment(m[1])) return null;
  const request = await services.getDoc(`room_requests/${m[1]}`);
  if (!request || request.adminDecision === 'rejected') return null;
  const count = typeof request.count === 'number' ? request.count : 0;
  // Approval opens the room whatever the count; an undecided request must reach the threshold. A
  // count that is not a number was taken as 0.
  if (request.adminDecision !== 'approved' && count < ROOM_APPROVAL_THRESHOLD) return null;
  const name = typeof request.name === 'string' ? request.name : own;
  // Region and country are left blank because only the channels of the built room are used here.
  const channels = roomFromRequest({ id: m[1], name, region: '', country: '' }).channels;
  return { id: own, shortName: name, channels: channels.map((c) => c.id) };
}

type Candidate = {
  uid: string;
  displayName: string;
  username: string;
  avatarUrl: string;
  avatarEmoji: string;
  pitch: string;
  at: number;
};

/**
 * End times are epoch ms in rising order, which phaseOf relies on. `votes` maps a voter's uid to
 * the chosen candidate's uid, so a person can hold one vote at most.
 */
type Election = {
  seats: number;
  nominationEndsAt: number;
  votingEndsAt: number;
  closedEndsAt: number;
  candidates: Candidate[];
  votes: Record<string, string>;
  counted: boolean;
};

type Phase = 'nominating' | 'voting' | 'closed';

/**
 * NaN, infinities and non-numbers become 0, so sums and comparisons over stored fields stay well
 * defined.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A record without a numeric nominationEndsAt counts as no election. Missing or zero seats fall
 * back to the rules; a missing later end time becomes 0 and so reads as long past.
 */
function readElection(doc: Record<string, unknown> | null): Election | null {
  if (!doc || typeof doc.nominationEndsAt !== 'number') return null;
  return {
    seats: num(doc.seats) || ELECTION_RULES.seats,
    nominationEndsAt: num(doc.nominationEndsAt),
    votingEndsAt: num(doc.votingEndsAt),
    closedEndsAt: num(doc.closedEndsAt),
    candidates: Array.isArray(doc.candidates) ? (doc.candidates as Candidate[]) : [],
    votes: { ...((doc.votes as Record<string, string> | undefined) ?? {}) },
    counted: doc.counted === true,
  };
}

/**
 * Each end time is exclusive: at exactly nominationEndsAt the phase is already voting. Null means
 * the closed day is over too and the record can go.
 */
function phaseOf(e: Election, now: number): Phase | null {
  if (now < e.nominationEndsAt) return 'nominating';
  if (now < e.votingEndsAt) return 'voting';
  if (now < e.closedEndsAt) return 'closed';
  return null;
}

type Leadership = Record<string, unknown>;

/** Winners in vote order; a tie goes to the earlier nomination. */
function count(e: Election, now: number): Leadership | null {
  // With nobody on the ballot there is no result, and advance then leaves the current leadership
  // as it is.
  if (e.candidates.length === 0) return null;
  const tally = new Map<string, number>();
  for (const c of Object.values(e.votes)) tally.set(c, (tally.get(c) ?? 0) + 1);
  // Candidates without votes stay in the order and can fill a seat. With votes A 2, B 2, C 0 and B
  // nominated before A, the order is B, A, C: B leads, A and C moderate. The index settles
  // nominations made in the same millisecond.
  const order = e.candidates
    .map((c, i) => ({ c, i, n: tally.get(c.uid) ?? 0 }))
    .sort((a, b) => b.n - a.n || a.c.at - b.c.at || a.i - b.i)
    .slice(0, e.seats)
    .map((x) => x.c);
  const [leader, ...mods] = order;
  // The term runs from the moment of counting, which is the first request after voting ends, not
  // from votingEndsAt itself.
  return {
    leaderUid: leader.uid,
    leaderName: leader.displayName,
    interim: false,
    moderators: mods.map((m) => ({ uid: m.uid, name: m.displayName })),
    moderatorUids: mods.map((m) => m.uid),
    termEndsAt: now + ELECTION_RULES.termDays * DAY,
  };
}

/**
 * An elected leader blocks a new election until the term has run out, and one with no term end
 * blocks it for good; member count plays no part there. Without a leader, or with an interim one,
 * the room needs 50 members.
 */
function opens(stats: Record<string, unknown> | null, now: number): boolean {
  const lead = (stats?.leadership ?? null) as Leadership | null;
  const term = num(lead?.termEndsAt);
  const elected = !!lead?.leaderUid && lead.interim !== true;
  if (elected) return term > 0 && term <= now;
  return Math.max(0, num(stats?.memberCount)) >= MEMBERS_FOR_ELECTION;
}

/**
 * Opened on day 0, nominations end on day 2, voting on day 5 and the closed period on day 6.
 */
function freshElection(now: number): Election {
  const nominationEndsAt = now + NOMINATION_DAYS * DAY;
  const votingEndsAt = nominationEndsAt + ELECTION_RULES.votingDays * DAY;
  return {
    seats: ELECTION_RULES.seats,
    nominationEndsAt,
    votingEndsAt,
    closedEndsAt: votingEndsAt + CLOSED_DAYS * DAY,
    candidates: [],
    votes: {},
    counted: false,
  };
}

/**
 * `election` and `phase` are either both set or both null. The caller must return `writes` from
 * its transaction, or the move is not stored.
 */
type Moved = {
  election: Election | null;
  phase: Phase | null;
  leadership: Leadership;
  writes: Write[];
};

/** Brings a room's election up to the server clock: counts a finished vote, ends or opens one. */
function advance(
  roomId: string,
  doc: Record<string, unknown> | null,
  stats: Record<string, unknown> | null,
  now: number,
): Moved {
  const electionPath = `elections/${roomId}`;
  const statsPath = `room_stats/${roomId}`;
  const writes: Write[] = [];
  let leadership = ((stats?.leadership as Leadership | undefined) ?? {}) as Leadership;
  let election = readElection(doc);
  // Counting comes before the phase check so that a record first read after its closed day is
  // still counted before it is deleted. The `counted` mark keeps later reads in the closed phase
  // from counting again and pushing the term end forward.
  if (election && now >= election.votingEndsAt && !election.counted) {
    const won = count(election, now);
    election = { ...election, counted: true };
    if (won) {
      leadership = won;
      // Merged, because room_stats holds other fields too, such as memberCount.
      writes.push({ kind: 'set', path: statsPath, data: { leadership: won }, merge: true });
    }
    writes.push({ kind: 'set', path: electionPath, data: { ...election }, merge: false });
  }
  let phase = election ? phaseOf(election, now) : null;
  if (election && !phase) {
    election = null;
    writes.push({ kind: 'delete', path: electionPath });
  }
  // Uses the leadership just counted, not the stored one. Otherwise a room whose old term had run
  // out would start another election right after electing someone. If nobody stood, a room of 50
  // without an elected leader reopens nominations in this same pass.
  if (!election && opens({ ...stats, leadership }, now)) {
    election = freshElection(now);
    phase = 'nominating';
    writes.push({ kind: 'set', path: electionPath, data: { ...election }, merge: false });
  }
  return { election, phase, leadership, writes };
}

/**
 * Handlers must use the id returned here, not the one in the request, since redirects may have
 * changed it.
 */
async function roomOf(services: ApiServices, id: unknown): Promise<string> {
  const roomId = (await catalogueRoom(services, id))?.id;
  if (!roomId) throw new ApiFailure(404, 'That room could not be found.');
  if (isCityGroupId(roomId)) throw new ApiFailure(400, 'Live city rooms have no elections.');
  return roomId;
}

/**
 * Shapes the reply for one user: of the votes, only the caller's own choice goes out, and
 * candidates are copied field by field so that nothing else stored with them is sent.
 */
function statusOf(moved: Moved, uid: string) {
  const { election, phase, leadership } = moved;
  return {
    leadership,
    election:
      election && phase
        ? {
            status: phase,
            seats: election.seats,
            nominationEndsAt: election.nominationEndsAt,
            votingEndsAt: election.votingEndsAt,
          }
        : null,
    // Vote counts stay on the server.
    candidates: (election?.candidates ?? []).map((c) => ({
      uid: c.uid,
      displayName: c.displayName,
      username: c.username,
      avatarUrl: c.avatarUrl,
      avatarEmoji: c.avatarEmoji,
      pitch: c.pitch,
    })),
    myVote: election?.votes[uid] ?? null,
    rules: { ...ELECTION_RULES },
  };
}

/**
 * The order matters: handlers destructure the documents by position, and electionStatus takes just
 * the first two.
 */
const paths = (roomId: string, uid: string) => [
  `elections/${roomId}`,
  `room_stats/${roomId}`,
  `users/${uid}`,
  `room_members/${roomId}`,
];

/**
 * Null means no join date is recorded, which the handlers refuse just like too short a stay.
 */
const memberSince = (members: Record<string, unknown> | null, uid: string): number | null => {
  const at = (members?.joinedAt as Record<string, unknown> | undefined)?.[uid];
  return typeof at === 'number' ? at : null;
};

const isMember = (user: Record<string, unknown> | null, roomId: string) =>
  Array.isArray(user?.joinedCommunityIds) && user.joinedCommunityIds.includes(roomId);

/**
 * Asking for the status also moves the election on: it can store a result, delete an old record or
 * open nominations.
 */
const electionStatus: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const roomId = await roomOf(services, body.roomId);
  return serverTransaction(services.store(), paths(roomId, uid).slice(0, 2), ([doc, stats]) => {
    const moved = advance(roomId, doc, stats, services.now());
    return { writes: moved.writes, result: statusOf(moved, uid) };
  });
};

const nominate: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const roomId = await roomOf(services, body.roomId);
  const pitch = body.pitch ?? '';
  if (typeof pitch !== 'string' || pitch.length > PITCH_MAX) {
    throw new ApiFailure(400, `Keep your pitch to ${PITCH_MAX} characters.`);
  }
  // The account's age is the auth account's, never a date the user wrote.
  const created = services.accountCreatedAtMs(uid) ?? 0;
  return serverTransaction(services.store(), paths(roomId, uid), ([doc, stats, user, members]) => {
    // One reading of the clock serves the phase, both age checks and the nomination time, so they
    // cannot disagree.
    const now = services.now();
    const moved = advance(roomId, doc, stats, now);
    const { election, phase } = moved;
    if (!election || phase !== 'nominating') {
      throw new ApiFailure(409, 'Nominations are not open in this room.');
    }
    if (election.candidates.some((c) => c.uid === uid)) {
      throw new ApiFailure(409, "You're already on the ballot.");
    }
    if (!user || !isMember(user, roomId)) throw new ApiFailure(403, 'Join the room to stand.');
    // The three scores add up, and a missing one counts as 0: 300 + 200 + 50 just reaches 550.
    const score = num(user.helpfulScore) + num(user.communityScore) + num(user.referralScore);
    if (score < STALWART_SCORE) throw new ApiFailure(403, 'Candidates need Stalwart level.');
    // `created` is 0 when the creation time is unknown. Without the first test, that 0 would pass
    // as an account decades old.
    if (!created || now - created < ELECTION_RULES.candidateAccountDays * DAY) {
      throw new ApiFailure(
        403,
        `Candidates need a ${ELECTION_RULES.candidateAccountDays}-day-old account.`,
      );
    }
    const since = memberSince(members, uid);
    if (since === null || now - since < ELECTION_RULES.candidateRoomDays * DAY) {
      throw new ApiFailure(
        403,
        `Candidates need ${ELECTION_RULES.candidateRoomDays} days in the room.`,
      );
    }
    const candidate: Candidate = {
      uid,
      displayName: text(user.displayName) || 'Tuvi Zemas user',
      username: text(user.username),
      avatarUrl: text(user.avatarUrl),
      avatarEmoji: text(user.avatarEmoji),
      pitch,
      at: now,
    };
    const next = { ...election, candidates: [...election.candidates, candidate] };
    // `next` already contains whatever advance did to the election, so its own writes to that path
    // are replaced by one full set. This lets the first nominee open the election and join it in a
    // single request.
    const writes = moved.writes.filter((w) => w.path !== `elections/${roomId}`);
    writes.push({ kind: 'set', path: `elections/${roomId}`, data: { ...next }, merge: false });
    return { writes, result: {} };
  });
};

const vote: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const roomId = await roomOf(services, body.roomId);
  const { candidateUid } = body;
  if (!isPathSegment(candidateUid)) throw new ApiFailure(400, 'Choose a candidate to vote for.');
  return serverTransaction(services.store(), paths(roomId, uid), ([doc, stats, user, members]) => {
    const now = services.now();
    const moved = advance(roomId, doc, stats, now);
    const { election, phase } = moved;
    if (!election || phase !== 'voting')
      throw new ApiFailure(409, 'Voting is not open in this room.');
    // A vote is final: a second one is refused, even for the same candidate.
    if (election.votes[uid]) throw new ApiFailure(409, 'You have already voted.');
    if (!user || !isMember(user, roomId)) throw new ApiFailure(403, 'Join the room to vote.');
    const since = memberSince(members, uid);
    // Exactly three days is enough; one millisecond less is refused.
    if (since === null || now - since < ELECTION_RULES.voterRoomDays * DAY) {
      throw new ApiFailure(403, `Voters need ${ELECTION_RULES.voterRoomDays} days in the room.`);
    }
    if (!election.candidates.some((c) => c.uid === candidateUid)) {
      throw new ApiFailure(400, 'That person is not on the ballot.');
    }
    const next = { ...election, votes: { ...election.votes, [uid]: candidateUid } };
    const writes = moved.writes.filter((w) => w.path !== `elections/${roomId}`);
    writes.push({ kind: 'set', path: `elections/${roomId}`, data: { ...next }, merge: false });
    // The score writes travel in the same transaction as the vote, so a refused vote earns
    // nothing.
    writes.push(...capWrites(uid, user, 'communityScore', VOTE_CAP, now));
    return { writes, result: { xp: VOTE_CAP } };
  });
};

/** Test control: ends the current phase of a room's election now, keeping later lengths. */
export async function endElectionPhaseForTest(
  services: ApiServices,
  roomId: string,
): Promise<void> {
  const path = `elections/${roomId}`;
  // Reads the stored record without advancing it, so an election must already have been saved by
  // an earlier request.
  const election = readElection(await services.getDoc(path));
  if (!election) throw new Error(`No election runs in ${roomId}`);
  const now = services.now();
  const phase = phaseOf(election, now);
  const end =
    phase === 'nominating'
      ? election.nominationEndsAt
      : phase === 'voting'
        ? election.votingEndsAt
        : election.closedEndsAt;
  // Ending nominations on day 1 gives a shift of one day: ends at days 2, 5 and 6 become 1, 4 and
  // 5. End times before the current phase's end stay put. Counting is left to the next request
  // that calls advance.
  const shift = end - now;
  const moved = (at: number) => (at >= end ? at - shift : at);
  await services.store().write([
    {
      kind: 'set',
      path,
      data: {
        ...election,
        nominationEndsAt: moved(election.nominationEndsAt),
        votingEndsAt: moved(election.votingEndsAt),
        closedEndsAt: moved(election.closedEndsAt),
      },
      merge: false,
    },
  ]);
}

export const room: ApiEndpoint = {
  actions: { 'election-status': electionStatus, nominate, vote, ...roomModerationActions },
};
