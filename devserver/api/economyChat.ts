import { isPathSegment } from '@/core/pathSegment';
import type { Write } from '@/platform/local';
import { COIN_PRICES, GIFT_LIMITS, PERK_LEVELS } from '../../src/catalogue/economy';
import { getRankForScore, RANK_TIERS } from '../../src/catalogue/ranks';
import { chatOfMessage } from './mentions';
import { catalogueRoom } from './room';
import { mutedUntil } from './roomModeration';
import { serverTransaction } from './serverTransaction';
import { balanceOf } from './balance';
import { ApiFailure, type ApiHandler } from './types';
import { lagosDay } from './xpReferrals';
import { newDocId, senderFields } from './messageFields';

// Vudo spent in chats: shout-outs, gifts in direct chats and Vudo reactions on room
// messages. Each charge and what it pays for commit in one transaction, so a refusal
// leaves every balance and document as it was.

const SHOUT_MAX_TEXT = 500;
const KOBO_AMOUNTS = [1, 5, 10, 25, 50];
const CANT = "You can't do that here.";
const MESSAGE_GONE = 'That message could not be found.';

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];

const newMessage = (
  sender: Record<string, unknown>,
  now: number,
  fields: Record<string, unknown>,
): Record<string, unknown> => ({
  ...sender,
  text: '',
  ...fields,
  createdAtMs: now,
  helpfulBy: [],
  fireBy: [],
  replyCount: 0,
});

const credit = (path: string, user: Record<string, unknown> | null, by: number): Write => ({
  kind: 'set',
  path,
  data: { tuviCredits: balanceOf(user) + by },
  merge: true,
});

const shoutout: ApiHandler = async ({ caller, body, services }) => {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  const uid = caller.uid;
  const { roomKey, school } = body;
  if (!isPathSegment(roomKey)) throw new ApiFailure(400, 'That room could not be found.');
  if (school !== undefined && typeof school !== 'string')
    throw new ApiFailure(400, 'That request could not be read.');
  const cut = roomKey.indexOf('__');
  const room = cut > 0 ? await catalogueRoom(services, roomKey.slice(0, cut)) : null;
  const channel = cut > 0 ? roomKey.slice(cut + 2) : '';
  // The key as the room's own id spells it, so the message lands where its chat reads.
  if (
    !room ||
    room.id !== roomKey.slice(0, cut) ||
    channel === 'channel' ||
    !room.channels.includes(channel)
  )
    throw new ApiFailure(404, 'That room could not be found.');
  const typed = text(body.text);
  if (!typed.trim()) throw new ApiFailure(400, 'Type your message first, then tap Shout-out.');
  if ((await mutedUntil(services, room.id, uid)) > services.now())
    throw new ApiFailure(403, "You can't post here right now.");

  const price = COIN_PRICES.shoutout;
  const userPath = `users/${uid}`;
  const messagePath = `rooms/${roomKey}/messages/${newDocId()}`;
  return serverTransaction(services.store(), [userPath], ([user]) => {
    const score = num(user?.helpfulScore) + num(user?.communityScore) + num(user?.referralScore);
    if (getRankForScore(score).level < PERK_LEVELS.shoutout) {
      const tier = RANK_TIERS.find((t) => t.level === PERK_LEVELS.shoutout)!;
      throw new ApiFailure(403, `Unlocks at ${tier.name} (level ${tier.level})`);
    }
    const balance = balanceOf(user);
    if (balance < price) throw new ApiFailure(402, `Needs ${price} Vudo — you have ${balance}`);
    const message = newMessage(senderFields(uid, user, school), services.now(), {
      text: typed.slice(0, SHOUT_MAX_TEXT),
      highlight: 'shoutout',
    });
    return {
      writes: [
        credit(userPath, user, -price),
        { kind: 'set', path: messagePath, data: message, merge: false },
      ],
      result: { messagePath, balance: balance - price },
    };
  });
};

// The day's gifts of each giver, in a record no client reads; the day turns at UTC+1.
export const giftDayPath = (uid: string, nowMs: number) => `gift_daily/${uid}_${lagosDay(nowMs)}`;

