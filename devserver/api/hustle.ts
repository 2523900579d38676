/*
 * Serves the market game: opening, running and moving a shop, buying from another player, and
 * requests whose coins are held until filled or cancelled. Apart from looking and joining, actions
 * run through hustleAction, which checks the sign-in, fixes one clock reading, settles last week's
 * prizes and notes the play after success. Such an action first reads the shops to learn which
 * paths it needs, then reads them again in a transaction, where a shared rule computes the new
 * players. The helpers turn those players into writes, adding earnings to the city and the weekly
 * scores.
 */
import { randomInt } from 'node:crypto';
import { isPathSegment } from '@/core/pathSegment';
import { FieldValue, type Write } from '@/platform/local';
import {
  HustleError,
  MILESTONE_KOBO,
  WEEKLY_PRIZES,
  applyHustle,
  buyFromShop,
  cancelRequest,
  fillRequest,
  hustleWeek,
  itemById,
  lagosDay,
  netWorth,
  newPlayer,
  postRequest,
  type HustleAction,
  type HustlePlayer,
  type HustleRequest,
} from '../../src/arena/hustle';
import { CITY_ROOMS } from '../../src/catalogue/places';
import { balanceOf } from './balance';
import { newDocId, senderFields } from './messageFields';
import { notePlay } from './playStreak';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiHandler, type ApiServices, type Caller } from './types';

// The market game's actions of "/api/daily". The shared rules decide; each action reads what
// it touches and writes it back in one transaction, so a refusal writes nothing and two
// actions on one record take turns. Coins and escrow move only here.

type Doc = Record<string, unknown>;

/**
 * Seven days of 86,400,000 milliseconds.
 */
const WEEK_MS = 604_800_000;
const FEED_KEPT = 30;
/**
 * A Set matches only the listed ids; a plain object would also find inherited keys such as
 * '__proto__'.
 */
const CITY_IDS = new Set(CITY_ROOMS.map((r) => r.id));

const NO_SHOP = 'Open your shop first.';
const SHOP_GONE = 'That shop is closed.';
const REQUEST_GONE = 'That request no longer exists.';

const shopPath = (uid: string) => `hustle/${uid}`;
const cityPath = (cityId: string) => `hustle_cities/${cityId}`;
const requestPath = (id: string) => `hustle_requests/${id}`;
const scorePath = (week: string, cityId: string, uid: string) =>
  `hustle_week_scores/${week}_${cityId}_${uid}`;

/**
 * Gives a whole number from 0 to n - 1; handing it to the rules keeps their random draws on the
 * server.
 */
const rand = (n: number) => randomInt(n);
/**
 * Anything but a string becomes '', so that a following || can supply the default.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function signedIn(caller: Caller | null): string {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  return caller.uid;
}

/** A rule's refusal is a 400 with its own sentence. */
function rule<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof HustleError) throw new ApiFailure(400, e.message);
    // Other errors pass through unchanged, so a defect in a rule is not reported as the player's
    // mistake.
    throw e;
  }
}

/** The stored record without what readers add. */
function asPlayer(doc: Doc | null): HustlePlayer | null {
  if (!doc) return null;
  // Since stored spreads the whole player, a uid left in here would be written into the shop
  // document.
  const { uid: _uid, ...rest } = doc;
  return rest as unknown as HustlePlayer;
}

/**
 * netWorth comes after the spread so that the fresh value replaces an older one still carried in
 * p.
 */
const stored = (p: HustlePlayer, day: string): Doc => ({ ...p, netWorth: netWorth(p, day) });

/**
 * With merge false the document is replaced, so p must be the complete player; a field missing
 * from it is lost.
 */
const saveShop = (uid: string, p: HustlePlayer, day: string): Write => ({
  kind: 'set',
  path: shopPath(uid),
  data: stored(p, day),
  merge: false,
});

