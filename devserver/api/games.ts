/*
 * Serves the online match endpoint: opening a table, finding or taking a seat, starting, moving,
 * leaving and ranking players. A handler checks the caller and the request, then usually runs one
 * `transact` block that reads the match, lets the game's engine compute the next state and hands
 * it to `saveMatch`. That function turns an engine state into stored documents: the match, hidden
 * hands where the engine splits them, the next deadline, or the result with stats and score. A
 * seat number is an index into `seatUids`, and the engines know players by that number alone, so
 * the order of that list must hold for the whole game.
 */
import { randomInt } from 'node:crypto';
import { isPathSegment } from '@/core/pathSegment';
import { postingRefusal } from './posting';
import { isFresh, seatChoices } from '@/games/context';
import { GameRuleError, type GameEngine, type GameState, type Rand } from '@/games/engines/engine';
import { passTurn, type LudoState } from '@/games/engines/ludo';
import { unwrapNestedArrays, wrapNestedArrays } from '@/games/nested';
import { GAMES, isGameType } from '@/games/registry';
import { cutText } from '@/games/text';
import { FieldValue, type Data, type StoreClient, type Write } from '@/platform/local';
import {
  ApiFailure,
  type ApiEndpoint,
  type ApiHandler,
  type ApiServices,
  type Caller,
} from './types';
import { capWrites } from './ledger';
import { newDocId } from './messageFields';

// "/api/games": every change of an online match, played by the same engines as the app.
// Each accepted change is one transaction that raises `seq`; a refusal writes nothing.

const MATCHES = 'game_matches';
/**
 * The values double as the runtime check in `create` and as the `ChatType` type. 'arena' is left
 * out on purpose of the check: a `create` request naming it gets a 400.
 */
const CHAT_TYPES = ['open', 'dm', 'group', 'room'] as const;
type ChatType = (typeof CHAT_TYPES)[number];

/**
 * Answers a malformed match id, an absent document and an unknown game type alike.
 */
const GONE = 'That game is gone.';
const UNREADABLE = 'That request could not be read.';
const STARTED = 'This game has already started.';
const NOT_IN_CHAT = "You're not in that chat.";
const NOT_PLAYING = "You're not playing in this game.";
const NOT_ACTIVE = "This game isn't being played.";
/** What each winner of a finished online match earns, arena matches aside. */
const WIN_CAP = 20;

/**
 * Gives a whole number from 0 to n - 1, so `rand(6)` yields 0 to 5. The engines get their chance
 * from here, on the server, and not from the request.
 */
const rand: Rand = (n) => randomInt(n);

/**
 * These four helpers take stored or posted values of unknown type. The first three swap a wrong
 * type for an empty or zero value instead of throwing, so callers need no null checks.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * NaN and the infinities also become 0, which keeps the sorting and deadline arithmetic below
 * meaningful.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * The truth test comes first because `typeof null` is also 'object'.
 */
const isMap = (v: unknown): v is Data => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Returning the caller narrows away null, so handlers can destructure `uid` directly.
 */
function signedIn(caller: Caller | null): Caller {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  return caller;
}

// ---- transactions over the server's store ----

export type Tx = {
  /**
   * Reads come from the store, not from the pending writes: a `get` after a `set` of the same path
   * still returns the stored data. A missing document gives null.
   */
  get(path: string): Promise<Data | null>;
  set(path: string, data: Data, merge?: boolean): void;
};

/** Reads and writes as one transaction; retried while others changed what it read. */
export async function transact<R>(store: StoreClient, fn: (tx: Tx) => Promise<R>): Promise<R> {
  // Each attempt starts with empty reads and writes and runs `fn` again from the top, so `fn` must
  // be fit to run several times and should change documents through `tx` alone.
  for (let attempt = 1; ; attempt++) {
    const reads = new Map<string, number>();
    const writes: Write[] = [];
    const tx: Tx = {
      async get(path) {
        const d = await store.getDoc(path);
        // The version seen here goes along with the commit, which is how a change by someone else
        // in between is noticed.
        reads.set(path, d.version);
        return d.data;
      },
      set(path, data, merge = false) {
        writes.push({ kind: 'set', path, data, merge });
      },
    };
    // This call stands outside the `try`, so an error thrown by `fn` leaves at once without a
    // retry, and its buffered writes are dropped. That is how a refusal changes nothing.
    const result = await fn(tx);
    // With nothing to write there is no commit, so the versions read are not checked either.
    if (writes.length === 0) return result;
    try {
      await store.commitTransaction(
        [...reads].map(([path, version]) => ({ path, version })),
        writes,
      );
      return result;
    } catch (e) {
      // Only an 'aborted' commit is tried again, at once and without a pause. The twentieth
      // failure in a row goes to the caller.
      if ((e as { code?: unknown }).code !== 'aborted' || attempt >= 20) throw e;
    }
  }
}

