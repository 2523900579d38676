/*
 * Starts hosted giveaways and draws their winners, moving the prize between balances and the
 * giveaway document. Starting one checks the form, then in a single transaction charges the host
 * and files the giveaway, its board post and the Channel copy under one shared id. Drawing picks
 * winners from a first read, then verifies in a transaction that the giveaway is still undrawn,
 * its timer has ended and its entrants are unchanged before paying. If the entrants changed in
 * between, it starts over with a new pick. The `status` and `escrow` fields carry the state
 * between the two actions.
 */
import { randomInt } from 'node:crypto';
import { isPathSegment } from '@/core/pathSegment';
import type { Write } from '@/platform/local';
import { COIN, COIN_PRICES, PERK_LEVELS } from '../../src/catalogue/economy';
import { getRankForScore } from '../../src/catalogue/ranks';
import {
  channelCopyPath,
  mutedRefusal,
  posterRefusal,
  roomTabIds,
  splitRoomKey,
  UNREADABLE,
} from './boardPosts';
import { mutePath } from './roomModeration';
import { balanceOf } from './balance';
import { catalogueRoom } from './room';
import { newDocId, rankScore, senderFields } from './messageFields';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiHandler, type ApiServices } from './types';

// Hosted giveaways. The prize leaves the host's balance when the giveaway starts and waits
// as `escrow` on the giveaway until the draw pays it out, once, however many viewers ask.

type Doc = Record<string, unknown>;

const HOUR_MS = 3_600_000;
const HOURS = [1, 3, 6, 12, 24, 48, 72];
const TITLE_MAX = 80;
const OTHER_MAX = 140;
const MAX_WINNERS = 5;
const GONE = 'This giveaway no longer exists.';

/**
 * Stored fields are untyped, so a missing, non-numeric or infinite value counts as 0 here.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Refuses numbers sent as text and fractions: '100' and 50.5 both fail. It returns a plain
 * boolean, so callers still have to cast the value afterwards.
 */
const whole = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= max;