/** A state room of the catalogue and a name to show for it. */
function cityOf(body: Doc): { cityId: string; cityName: string } {
  const { cityId, cityName } = body;
  if (typeof cityId !== 'string' || !CITY_IDS.has(cityId))
    throw new ApiFailure(400, 'Pick your city first.');
  const name = typeof cityName === 'string' ? cityName.trim() : '';
  // The length is taken after trimming, so a name of spaces alone is refused.
  if (name.length < 1 || name.length > 60) throw new ApiFailure(400, 'Pick your city first.');
  return { cityId, cityName: name };
}

/**
 * The day and week come from one clock reading, so an action that runs past midnight still books
 * everything under the moment it began.
 */
type Ctx = { services: ApiServices; now: number; day: string; week: string };

const context = (services: ApiServices): Ctx => {
  const now = services.now();
  return { services, now, day: lagosDay(now), week: hustleWeek(now) };
};

/**
 * What an earning and a feed phrase add: the city's total and feed, the week's score. The
 * feed needs the city document read in the same transaction.
 */
function earningWrites(
  ctx: Ctx,
  uid: string,
  p: HustlePlayer,
  earned: number,
  feed?: { text: string; city: Doc | null },
): Write[] {
  const writes: Write[] = [];
  const city: Doc = { name: p.cityName };
  // An increment needs no earlier read of the total, which lets trade and fill add to it without
  // loading the city document.
  if (earned > 0) city.totalEarned = new FieldValue({ op: 'increment', by: earned });
  if (feed) {
    const recent = Array.isArray(feed.city?.recent) ? (feed.city!.recent as unknown[]) : [];
    const entry = { name: p.name, avatarEmoji: p.avatarEmoji, text: feed.text, at: ctx.now };
    // Newest first; once 30 entries are held, each new one pushes out the oldest.
    city.recent = [entry, ...recent].slice(0, FEED_KEPT);
  }
  // An act without earning or feed, such as a purchase, leaves the city document untouched.
  if (earned > 0 || feed)
    writes.push({ kind: 'set', path: cityPath(p.cityId), data: city, merge: true });
  if (earned > 0) {
    // The path holds week, city and uid, so a player who moves midweek earns on a separate score
    // in the new city.
    writes.push({
      kind: 'set',
      path: scorePath(ctx.week, p.cityId, uid),
      data: {
        week: ctx.week,
        cityId: p.cityId,
        uid,
        name: p.name,
        avatarEmoji: p.avatarEmoji,
        earned: new FieldValue({ op: 'increment', by: earned }),
      },
      merge: true,
    });
  }
  return writes;
}

/**
 * The caller chooses the sentence, so a missing shop of one's own reads differently from another
 * player's closed one.
 */
async function shopOf(services: ApiServices, uid: string, missing: string): Promise<HustlePlayer> {
  const p = asPlayer(await services.getDoc(shopPath(uid)));
  if (!p) throw new ApiFailure(404, missing);
  return p;
}

/** A record read again inside the transaction must still be there, in the same city. */
function still(doc: Doc | null, cityId: string, missing: string): HustlePlayer {
  const p = asPlayer(doc);
  if (!p) throw new ApiFailure(404, missing);
  // Paths such as the city's were chosen from the earlier read; going on after a move would pair
  // the shop with the wrong city's document.
  if (p.cityId !== cityId) throw new ApiFailure(409, 'That shop just moved. Try again.');
  return p;
}

// ---- weekly prizes, settled lazily by the first action after a week ends ----