// ---- matches ----

type Match = Data & {
  gameType: keyof typeof GAMES;
  /**
   * Goes from 'waiting' to 'active' to 'finished'; `cancel` can end it from 'waiting' with
   * 'cancelled'.
   */
  status: string;
  hostUid: string;
  /**
   * The index is the seat number the engine uses. Players who leave stay in the list, since
   * removing one would shift the seats after it.
   */
  seatUids: string[];
  seats: Data[];
  minSeats: number;
  maxSeats: number;
  visibility: string;
  context: { type: string; id?: string };
  /**
   * Raised by one with every saved change. `move` compares it with the number the client sends to
   * detect a stale board.
   */
  seq: number;
  /**
   * Players who gave up their seat during play; they are still in `seatUids`.
   */
  leftUids: string[];
};

/**
 * The id is tested before it becomes part of a document path. A value that is not a string is a
 * bad request, while a malformed string is answered like a match that does not exist.
 */
function matchIdOf(body: Data): string {
  const id = body.matchId;
  if (typeof id !== 'string') throw new ApiFailure(400, UNREADABLE);
  if (!isPathSegment(id)) throw new ApiFailure(404, GONE);
  return id;
}

/**
 * Gives missing or mistyped fields usable values and refuses an unknown game type, so `engineOf`
 * can index `GAMES` without a check. A bad entry in `seatUids` becomes '' instead of being
 * dropped, which keeps the later seat numbers right.
 */
async function readMatch(tx: Tx, matchId: string): Promise<Match> {
  const data = await tx.get(`${MATCHES}/${matchId}`);
  if (!data || !isGameType(data.gameType)) throw new ApiFailure(404, GONE);
  return {
    ...data,
    seatUids: list(data.seatUids).map(str),
    seats: list(data.seats).filter(isMap),
    leftUids: list(data.leftUids).map(str),
    seq: num(data.seq),
    context: isMap(data.context) ? (data.context as Match['context']) : { type: 'open' },
  } as Match;
}

/** The full engine state: Whot's lies apart, where only the server reads it. */
async function readState(tx: Tx, matchId: string, match: Match): Promise<GameState> {
  // For Whot, `match.state` holds just the public view, and an engine fed with that would lack the
  // hidden cards. `saveMatch` chooses the place by `engine.split`, this line by the game's name,
  // so the two must agree.
  const raw =
    match.gameType === 'whot' ? (await tx.get(`game_secrets/${matchId}`))?.state : match.state;
  // No state is stored until a game starts, so a table still waiting ends here too.
  if (!isMap(raw)) throw new ApiFailure(409, NOT_ACTIVE);
  return unwrapNestedArrays<GameState>(raw);
}

/**
 * A copy of the profile as it is when the player sits down; later profile changes do not reach the
 * match. A missing profile still gives a card, named 'Player'.
 */
async function seatCard(services: ApiServices, uid: string): Promise<Data> {
  const profile = (await services.getDoc(`users/${uid}`)) ?? {};
  return {
    uid,
    name: cutText(profile.displayName, 40) || 'Player',
    avatarEmoji: cutText(profile.avatarEmoji, 16),
    username: str(profile.username),
  };
}