const create: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const key = splitRoomKey(body.roomKey);
  if (!key || key.channel !== 'giveaways')
    throw new ApiFailure(404, 'That room could not be found.');
  const { koboPrize, winners, hours, school } = body;
  if (typeof body.title !== 'string') throw new ApiFailure(400, 'Give the giveaway a title.');
  const title = body.title.trim();
  if (!title) throw new ApiFailure(400, 'Give the giveaway a title.');
  // The length is measured after trimming, so surrounding spaces don't count towards the 80.
  if (title.length > TITLE_MAX) {
    throw new ApiFailure(400, `Keep the title to ${TITLE_MAX} characters.`);
  }
  // A missing or null other prize counts as empty; any other non-string is refused.
  const typedOther = body.otherPrize ?? '';
  if (typeof typedOther !== 'string') throw new ApiFailure(400, UNREADABLE);
  const otherPrize = typedOther.trim();
  if (otherPrize.length > OTHER_MAX) {
    throw new ApiFailure(400, `Keep the other prize to ${OTHER_MAX} characters.`);
  }
  if (!whole(koboPrize, 0, Number.MAX_SAFE_INTEGER)) {
    throw new ApiFailure(400, `The prize must be a whole number of ${COIN.name}.`);
  }
  const prize = koboPrize as number;
  if (!whole(winners, 1, MAX_WINNERS)) {
    throw new ApiFailure(400, `Choose 1 to ${MAX_WINNERS} winners.`);
  }
  if (typeof hours !== 'number' || !HOURS.includes(hours)) {
    throw new ApiFailure(400, 'Choose how long the giveaway runs.');
  }
  if (school !== undefined && typeof school !== 'string') throw new ApiFailure(400, UNREADABLE);
  const min = COIN_PRICES.giveawayMin;
  // The minimum applies only when no other prize is described. A prize of 0 with a described prize
  // passes, and so would one below the minimum.
  if (!otherPrize && prize < min) {
    throw new ApiFailure(400, `Offer at least ${min} ${COIN.name}, or describe another prize.`);
  }
  const room = await catalogueRoom(services, key.roomId);
  if (!room) throw new ApiFailure(404, 'That room could not be found.');
  if (!roomTabIds(room.id).includes('giveaways')) {
    throw new ApiFailure(400, 'This room has no giveaways board.');
  }

  // The id is made before the transaction because the giveaway, the board post and the Channel
  // copy are all filed under it, and the post's path is part of the result.
  const id = newDocId();
  const giveawayPath = `giveaways/${id}`;
  const postPath = `rooms/${room.id}__giveaways/messages/${id}`;
  return serverTransaction(
    services.store(),
    [`users/${uid}`, mutePath(room.id, uid)],
    ([user, mute]) => {
      // One clock reading serves the mute check, the end time and both creation times, so they
      // agree with each other.
      const now = services.now();
      const refusal = posterRefusal(user, room, now) ?? mutedRefusal(mute, now);
      if (refusal) throw new ApiFailure(403, refusal);
      if (getRankForScore(rankScore(user)).level < PERK_LEVELS.giveaway) {
        throw new ApiFailure(403, `Hosting a giveaway unlocks at level ${PERK_LEVELS.giveaway}.`);
      }
      // The balance is taken as a whole number no lower than 0: 30.7 counts as 30, and a prize of
      // 31 is refused. It is judged on the same user document that the charge below is computed
      // from.
      const balance = Math.max(0, Math.floor(balanceOf(user)));
      if (prize > balance) throw new ApiFailure(400, `You have ${balance} ${COIN.name}.`);
      const sender = senderFields(uid, user, school);
      // `koboPrize` keeps the amount offered, while `escrow` is the amount still held. The draw
      // pays from `escrow` and sets it to 0, leaving `koboPrize` as it was.
      const giveaway: Doc = {
        hostUid: uid,
        hostName: sender.senderDisplayName,
        title,
        koboPrize: prize,
        otherPrize,
        winners,
        entrants: [],
        endsAt: now + (hours as number) * HOUR_MS,
        status: 'open',
        escrow: prize,
        roomId: room.id,
        createdAtMs: now,
      };
      const post: Doc = {
        ...sender,
        text: `🎁 Giveaway: ${title}`,
        giveawayId: id,
        createdAtMs: now,
        replyCount: 0,
        helpfulBy: [],
        fireBy: [],
      };
      // The charge and the three new documents belong in one transaction, or a host could pay
      // without a giveaway appearing. The user write merges, so the rest of the profile stays.
      const writes: Write[] = [
        { kind: 'set', path: `users/${uid}`, data: { tuviCredits: balance - prize }, merge: true },
        { kind: 'set', path: giveawayPath, data: giveaway, merge: false },
        { kind: 'set', path: postPath, data: post, merge: false },
        {
          kind: 'set',
          path: channelCopyPath(room.id, id),
          data: { ...post, srcPath: postPath },
          merge: false,
        },
      ];
      return { writes, result: { giveawayId: id, path: postPath } };
    },
  );
};

/** The distinct entrants who may win: never the host, only well-formed ids. */
function realEntrants(g: Doc): string[] {
  // With host 'h', the list ['a', 'h', 'a', 'b'] becomes ['a', 'b']. The Set keeps first-seen
  // order, which the comparison in `draw` depends on.
  const list = Array.isArray(g.entrants) ? g.entrants : [];
  const ids = list.filter((e): e is string => isPathSegment(e) && e !== g.hostUid);
  return [...new Set(ids)];
}

/** `n` distinct entries of `from`, chosen with the secure random source. */
function pick(from: string[], n: number): string[] {
  // Works on a copy, because `splice` removes entries and `draw` still needs the full list for its
  // later comparison.
  const pool = [...from];
  const chosen: string[] = [];
  while (chosen.length < n && pool.length > 0) {
    // `randomInt` excludes its upper bound, so the index is in range. Removing the chosen entry
    // keeps anyone from winning twice; with fewer entrants than `n` the pool runs out and all of
    // them win.
    chosen.push(pool.splice(randomInt(pool.length), 1)[0]);
  }
  return chosen;
}