async function settleLastWeek(ctx: Ctx): Promise<void> {
  const { services } = ctx;
  // Seven days back from now falls in the previous week on any weekday.
  const week = hustleWeek(ctx.now - WEEK_MS);
  const weekPath = `hustle_weeks/${week}`;
  // This document marks the week as settled. It is written even when nobody wins, so later actions
  // stop after this one read.
  if (await services.getDoc(weekPath)) return;
  const config = ((await services.getDoc('config/app'))?.hustle ?? {}) as Doc;
  // Prizes are on and need five players unless the config holds values of the right type. Switched
  // off, the week is still settled, with no winners.
  const enabled = typeof config.prizesEnabled === 'boolean' ? config.prizesEnabled : true;
  const minPlayers = typeof config.minPlayers === 'number' ? config.minPlayers : 5;
  const { docs } = await services.store().getDocs({
    collection: 'hustle_week_scores',
    filters: [{ field: 'week', op: '==', value: week }],
    orderBy: [],
  });
  const byCity = new Map<string, Doc[]>();
  for (const d of docs) {
    const row = d.data;
    if (!row || typeof row.cityId !== 'string' || typeof row.uid !== 'string') continue;
    byCity.set(row.cityId, [...(byCity.get(row.cityId) ?? []), row]);
  }
  const earnedOf = (r: Doc) => (typeof r.earned === 'number' ? r.earned : 0);
  const winners: Doc[] = [];
  if (enabled) {
    for (const [cityId, rows] of byCity) {
      if (rows.length < minPlayers) continue;
      // Sorts a copy, highest earner first, and keeps as many rows as there are prizes; equal
      // earners stay in the order the query gave them.
      const top = [...rows]
        .sort((a, b) => earnedOf(b) - earnedOf(a))
        .slice(0, WEEKLY_PRIZES.length);
      top.forEach((r, i) =>
        winners.push({
          uid: r.uid,
          rank: i + 1,
          kobo: WEEKLY_PRIZES[i],
          cityId,
          name: text(r.name),
          avatarEmoji: text(r.avatarEmoji),
        }),
      );
    }
  }
  let best: { cityId: string; total: number } | null = null;
  for (const [cityId, rows] of byCity) {
    const total = rows.reduce((s, r) => s + earnedOf(r), 0);
    // Strictly greater, so on a tie the first city found stays. The minimum number of players
    // plays no part, so a city with one player can be city of the week.
    if (total > 0 && (!best || total > best.total)) best = { cityId, total };
  }
  const result: Doc = { winners };
  if (best) {
    const city = await services.getDoc(cityPath(best.cityId));
    result.cityOfWeek = { cityId: best.cityId, cityName: text(city?.name) || best.cityId };
  }
  // A player who scored in two cities can win in both, but must be listed once here, since users
  // are matched to this list by position.
  const paid = [...new Set(winners.map((w) => w.uid as string))].filter(isPathSegment);
  await serverTransaction(
    services.store(),
    [weekPath, ...paid.map((uid) => `users/${uid}`)],
    ([done, ...users]) => {
      // Another action settled it meanwhile: pay nobody twice.
      if (done) return { writes: [], result: null };
      // Result and payments share one transaction, so a week can't be marked as settled with its
      // prizes unpaid because of a failure between them.
      const writes: Write[] = [{ kind: 'set', path: weekPath, data: result, merge: false }];
      paid.forEach((uid, i) => {
        const user = users[i];
        if (!user) return;
        // Adds up all prizes of this player: 100 in one city and 25 in another make 125. Two
        // separate writes would each start from the old balance, and the later one would overwrite
        // the first.
        const prize = winners
          .filter((w) => w.uid === uid)
          .reduce((s, w) => s + (w.kobo as number), 0);
        writes.push({
          kind: 'set',
          path: `users/${uid}`,
          data: { tuviCredits: balanceOf(user) + prize },
          merge: true,
        });
      });
      return { writes, result: null };
    },
  );
}

// ---- the actions ----

/** Runs an accepted action: prizes first, the play noted after. */
function hustleAction(fn: (uid: string, body: Doc, ctx: Ctx) => Promise<Doc>): ApiHandler {
  return async ({ caller, body, services }) => {
    const uid = signedIn(caller);
    const ctx = context(services);
    // Settled in its own transaction, so the prizes stand even if the action itself is then
    // refused.
    await settleLastWeek(ctx);
    const answer = await fn(uid, body, ctx);
    // Reached only when fn returns; a refusal throws before this, so it doesn't count as play.
    await notePlay(services, uid);
    return answer;
  };
}

const get: ApiHandler = async ({ caller, services }) => {
  const uid = signedIn(caller);
  await settleLastWeek(context(services));
  const doc = await services.getDoc(shopPath(uid));
  // The uid isn't kept in the shop document and is added for the reader. Looking at the shop is
  // not noted as play.
  return { player: doc ? { ...asPlayer(doc), uid } : null };
};

