/*
 * Runs a two-team event from nominations to a settled result. The event's status steers
 * everything: it starts as nominating, tick moves it to live or cancelled, and settle moves live
 * to finished. Each handler checks the sign-in and the event id, then reads the event again inside
 * its transaction, so its decision rests on the stored state. Nominating, voting and cheering also
 * need the caller to belong to one of the teams' rooms. Settling relies on the champions that tick
 * stored on the team documents.
 */
import { CHEERS } from '@/arena/data/labels';
import { ROOM_ID_REDIRECTS } from '@/catalogue/data/redirects';
import { isPathSegment } from '@/core/pathSegment';
import { isGameType } from '@/games/registry';
import { cutText } from '@/games/text';
import { FieldValue, type Data } from '@/platform/local';
import { openArenaMatch, transact, type Tx } from './games';
import {
  ApiFailure,
  type ApiEndpoint,
  type ApiHandler,
  type ApiServices,
  type Caller,
} from './types';

// "/api/arena": the showdown requests. Each action is one transaction over the event's
// documents; a refusal writes nothing. Votes live in `arena_events/{id}/votes/{uid}`,
// which no client reads.

const EVENTS = 'arena_events';
const GONE = 'That event no longer exists.';
const UNREADABLE = 'That request could not be read.';
const RECENT_KEPT = 20;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * NaN and the infinities become 0 as well, so votes and times can be added and compared.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Arrays have typeof "object" too, so they are ruled out by name.
 */
const isMap = (v: unknown): v is Data => !!v && typeof v === 'object' && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function signedIn(caller: Caller | null): Caller {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  return caller;
}

/**
 * The named fields hold what readEvent has checked or converted. Anything else on the event, such
 * as gameType or startsAt, is raw data that each handler must test.
 */
type Event = Data & { status: string; teams: string[]; teamNames: string[] };

/**
 * The id becomes part of a document path, so one like "a/b", which would address a different
 * document, is refused with 400.
 */
function eventIdOf(body: Data): string {
  const id = body.eventId;
  if (typeof id !== 'string' || !isPathSegment(id)) throw new ApiFailure(400, UNREADABLE);
  return id;
}

async function readEvent(tx: Tx, eventId: string): Promise<Event> {
  const data = await tx.get(`${EVENTS}/${eventId}`);
  if (!data) throw new ApiFailure(404, GONE);
  const teams = list(data.teams).map(str);
  // A team id that is not one path segment names no team document.
  if (teams.length !== 2 || !teams.every((t) => isPathSegment(t))) throw new ApiFailure(404, GONE);
  // A status that is not text becomes an empty string and matches no phase. The length of
  // teamNames is not checked, so readers need defaults.
  return { ...data, status: str(data.status), teams, teamNames: list(data.teamNames).map(str) };
}

/** The rooms of the profile: the ids as stored, then their current ids. */
export function profileRooms(profile: Data | null): string[] {
  const stored = list(profile?.joinedCommunityIds).filter(
    (id): id is string => typeof id === 'string',
  );
  // A retired id stands for the room that replaced it.
  const current = stored.map((id) =>
    Object.hasOwn(ROOM_ID_REDIRECTS, id) ? ROOM_ID_REDIRECTS[id] : id,
  );
  // An id without a redirect appears twice, which makes no difference to the includes() in sideOf.
  return [...stored, ...current];
}

/** The index of the first team among the rooms, or -1. */
export function sideOf(teams: readonly string[], rooms: readonly string[]): number {
  // The order of the teams decides for someone in both rooms: teams [unilag, oau] with rooms [oau,
  // unilag] give 0.
  return teams.findIndex((t) => rooms.includes(t));
}

type Member = { uid: string; profile: Data; side: number; teamId: string };

/**
 * A missing profile is read as an empty one, which has no rooms and therefore ends in the 403. On
 * success, side is the index of teamId in event.teams.
 */
async function member(services: ApiServices, uid: string, event: Event): Promise<Member> {
  const profile = (await services.getDoc(`users/${uid}`)) ?? {};
  const side = sideOf(event.teams, profileRooms(profile));
  if (side < 0) {
    // The defaults keep the word "undefined" out of the message when the event lacks a name.
    const [first = '', second = ''] = event.teamNames;
    throw new ApiFailure(403, `Join ${first} or ${second} to nominate and vote.`);
  }
  return { uid, profile, side, teamId: event.teams[side] };
}

const teamPath = (eventId: string, teamId: string) => `${EVENTS}/${eventId}/teams/${teamId}`;