/** Whether the caller belongs to the chat of the context. */
async function inChat(
  services: ApiServices,
  uid: string,
  context: { type: string; id?: string },
): Promise<boolean> {
  // A missing id becomes '', and types other than the three handled below, such as 'open' or
  // 'arena', end in false.
  const id = str(context.id);
  // Rooms have no member list to consult here, so a well-formed key is enough.
  if (context.type === 'room') return roomKeyOk(id);
  if (!isPathSegment(id)) return false;
  if (context.type === 'dm') {
    const conv = await services.getDoc(`conversations/${id}`);
    // A blocked conversation takes no new messages, so no invite either.
    return !!conv && list(conv.participants).includes(uid) && list(conv.blockedBy).length === 0;
  }
  if (context.type === 'group') {
    const group = await services.getDoc(`groups/${id}`);
    return !!group && list(group.memberUids).includes(uid);
  }
  return false;
}

/**
 * The key needs text on both sides of its first '__'. For 'a__b' the mark is at 1 and 1 + 2 < 4,
 * so it passes; 'a__' fails because 3 < 3 is false, and '__b' because the mark is at 0.
 */
function roomKeyOk(key: string): boolean {
  const at = key.indexOf('__');
  return isPathSegment(key) && at > 0 && at + 2 < key.length;
}

/**
 * The chat is looked up last, so public matches and seated players cost no extra read.
 */
const canSee = async (services: ApiServices, uid: string, match: Match) =>
  match.visibility !== 'private' ||
  match.seatUids.includes(uid) ||
  (await inChat(services, uid, match.context));

type Engine = GameEngine;
const engineOf = (match: Match): Engine => GAMES[match.gameType];

/** Writes the match after an accepted change: state, `seq`, the turn or the result. */
async function saveMatch(
  tx: Tx,
  matchId: string,
  match: Match,
  state: GameState,
  now: number,
  changes: Data = {},
): Promise<void> {
  const engine = engineOf(match);
  // The match document is written whole, without merge, so the spread of `match` is what carries
  // over fields not touched here, such as `createdAtMs`.
  const next: Data = { ...match, ...changes, seq: match.seq + 1, updatedAtMs: now };
  if (engine.split) {
    const { public: view, private: hands } = engine.split(state);
    // The full state goes to the document `readState` loads for the next move; the match itself
    // gets only the public view.
    tx.set(`game_secrets/${matchId}`, { state: wrapNestedArrays(state) });
    next.state = wrapNestedArrays(view);
    // Hands are keyed by seat number as a string and stored under the player's uid. A seat without
    // a hand gets an empty list, which overwrites the cards of its previous turn.
    match.seatUids.forEach((uid, seat) => {
      tx.set(`${MATCHES}/${matchId}/hands/${uid}`, {
        cards: wrapNestedArrays(hands[String(seat)] ?? []),
      });
    });
  } else {
    next.state = wrapNestedArrays(state);
  }
  const result = engine.result(state);
  if (result) {
    // The engine names winners by seat; they are stored as uids. The filter drops a seat number
    // with no player behind it.
    const winners = result.winners.map((seat) => match.seatUids[seat]).filter(Boolean);
    next.status = 'finished';
    next.result = { winners, draw: result.draw === true, reason: result.reason ?? '' };
    // Zero means no turn is running, and `claimTimeout` refuses such a deadline.
    next.turnDeadlineMs = 0;
    // Everyone seated counts as having played, including those who left. Losers add 0, so `wins`
    // exists from a player's first game on.
    for (const uid of match.seatUids) {
      tx.set(
        `game_stats/${uid}`,
        {
          uid,
          played: new FieldValue({ op: 'increment', by: 1 }),
          wins: new FieldValue({ op: 'increment', by: winners.includes(uid) ? 1 : 0 }),
          updatedAtMs: now,
        },
        true,
      );
    }
    // The win pays in the same commit that ends the game, so it is paid exactly once.
    if (!match.arenaEventId && result.draw !== true) {
      // The set keeps a uid from being paid twice in one game.
      for (const uid of new Set(winners)) {
        // Reading through `tx` puts the user's version into the commit. If the score changes
        // meanwhile, the commit is aborted and the sum is worked out again from the new value.
        const user = await tx.get(`users/${uid}`);
        if (!user) continue;
        for (const w of capWrites(uid, user, 'helpfulScore', WIN_CAP, now)) {
          if (w.kind === 'set') tx.set(w.path, w.data, w.merge);
        }
      }
    }
  } else {
    const seat = engine.currentSeat(state);
    next.status = 'active';
    next.turnSeat = seat;
    next.turnUid = match.seatUids[seat] ?? '';
    // Each accepted move gives the next player a full turn: with `now` at 1,000,000 and 60 turn
    // seconds the deadline is 1,060,000.
    next.turnDeadlineMs = now + engine.turnSeconds * 1000;
  }
  tx.set(`${MATCHES}/${matchId}`, next);
}