/**
 * Stays outside hustleAction because joining again with an open shop succeeds without counting as
 * play.
 */
const join: ApiHandler = async ({ caller, body, services }) => {
  const uid = signedIn(caller);
  // The city is checked before anything is settled, so a bad one is refused without a write.
  const { cityId, cityName } = cityOf(body);
  const ctx = context(services);
  await settleLastWeek(ctx);
  const userPath = `users/${uid}`;
  const answer = await serverTransaction(
    services.store(),
    [shopPath(uid), userPath],
    ([shop, user]): { writes: Write[]; result: Doc & { opened?: boolean } } => {
      // A shop is never opened twice: coins, stock and escrow would be lost.
      if (shop) return { writes: [], result: { player: { ...asPlayer(shop), uid } } };
      const name = text(user?.displayName) || 'Tuvi Zemas user';
      const p = newPlayer(
        cityId,
        cityName,
        name.slice(0, 60),
        text(user?.avatarEmoji) || '🙂',
        ctx.day,
      );
      return {
        writes: [saveShop(uid, p, ctx.day)],
        result: {
          player: { ...stored(p, ctx.day), uid },
          message: `🧺 Your shop is open in ${cityName}. Buy at the market to stock it.`,
          opened: true,
        },
      };
    },
  );
  // opened only tells this handler whether a shop was created, and is taken out of the answer.
  const { opened, ...rest } = answer;
  if (opened) await notePlay(services, uid);
  return rest;
};

const act = hustleAction(async (uid, body, ctx) => {
  // This read is there to learn the city, whose document path must be known before the transaction
  // starts.
  const before = await shopOf(ctx.services, uid, NO_SHOP);
  const paths = [shopPath(uid), cityPath(before.cityId), `users/${uid}`];
  return serverTransaction(ctx.services.store(), paths, ([shop, city, user]) => {
    const p = still(shop, before.cityId, NO_SHOP);
    // The act is passed on as it came; applyHustle judges its shape, and an unknown type ends as a
    // 400.
    const out = rule(() => applyHustle(p, body.act as HustleAction, ctx.day, rand));
    const next = out.player;
    const writes: Write[] = [];
    // A first reach of a paying level pays its Vudo once.
    const kobo = MILESTONE_KOBO[next.level];
    const paid = next.milestones ?? [];
    // Going from level 2 to 3 for the first time records 3 in milestones and pays. If the level
    // later drops and rises again, 3 is already listed and nothing is paid.
    if (next.level > p.level && kobo && !paid.includes(next.level)) {
      next.milestones = [...paid, next.level];
      if (user) {
        writes.push({
          kind: 'set',
          path: `users/${uid}`,
          data: { tuviCredits: balanceOf(user) + kobo },
          merge: true,
        });
      }
    }
    // Must follow the milestone step: saveShop copies the player at once, so a milestone added
    // later would not be stored.
    writes.push(saveShop(uid, next, ctx.day));
    writes.push(
      ...earningWrites(ctx, uid, next, out.earned, out.feed ? { text: out.feed, city } : undefined),
    );
    return { writes, result: { player: { ...stored(next, ctx.day), uid }, message: out.message } };
  });
});

const trade = hustleAction(async (uid, body, ctx) => {
  const { sellerUid, item, qty } = body;
  if (typeof sellerUid !== 'string' || !isPathSegment(sellerUid))
    throw new ApiFailure(404, SHOP_GONE);
  // With buyer and seller the same, both writes would go to one document and the second would undo
  // the first.
  if (sellerUid === uid) throw new ApiFailure(400, "You can't buy from your own shop.");
  const buyer0 = await shopOf(ctx.services, uid, NO_SHOP);
  const seller0 = await shopOf(ctx.services, sellerUid, SHOP_GONE);
  return serverTransaction(ctx.services.store(), [shopPath(uid), shopPath(sellerUid)], ([b, s]) => {
    const buyer = still(b, buyer0.cityId, NO_SHOP);
    const seller = still(s, seller0.cityId, SHOP_GONE);
    const out = rule(() => buyFromShop(buyer, seller, item as string, qty, ctx.day));
    // The takings count for the seller, in the seller's city; the buyer only gets goods and pays.
    return {
      writes: [
        saveShop(uid, out.buyer, ctx.day),
        saveShop(sellerUid, out.seller, ctx.day),
        ...earningWrites(ctx, sellerUid, out.seller, out.total),
      ],
      result: { player: { ...stored(out.buyer, ctx.day), uid }, message: out.message },
    };
  });
});