type Nominee = { name: string; avatarEmoji: string; votes: number; at: number };

/**
 * Builds new objects, so handlers can change votes without touching the document they read.
 * Entries that are not maps are skipped, and a missing team document gives an empty record.
 */
function nomineesOf(team: Data | null): Record<string, Nominee> {
  const out: Record<string, Nominee> = {};
  const raw = isMap(team?.nominees) ? team.nominees : {};
  for (const [uid, n] of Object.entries(raw)) {
    if (!isMap(n)) continue;
    out[uid] = {
      name: str(n.name),
      avatarEmoji: str(n.avatarEmoji),
      votes: num(n.votes),
      at: num(n.at),
    };
  }
  return out;
}

const nominate: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const eventId = eventIdOf(body);
  await transact(services.store(), async (tx) => {
    const event = await readEvent(tx, eventId);
    const me = await member(services, uid, event);
    const now = services.now();
    // Without a numeric end time, the status alone closes nominations.
    const ends = event.nominationEndsAt;
    if (event.status !== 'nominating' || (typeof ends === 'number' && now >= ends))
      throw new ApiFailure(409, 'Nominations have closed.');
    const path = teamPath(eventId, me.teamId);
    const nominees = nomineesOf(await tx.get(path));
    // Standing twice is refused rather than ignored, because a second write would reset the votes
    // to 0 and the time used for ties.
    if (nominees[uid]) throw new ApiFailure(409, "You're already standing.");
    nominees[uid] = {
      name: cutText(me.profile.displayName, 40) || 'Player',
      avatarEmoji: cutText(me.profile.avatarEmoji, 16),
      votes: 0,
      at: now,
    };
    tx.set(path, { nominees }, true);
  });
  return {};
};

const votePath = (eventId: string, uid: string) => `${EVENTS}/${eventId}/votes/${uid}`;

const vote: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const eventId = eventIdOf(body);
  const nomineeUid = body.nomineeUid;
  await transact(services.store(), async (tx) => {
    const event = await readEvent(tx, eventId);
    const me = await member(services, uid, event);
    // Only the status is tested, so voting stays open after nominations end, until a tick moves
    // the event on.
    if (event.status !== 'nominating') throw new ApiFailure(409, 'Voting has closed.');
    const path = teamPath(eventId, me.teamId);
    const nominees = nomineesOf(await tx.get(path));
    // An own-property test is needed: "toString" would otherwise find a function inherited by the
    // record.
    if (typeof nomineeUid !== 'string' || !Object.hasOwn(nominees, nomineeUid))
      throw new ApiFailure(400, 'Vote for someone standing for your side.');
    // Empty when the caller has not voted. If the earlier nominee is not on this side's list,
    // nothing is taken off below.
    const before = str((await tx.get(votePath(eventId, uid)))?.nomineeUid);
    // Sending the same vote again writes nothing, so one person cannot raise a count by repeating
    // it.
    if (before === nomineeUid) return;
    // A vote moved within the side leaves the old nominee one fewer, never below 0.
    if (before && nominees[before])
      nominees[before].votes = Math.max(0, nominees[before].votes - 1);
    nominees[nomineeUid].votes += 1;
    tx.set(path, { nominees }, true);
    // The new choice is stored in the same transaction as the counts; the next move needs it to
    // know whom to take a vote from.
    tx.set(votePath(eventId, uid), { nomineeUid, teamId: me.teamId, at: services.now() });
  });
  return {};
};

const myVote: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const eventId = eventIdOf(body);
  return transact(services.store(), async (tx) => {
    // Read only for its 404 on a missing event. No membership is needed to ask for one's own vote.
    await readEvent(tx, eventId);
    const nomineeUid = str((await tx.get(votePath(eventId, uid)))?.nomineeUid);
    return nomineeUid ? { nomineeUid } : {};
  });
};

const cheer: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const eventId = eventIdOf(body);
  const text = body.text;
  await transact(services.store(), async (tx) => {
    const event = await readEvent(tx, eventId);
    const me = await member(services, uid, event);
    if (event.status !== 'live')
      throw new ApiFailure(409, 'Cheering opens when the match is live.');
    if (typeof text !== 'string' || !CHEERS.includes(text))
      throw new ApiFailure(400, 'Pick one of the cheers.');
    const path = `${EVENTS}/${eventId}/live/summary`;
    const summary = (await tx.get(path)) ?? {};
    // Copied before the increment, so the document just read is left as it was.
    const counts = isMap(summary.counts) ? { ...summary.counts } : {};
    counts[me.teamId] = num(counts[me.teamId]) + 1;
    const entry = {
      at: services.now(),
      name: cutText(me.profile.displayName, 40) || 'Player',
      text,
      roomId: me.teamId,
    };
    // The new entry goes in front before the cut: with 20 kept already, the list grows to 21 and
    // the oldest falls off. The counts above are not cut.
    const recent = [entry, ...list(summary.recent).filter(isMap)].slice(0, RECENT_KEPT);
    tx.set(path, { counts, recent }, true);
  });
  return {};
};