/**
 * Deals for the players seated, not for `maxSeats`, since the host may start a table early. Saving
 * through `saveMatch` also sets the first turn and its deadline.
 */
async function startMatch(tx: Tx, matchId: string, match: Match, now: number): Promise<void> {
  const state = engineOf(match).init(match.seatUids.length, rand);
  await saveMatch(tx, matchId, match, state, now);
}

/** Seats the caller; the last seat starts the game. */
async function takeSeat(
  tx: Tx,
  services: ApiServices,
  matchId: string,
  uid: string,
): Promise<void> {
  const match = await readMatch(tx, matchId);
  // Comes before the status check, so a repeated join succeeds without a write even after the game
  // has begun.
  if (match.seatUids.includes(uid)) return;
  if (match.status !== 'waiting') throw new ApiFailure(409, STARTED);
  if (match.visibility === 'private' && !(await inChat(services, uid, match.context)))
    throw new ApiFailure(403, NOT_IN_CHAT);
  if (match.seatUids.length >= match.maxSeats) throw new ApiFailure(409, 'This table is full.');
  const now = Date.now();
  // The uid and the card are appended together, so both lists keep the same seat order.
  const seated: Match = {
    ...match,
    seatUids: [...match.seatUids, uid],
    seats: [...match.seats, await seatCard(services, uid)],
  };
  // With `maxSeats` 2 and one player seated, the newcomer makes 2 and the game starts. With
  // `maxSeats` 4 and two seated, the table becomes 3 and goes on waiting.
  if (seated.seatUids.length >= match.maxSeats) {
    await startMatch(tx, matchId, seated, now);
  } else {
    tx.set(`${MATCHES}/${matchId}`, { ...seated, seq: match.seq + 1, updatedAtMs: now });
  }
}

/**
 * The public, active match of a showdown, `game_matches/arena_{eventId}`, with the two
 * champions seated; written in the caller's transaction, so two ticks make one match.
 */
export async function openArenaMatch(
  tx: Tx,
  services: ApiServices,
  eventId: string,
  gameType: keyof typeof GAMES,
  seatUids: string[],
): Promise<string> {
  const matchId = `arena_${eventId}`;
  const now = Date.now();
  // The table is built already full, with both seat limits equal to the number of players.
  // `arenaEventId` makes `queue` pass over it and `saveMatch` skip the score for winning.
  const match: Match = {
    gameType,
    status: 'waiting',
    hostUid: seatUids[0],
    seatUids,
    seats: await Promise.all(seatUids.map((uid) => seatCard(services, uid))),
    minSeats: seatUids.length,
    maxSeats: seatUids.length,
    visibility: 'public',
    context: { type: 'arena', id: eventId },
    arenaEventId: eventId,
    seq: 0,
    leftUids: [],
    turnDeadlineMs: 0,
    createdAtMs: now,
    updatedAtMs: now,
  };
  startMatch(tx, matchId, match, now);
  return matchId;
}

// ---- actions ----

const CHAT_COLLECTION: Record<string, string> = {
  dm: 'conversations',
  group: 'groups',
  room: 'rooms',
};

/**
 * Expects checked arguments: `create` has already verified the chat and the seat count. No
 * transaction is needed, because the new ids depend on nothing read before.
 */