const request = hustleAction(async (uid, body, ctx) => {
  const { item, qty, price } = body;
  const before = await shopOf(ctx.services, uid, NO_SHOP);
  const userPath = `users/${uid}`;
  return serverTransaction(ctx.services.store(), [shopPath(uid), userPath], ([shop, user]) => {
    const p = still(shop, before.cityId, NO_SHOP);
    const out = rule(() => postRequest(p, item as string, qty, price, ctx.day));
    // The rule returns the quantity and price it settled on, and these are used from here on, not
    // the raw body: '5.7' is stored as 5.
    const { qty: n, price: each } = out;
    const good = itemById(item)!;
    const id = newDocId();
    const req: Omit<HustleRequest, 'id'> = {
      cityId: p.cityId,
      status: 'open',
      item: good.id,
      qty: n,
      price: each,
      buyerUid: uid,
      buyerName: p.name,
      buyerAvatar: p.avatarEmoji,
      createdAtMs: ctx.now,
    };
    const message: Doc = {
      ...senderFields(uid, user),
      text: `🛒 Needs ${n} ${good.emoji} ${good.name} at ${each} coins each`,
      hustleRequest: { buyerName: p.name, qty: n, item: good.id, price: each },
      createdAtMs: ctx.now,
      helpfulBy: [],
      fireBy: [],
      replyCount: 0,
    };
    // Shop, request and chat message are written together, so coins can't be held without a
    // request that can release them.
    return {
      writes: [
        saveShop(uid, out.player, ctx.day),
        { kind: 'set', path: requestPath(id), data: req, merge: false },
        {
          kind: 'set',
          path: `rooms/${p.cityId}__marketplace/messages/${newDocId()}`,
          data: message,
          merge: false,
        },
      ],
      result: {
        player: { ...stored(out.player, ctx.day), uid },
        message: `📋 Asked for ${n} ${good.emoji} at ${each} each — ${out.total} coins held until someone sells to you.`,
      },
    };
  });
});

async function requestOf(
  services: ApiServices,
  body: Doc,
): Promise<{ id: string; req: HustleRequest }> {
  const { requestId } = body;
  if (typeof requestId !== 'string' || !isPathSegment(requestId))
    throw new ApiFailure(404, REQUEST_GONE);
  const doc = await services.getDoc(requestPath(requestId));
  if (!doc) throw new ApiFailure(404, REQUEST_GONE);
  // The id comes after the spread, so the id from the path wins over one stored in the document.
  return { id: requestId, req: { ...(doc as unknown as HustleRequest), id: requestId } };
}

/**
 * Refusals that depend on who is asking come from the first read. Whether the request is still
 * open is judged by fillRequest on the copy read in the transaction, so of two sellers at once
 * only one succeeds.
 */