const sameList = (a: string[], b: string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Signals inside `draw` that the pick is stale and should be made again.
 */
class EntrantsMoved extends Error {}

const draw: ApiHandler = async ({ body, services }) => {
  const { giveawayId } = body;
  if (!isPathSegment(giveawayId)) throw new ApiFailure(404, GONE);
  const path = `giveaways/${giveawayId}`;
  for (let attempt = 1; ; attempt++) {
    // This first read is needed because the transaction takes its paths up front, and the winners'
    // user documents aren't known until the entrants are.
    const seen = await services.getDoc(path);
    if (!seen) throw new ApiFailure(404, GONE);
    // Saves a transaction when the draw is already done. The same test inside the transaction is
    // the one that prevents a second payout.
    if (seen.status === 'drawn') return { drawn: true };
    const entrants = realEntrants(seen);
    // A missing or invalid winner count becomes 1.
    const winners = pick(entrants, Math.max(1, Math.floor(num(seen.winners))));
    const host = text(seen.hostUid);
    // Without winners the host is the payee and gets the prize back. If the stored host id is
    // malformed too, nobody is paid and the giveaway is still closed.
    const payees = winners.length > 0 ? winners : isPathSegment(host) ? [host] : [];
    try {
      return await serverTransaction(
        services.store(),
        [path, ...payees.map((u) => `users/${u}`)],
        ([g, ...users]) => {
          if (!g) throw new ApiFailure(404, GONE);
          if (g.status === 'drawn') return { writes: [], result: { drawn: true } };
          // A draw exactly at `endsAt` is allowed, which is why setting `endsAt` to the current
          // time is enough for the test control.
          if (services.now() < num(g.endsAt)) {
            throw new ApiFailure(409, 'The timer is still running.');
          }
          // The winners were chosen from the entrants read before; enter closes at the end.
          if (!sameList(realEntrants(g), entrants)) throw new EntrantsMoved();
          const pot = Math.max(0, Math.floor(num(g.escrow)));
          const writes: Write[] = [];
          const share = winners.length > 0 ? Math.floor(pot / winners.length) : 0;
          payees.forEach((uid, i) => {
            // The first winner takes the remainder, so the payments add up to the pot: 104 among
            // five gives 24, 20, 20, 20 and 20. A refund pays the whole pot.
            const paid = winners.length === 0 ? pot : share + (i === 0 ? pot % winners.length : 0);
            if (paid <= 0) return;
            const balance = balanceOf(users[i]);
            writes.push({
              kind: 'set',
              path: `users/${uid}`,
              data: { tuviCredits: balance + paid },
              merge: true,
            });
          });
          // `users` follows the order of `payees`, which is `winners` whenever there are any, so
          // index i is the same person in both.
          const winnerNames = winners.map(
            (_, i) => text(users[i]?.displayName) || text(users[i]?.username) || 'Tuvi Zemas user',
          );
          // Closing the giveaway goes in the same write list as the payments, so a later draw sees
          // 'drawn' and pays nothing.
          writes.push({
            kind: 'update',
            path,
            fields: [
              ['status', 'drawn'],
              ['winnerUids', winners],
              ['winnerNames', winnerNames],
              ['escrow', 0],
              ['drawnAt', services.now()],
            ],
          });
          return { writes, result: { drawn: true } };
        },
      );
    } catch (e) {
      // Only a moved entrant list is retried, with a fresh read and a new pick. Other errors go
      // straight to the caller, as does the fifth failure in a row.
      if (!(e instanceof EntrantsMoved) || attempt >= 5) throw e;
    }
  }
};

/** Test control for journeys: ends a giveaway's timer now, by the server's clock. */
export async function endGiveawayTimerForTest(
  services: ApiServices,
  giveawayId: string,
): Promise<void> {
  const path = `giveaways/${giveawayId}`;
  if (!(await services.getDoc(path))) throw new Error(`No giveaway ${giveawayId}`);
  // Only the end time changes. The giveaway stays open, so the caller still has to request the
  // draw.
  await services.store().write([{ kind: 'update', path, fields: [['endsAt', services.now()]] }]);
}

/** The giveaway actions of "/api/economy" besides entering. */
export const giveawayActions: Record<string, ApiHandler> = {
  'giveaway-create': create,
  'giveaway-draw': draw,
};