async function newTable(
  services: ApiServices,
  uid: string,
  gameType: keyof typeof GAMES,
  maxSeats: number,
  context: { type: ChatType; id: string },
): Promise<string> {
  const engine = GAMES[gameType];
  // Made before the writes because the invite message has to carry it.
  const matchId = newDocId();
  const now = Date.now();
  const seat = await seatCard(services, uid);
  const writes: Write[] = [
    {
      kind: 'set',
      path: `${MATCHES}/${matchId}`,
      merge: false,
      data: {
        gameType,
        status: 'waiting',
        hostUid: uid,
        seatUids: [uid],
        seats: [seat],
        minSeats: engine.minPlayers,
        maxSeats,
        visibility: context.type === 'open' ? 'public' : 'private',
        context,
        seq: 0,
        leftUids: [],
        turnDeadlineMs: 0,
        createdAtMs: now,
        updatedAtMs: now,
      },
    },
  ];
  // Open tables are found through `queue`; those in a chat are private, so a message there
  // announces them.
  if (context.type !== 'open') {
    const profile = (await services.getDoc(`users/${uid}`)) ?? {};
    writes.push({
      kind: 'set',
      path: `${CHAT_COLLECTION[context.type]}/${context.id}/messages/${newDocId()}`,
      merge: false,
      data: {
        senderUid: uid,
        senderDisplayName: seat.name,
        senderUsername: seat.username,
        senderAvatarEmoji: seat.avatarEmoji,
        senderAvatarUrl: str(profile.avatarUrl),
        senderSchool: str(profile.schoolShort),
        text: `🎮 ${engine.name}: take a seat and play with me`,
        gameInvite: { gameType, matchId },
        createdAtMs: now,
      },
    });
  }
  await services.store().write(writes);
  return matchId;
}

const create: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const { gameType, maxSeats, context } = body;
  if (!isGameType(gameType)) throw new ApiFailure(400, 'Choose a game.');
  if (!isMap(context) || !(CHAT_TYPES as readonly unknown[]).includes(context.type))
    throw new ApiFailure(400, 'Choose where to play.');
  const type = context.type as ChatType;
  // The allowed counts depend on both the game and the kind of chat, so the type has to be settled
  // first.
  if (typeof maxSeats !== 'number' || !seatChoices(gameType, type).includes(maxSeats))
    throw new ApiFailure(400, 'Choose how many players.');
  // An id sent along with an open table is ignored.
  const id = type === 'open' ? '' : str(context.id);
  if (type !== 'open' && !(await inChat(services, uid, { type, id })))
    throw new ApiFailure(403, NOT_IN_CHAT);
  // The invite is a message in the user's name: it takes the chat's posting check.
  const refusal = type === 'open' ? null : await postingRefusal(services, uid, { type, id });
  if (refusal) throw new ApiFailure(403, refusal);
  const matchId = await newTable(services, uid, gameType, maxSeats, { type, id });
  return { matchId, waiting: true };
};

const queue: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const { gameType } = body;
  if (!isGameType(gameType)) throw new ApiFailure(400, 'Choose a game.');
  const now = Date.now();
  const { docs } = await services.store().getDocs({
    collection: MATCHES,
    filters: [
      { field: 'visibility', op: '==', value: 'public' },
      { field: 'status', op: '==', value: 'waiting' },
      { field: 'gameType', op: '==', value: gameType },
    ],
    orderBy: [],
  });
  // Oldest table first, so whoever has waited longest is served first. Equal times fall back to
  // the id: 'a' and 'b' both created at 100 come out as 'a', 'b' for every caller. The filter also
  // removes empty documents, which the `!` marks below rely on.
  const tables = docs
    .filter(
      (d) =>
        d.data &&
        isFresh(d.data, now) &&
        !d.data.arenaEventId &&
        (d.data.context as Data | undefined)?.type !== 'arena',
    )
    .sort((a, b) => num(a.data!.createdAtMs) - num(b.data!.createdAtMs) || (a.id < b.id ? -1 : 1));
  // A player already waiting gets the same table back, instead of being seated at a second one or
  // opening another.
  const own = tables.find((d) => list(d.data!.seatUids).includes(uid));
  if (own) return { matchId: own.id, waiting: true };
  for (const table of tables) {
    if (list(table.data!.seatUids).length >= num(table.data!.maxSeats)) continue;
    try {
      // The list may be out of date by now, so `takeSeat` checks status and free seats again
      // inside the transaction.
      await transact(services.store(), (tx) => takeSeat(tx, services, table.id, uid));
      return { matchId: table.id, waiting: false };
    } catch (e) {
      // Someone took the last seat first: try the next table.
      if (!(e instanceof ApiFailure)) throw e;
    }
  }
  // With two seats, the next player to join starts the game.
  const matchId = await newTable(services, uid, gameType, 2, { type: 'open', id: '' });
  return { matchId, waiting: true };
};