const fill = hustleAction(async (uid, body, ctx) => {
  const { id, req } = await requestOf(ctx.services, body);
  if (req.buyerUid === uid) throw new ApiFailure(400, "You can't fill your own request.");
  if (req.forUid && req.forUid !== uid)
    throw new ApiFailure(403, 'This request is for someone else.');
  const buyerUid = req.buyerUid;
  // This uid comes from the stored request and is about to become part of a path.
  if (!isPathSegment(buyerUid)) throw new ApiFailure(404, REQUEST_GONE);
  const seller0 = await shopOf(ctx.services, uid, NO_SHOP);
  const buyer0 = await shopOf(ctx.services, buyerUid, SHOP_GONE);
  return serverTransaction(
    ctx.services.store(),
    [requestPath(id), shopPath(uid), shopPath(buyerUid)],
    ([r, s, b]) => {
      if (!r) throw new ApiFailure(404, REQUEST_GONE);
      const current = { ...(r as unknown as HustleRequest), id };
      const seller = still(s, seller0.cityId, NO_SHOP);
      const buyer = still(b, buyer0.cityId, SHOP_GONE);
      const out = rule(() => fillRequest(seller, buyer, current, ctx.day));
      const good = itemById(current.item);
      return {
        writes: [
          saveShop(uid, out.seller, ctx.day),
          saveShop(buyerUid, out.buyer, ctx.day),
          {
            kind: 'update',
            path: requestPath(id),
            fields: [
              ['status', 'filled'],
              ['filledByUid', uid],
            ],
          },
          ...earningWrites(ctx, uid, out.seller, out.total),
        ],
        result: {
          player: { ...stored(out.seller, ctx.day), uid },
          message: `Sold ${current.qty} ${good?.emoji ?? ''} to ${current.buyerName} for ${out.total} coins.`,
        },
      };
    },
  );
});

const cancel = hustleAction(async (uid, body, ctx) => {
  const { id, req } = await requestOf(ctx.services, body);
  if (req.buyerUid !== uid) throw new ApiFailure(403, 'Only the person who asked can cancel it.');
  const before = await shopOf(ctx.services, uid, NO_SHOP);
  return serverTransaction(ctx.services.store(), [requestPath(id), shopPath(uid)], ([r, shop]) => {
    if (!r) throw new ApiFailure(404, REQUEST_GONE);
    const p = still(shop, before.cityId, NO_SHOP);
    // The rule gets the request as read in this transaction, so one that was filled or cancelled
    // meanwhile is refused and its coins are not returned again.
    const out = rule(() => cancelRequest(p, { ...(r as unknown as HustleRequest), id }, ctx.day));
    return {
      writes: [
        saveShop(uid, out.player, ctx.day),
        { kind: 'update', path: requestPath(id), fields: [['status', 'cancelled']] },
      ],
      result: {
        player: { ...stored(out.player, ctx.day), uid },
        message: `Request cancelled — ${out.total} coins are back with you.`,
      },
    };
  });
});

const move = hustleAction(async (uid, body, ctx) => {
  const { cityId, cityName } = cityOf(body);
  const before = await shopOf(ctx.services, uid, NO_SHOP);
  if (before.cityId === cityId) throw new ApiFailure(400, `Your shop is already in ${cityName}.`);
  const movePath = `hustle_moves/${uid}`;
  return serverTransaction(ctx.services.store(), [shopPath(uid), movePath], ([shop, moved]) => {
    const p = still(shop, before.cityId, NO_SHOP);
    // Compares week keys, not elapsed days, so a move late in one week may be followed by another
    // early in the next. Opening a shop writes no move record, so the first move is free at once.
    if (moved?.week === ctx.week) throw new ApiFailure(429, 'You can move your shop once a week.');
    // Coins, held coins, stock and level go along. Requests already posted keep the city they were
    // posted in, and scores already earned stay with the old city.
    const next: HustlePlayer = { ...p, cityId, cityName };
    return {
      writes: [
        saveShop(uid, next, ctx.day),
        { kind: 'set', path: movePath, data: { week: ctx.week, at: ctx.now }, merge: false },
      ],
      result: {
        player: { ...stored(next, ctx.day), uid },
        message: `🛵 Your shop moved to ${cityName}.`,
      },
    };
  });
});

/**
 * The keys are the action names the app sends; get and join do their own sign-in and settling, the
 * others get both from hustleAction.
 */
export const hustleActions: Record<string, ApiHandler> = {
  'hustle-get': get,
  'hustle-join': join,
  'hustle-act': act,
  'hustle-trade': trade,
  'hustle-request': request,
  'hustle-fill': fill,
  'hustle-cancel': cancel,
  'hustle-move': move,
};