/** The most voted nominee; the earlier one on a tie. */
function champion(nominees: Record<string, Nominee>): [string, Nominee] | null {
  let best: [string, Nominee] | null = null;
  // With votes 1, 1 and 0 and times 200, 100 and 50, the second wins: it ties the first on votes
  // but stood earlier. An empty record gives null.
  for (const entry of Object.entries(nominees)) {
    const [, n] = entry;
    if (!best || n.votes > best[1].votes || (n.votes === best[1].votes && n.at < best[1].at))
      best = entry;
  }
  return best;
}

const tick: ApiHandler = async ({ caller, body, services }) => {
  signedIn(caller);
  const eventId = eventIdOf(body);
  await transact(services.store(), async (tx) => {
    const event = await readEvent(tx, eventId);
    // Returns instead of refusing, so early or repeated ticks answer with success and change
    // nothing. A missing start time reads as 0, which counts as due.
    if (event.status !== 'nominating' || num(event.startsAt) > services.now()) return;
    // Kept in the order of event.teams; the seats and the champion writes below use the same
    // index.
    const picks: ([string, Nominee] | null)[] = [];
    for (const teamId of event.teams)
      picks.push(champion(nomineesOf(await tx.get(teamPath(eventId, teamId)))));
    // This comes before the game check, so an event short of a nominee is cancelled whatever its
    // game. Past this point each pick is set, which the "!" marks rely on.
    if (picks.some((p) => !p)) {
      tx.set(`${EVENTS}/${eventId}`, { status: 'cancelled' }, true);
      return;
    }
    if (!isGameType(event.gameType))
      throw new ApiFailure(409, "This event's game can't be played here.");
    const seats = picks.map((p) => p![0]);
    event.teams.forEach((teamId, i) => {
      tx.set(
        teamPath(eventId, teamId),
        { championUid: picks[i]![0], championName: picks[i]![1].name },
        true,
      );
    });
    // The match is opened with the same transaction that marks the event live, so the stored
    // matchId and the match belong together.
    const matchId = await openArenaMatch(tx, services, eventId, event.gameType, seats);
    tx.set(`${EVENTS}/${eventId}`, { status: 'live', matchId }, true);
  });
  return {};
};

const settle: ApiHandler = async ({ caller, body, services }) => {
  signedIn(caller);
  const eventId = eventIdOf(body);
  await transact(services.store(), async (tx) => {
    const event = await readEvent(tx, eventId);
    // Settled already: the trophy counted once.
    if (event.status === 'finished') return;
    // Both a nominating and a cancelled event end here.
    if (event.status !== 'live') throw new ApiFailure(409, 'This event is not live.');
    const matchId = str(event.matchId);
    const match = isPathSegment(matchId) ? await tx.get(`game_matches/${matchId}`) : null;
    if (!match || match.status !== 'finished')
      throw new ApiFailure(409, 'The match is still being played.');
    const result = isMap(match.result) ? match.result : {};
    // Only the first listed winner counts, and a result without winners leaves this empty.
    const first = str(list(result.winners)[0]);
    let winner = '';
    // The result names a user, while trophies belong to rooms; the championUid stored by tick
    // links the two. A draw skips the search even if winners are listed.
    if (first && result.draw !== true) {
      for (const teamId of event.teams) {
        const team = await tx.get(teamPath(eventId, teamId));
        if (str(team?.championUid) === first) winner = teamId;
      }
    }
    const done: Data = { status: 'finished' };
    // With a draw, or a winner who is neither champion, the event still finishes, but with no
    // winning room and no trophy.
    if (winner) {
      done.winnerRoomId = winner;
      // The increment and the finished status share one transaction, and a later settle returns at
      // the top, so the trophy is added once.
      tx.set(
        `room_stats/${winner}`,
        { trophyCount: new FieldValue({ op: 'increment', by: 1 }) },
        true,
      );
    }
    tx.set(`${EVENTS}/${eventId}`, done, true);
  });
  return {};
};

export const arena: ApiEndpoint = {
  actions: { nominate, vote, 'my-vote': myVote, cheer, tick, settle },
};