const join: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const matchId = matchIdOf(body);
  await transact(services.store(), (tx) => takeSeat(tx, services, matchId, uid));
  return {};
};

const start: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const matchId = matchIdOf(body);
  await transact(services.store(), async (tx) => {
    const match = await readMatch(tx, matchId);
    if (match.hostUid !== uid) throw new ApiFailure(403, 'Only the host can start the game.');
    if (match.status !== 'waiting') throw new ApiFailure(409, STARTED);
    const n = match.seatUids.length;
    // With `minSeats` 2 and `maxSeats` 4 the host can start with 2 or 3 players. The fourth would
    // have started the game already in `takeSeat`.
    if (n < match.minSeats || n >= match.maxSeats)
      throw new ApiFailure(409, 'Not enough players to start yet.');
    await startMatch(tx, matchId, match, Date.now());
  });
  return {};
};

const cancel: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const matchId = matchIdOf(body);
  await transact(services.store(), async (tx) => {
    const match = await readMatch(tx, matchId);
    if (match.hostUid !== uid) throw new ApiFailure(403, 'Only the host can cancel the game.');
    if (match.status !== 'waiting') throw new ApiFailure(409, STARTED);
    // The document stays, but its status takes it out of the search in `queue` and makes later
    // joins, starts and moves fail.
    tx.set(`${MATCHES}/${matchId}`, {
      ...match,
      status: 'cancelled',
      seq: match.seq + 1,
      updatedAtMs: Date.now(),
    });
  });
  return {};
};

/** The seat leaves the game: the engine's forfeit, the uid among the leavers. */
async function leaveSeat(
  tx: Tx,
  matchId: string,
  match: Match,
  state: GameState,
  seat: number,
): Promise<void> {
  const uid = match.seatUids[seat];
  const after = engineOf(match).forfeit(state, seat);
  // A uid already listed is not added again. The player remains in `seatUids`, so `saveMatch`
  // still maps seats and winners correctly.
  const leftUids = match.leftUids.includes(uid) ? match.leftUids : [...match.leftUids, uid];
  await saveMatch(tx, matchId, { ...match, leftUids }, after, Date.now());
}

const resign: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const matchId = matchIdOf(body);
  await transact(services.store(), async (tx) => {
    const match = await readMatch(tx, matchId);
    // There is no check of whose turn it is: a player may give up while another is thinking.
    const seat = match.seatUids.indexOf(uid);
    if (seat < 0) throw new ApiFailure(403, NOT_PLAYING);
    if (match.status !== 'active') throw new ApiFailure(409, NOT_ACTIVE);
    await leaveSeat(tx, matchId, match, await readState(tx, matchId, match), seat);
  });
  return {};
};

const claimTimeout: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const matchId = matchIdOf(body);
  await transact(services.store(), async (tx) => {
    const match = await readMatch(tx, matchId);
    // The claim need not come from a player; anyone who can see the match may make it.
    if (!(await canSee(services, uid, match))) throw new ApiFailure(403, NOT_IN_CHAT);
    if (match.status !== 'active') throw new ApiFailure(409, NOT_ACTIVE);
    const deadline = num(match.turnDeadlineMs);
    // The deadline itself still belongs to the player: with 10,000 stored, a claim at 10,000 is
    // refused and one at 10,001 is accepted. A missing deadline reads as 0 and is refused.
    if (deadline <= 0 || Date.now() <= deadline)
      throw new ApiFailure(409, "Their time isn't up yet.");
    const state = await readState(tx, matchId, match);
    const engine = engineOf(match);
    const late = engine.currentSeat(state);
    // The late player cannot use a claim to skip their own turn, but may still move, since `move`
    // does not look at the deadline.
    if (match.seatUids[late] === uid) throw new ApiFailure(409, "It's your turn — make a move.");
    const now = Date.now();
    if (match.gameType === 'ludo') {
      await saveMatch(tx, matchId, match, passTurn(state as LudoState), now);
    } else if (match.gameType === 'whot') {
      let after: GameState;
      // Only the engine call is inside the `try`, so an error while saving is not mistaken for an
      // impossible move.
      try {
        after = engine.applyMove(state, late, { type: 'market' }, rand);
      } catch {
        // No market move is possible: the late player leaves the game instead.
        await leaveSeat(tx, matchId, match, state, late);
        return;
      }
      await saveMatch(tx, matchId, match, after, now);
    } else {
      // Ayo and Draughts have no pass: running out of time loses the game.
      await leaveSeat(tx, matchId, match, state, late);
    }
  });
  return {};
};