const gift: ApiHandler = async ({ caller, body, services }) => {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  const uid = caller.uid;
  const { convId, amount } = body;
  if (!isPathSegment(convId)) throw new ApiFailure(400, 'That chat could not be found.');
  if (
    typeof amount !== 'number' ||
    !Number.isInteger(amount) ||
    amount < GIFT_LIMITS.min ||
    amount > GIFT_LIMITS.max
  )
    throw new ApiFailure(400, `Gifts are ${GIFT_LIMITS.min}–${GIFT_LIMITS.max} Vudo.`);

  const convPath = `conversations/${convId}`;
  const conv = await services.getDoc(convPath);
  const people = strings(conv?.participants);
  const peer = people.find((p) => p !== uid);
  if (!conv || !people.includes(uid) || !peer || !isPathSegment(peer))
    throw new ApiFailure(403, CANT);
  const now = services.now();
  const userPath = `users/${uid}`;
  const peerPath = `users/${peer}`;
  const dayPath = giftDayPath(uid, now);
  const messagePath = `${convPath}/messages/${newDocId()}`;
  return serverTransaction(
    services.store(),
    [convPath, userPath, peerPath, dayPath],
    ([c, user, peerUser, day]) => {
      // Read again inside the transaction: a block or a decline just before counts.
      if (!c || c.status !== 'accepted' || strings(c.blockedBy).length > 0 || !peerUser)
        throw new ApiFailure(403, CANT);
      const balance = balanceOf(user);
      if (amount > balance) throw new ApiFailure(402, `You have ${balance} Vudo.`);
      const given = num(day?.total);
      if (given + amount > GIFT_LIMITS.perDay)
        throw new ApiFailure(403, `You can gift up to ${GIFT_LIMITS.perDay} Vudo a day.`);
      const message = newMessage(senderFields(uid, user), now, { gift: { amount } });
      return {
        writes: [
          credit(userPath, user, -amount),
          credit(peerPath, peerUser, amount),
          { kind: 'set', path: dayPath, data: { uid, total: given + amount }, merge: false },
          { kind: 'set', path: messagePath, data: message, merge: false },
        ],
        result: { messagePath, balance: balance - amount },
      };
    },
  );
};

const reactKobo: ApiHandler = async ({ caller, body, services }) => {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  const uid = caller.uid;
  const { messagePath, amount } = body;
  const chat = chatOfMessage(messagePath);
  if (!chat || chat.kind !== 'room') throw new ApiFailure(400, MESSAGE_GONE);
  if (typeof amount !== 'number' || !KOBO_AMOUNTS.includes(amount))
    throw new ApiFailure(400, 'Send 1, 5, 10, 25 or 50 Vudo.');
  const path = messagePath as string;
  const first = await services.getDoc(path);
  const sender = text(first?.senderUid);
  if (!first) throw new ApiFailure(404, MESSAGE_GONE);
  if (!isPathSegment(sender) || sender === uid) throw new ApiFailure(403, CANT);
  const userPath = `users/${uid}`;
  const senderPath = `users/${sender}`;
  return serverTransaction(
    services.store(),
    [path, userPath, senderPath],
    ([m, user, senderUser]) => {
      if (!m) throw new ApiFailure(404, MESSAGE_GONE);
      if (m.senderUid !== sender || m.deletedForAll === true || m.isBot === true || !senderUser)
        throw new ApiFailure(403, CANT);
      const balance = balanceOf(user);
      if (amount > balance) throw new ApiFailure(402, `You have ${balance} Vudo.`);
      const rx = (m.koboRx ?? {}) as { total?: unknown; by?: Record<string, { n?: unknown }> };
      const mine = rx.by?.[uid];
      const name = text(user?.displayName) || text(user?.username) || 'Someone';
      const koboRx = {
        total: num(rx.total) + amount,
        by: { ...(rx.by ?? {}), [uid]: { name, n: num(mine?.n) + amount } },
      };
      return {
        writes: [
          credit(userPath, user, -amount),
          credit(senderPath, senderUser, amount),
          { kind: 'set', path, data: { koboRx }, merge: true },
        ],
        result: { balance: balance - amount, total: koboRx.total },
      };
    },
  );
};

/** The chat actions of "/api/economy". */
export const economyChatActions: Record<string, ApiHandler> = {
  shoutout,
  gift,
  'react-kobo': reactKobo,
};