const move: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const matchId = matchIdOf(body);
  const { move: played, seq } = body;
  if (!isMap(played) || typeof seq !== 'number') throw new ApiFailure(400, UNREADABLE);
  await transact(services.store(), async (tx) => {
    const match = await readMatch(tx, matchId);
    const seat = match.seatUids.indexOf(uid);
    if (seat < 0) throw new ApiFailure(403, NOT_PLAYING);
    if (match.status !== 'active') throw new ApiFailure(409, NOT_ACTIVE);
    // If two requests both carry 7 while the match is at 7, the first saves 8 and the second is
    // refused. This also holds when they overlap, because the aborted one runs again and reads 8.
    if (seq !== match.seq) throw new ApiFailure(409, 'The game moved on — try again.');
    const state = await readState(tx, matchId, match);
    let after: GameState;
    try {
      // Only the outer shape of the move was checked above; the cast hands its content to the
      // engine, which judges it for the caller's seat.
      after = engineOf(match).applyMove(state, seat, played as never, rand);
    } catch (e) {
      // The text of a broken game rule is meant for the player. Other errors are replaced by a
      // general sentence, so internal details stay on the server.
      throw new ApiFailure(
        400,
        e instanceof GameRuleError ? e.message : 'That move was not allowed.',
      );
    }
    await saveMatch(tx, matchId, match, after, Date.now());
  });
  return {};
};

const leaderboard: ApiHandler = async ({ caller, services }) => {
  const { uid } = signedIn(caller);
  const mine = (await services.getDoc(`game_stats/${uid}`)) ?? {};
  // At most 20 players, and none without a win.
  const { docs } = await services.store().getDocs({
    collection: 'game_stats',
    filters: [{ field: 'wins', op: '>', value: 0 }],
    orderBy: [{ field: 'wins', dir: 'desc' }],
    limit: 20,
  });
  const top = await Promise.all(
    docs.map(async (d) => {
      // Stats documents are stored under the uid, so their id leads to the profile. Names are read
      // afresh here, not taken from old seat cards.
      const profile = (await services.getDoc(`users/${d.id}`)) ?? {};
      return {
        uid: d.id,
        name: cutText(profile.displayName, 40) || 'Player',
        username: str(profile.username),
        avatarEmoji: str(profile.avatarEmoji),
        avatarUrl: str(profile.avatarUrl),
        wins: num(d.data?.wins),
      };
    }),
  );
  return { mine: { wins: num(mine.wins), played: num(mine.played) }, top };
};

export const games: ApiEndpoint = {
  actions: {
    create,
    queue,
    join,
    start,
    cancel,
    resign,
    'claim-timeout': claimTimeout,
    move,
    leaderboard,
  },
};

/** Test control: the current turn's time runs out now. */
export async function endTurnNowForTest(services: ApiServices, matchId: string): Promise<void> {
  if (!isPathSegment(matchId)) throw new Error('Invalid match id');
  // One millisecond in the past is enough, as `claimTimeout` needs a time later than the deadline.
  // `seq` stays as it is, so a move prepared before this call still fits.
  await services.store().write([
    {
      kind: 'update',
      path: `${MATCHES}/${matchId}`,
      fields: [['turnDeadlineMs', Date.now() - 1]],
    },
  ]);
}

/**
 * Test control: puts an engine state into an active match as an accepted move would write
 * it (a new `seq`, the turn, and for Whot the hidden state and the hands), so that a test
 * starts from a chosen position.
 */
export async function setMatchStateForTest(
  services: ApiServices,
  matchId: string,
  state: GameState,
): Promise<void> {
  if (!isPathSegment(matchId)) throw new Error('Invalid match id');
  await transact(services.store(), async (tx) => {
    const match = await readMatch(tx, matchId);
    if (match.status !== 'active') throw new Error('The match is not active');
    // A state the engine considers finished closes the match here as well, with stats and score
    // written as after a real move.
    await saveMatch(tx, matchId, match, state, Date.now());
  });
}
