/*
 * Checks a gift in two stages and answers the sender's new balance. What the request body alone
 * can settle is refused first, before the store is touched. Whatever depends on documents is
 * decided inside the transaction callback, from the same reads the new totals are computed from,
 * so a throw there hands back no writes.
 */
import { isPathSegment } from '@/core/pathSegment';
import { GIFT_LIMITS } from '../../src/catalogue/economy';
import { balanceOf } from './balance';
import { giftDayPath } from './economyChat';
import { map, num, participantPath, STALE_MS, text } from './liveRoom';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiHandler } from './types';

// "/api/economy" "live-gift": Vudo from one person in a voice room to another. The charge,
// the receiver's credit, the room's tally and its latest gift commit together.

const AMOUNTS = [10, 50, 100];
const OTHERS_ONLY = 'You can gift only someone else who is in this voice room.';

const nameOf = (user: Record<string, unknown> | null) =>
  text(user?.displayName) || text(user?.username) || 'Someone';

export const liveGift: ApiHandler = async ({ caller, body, services }) => {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  const uid = caller.uid;
  const { liveId, toUid, amount } = body;
  if (typeof amount !== 'number' || !AMOUNTS.includes(amount))
    throw new ApiFailure(400, 'Gifts here are 10, 50 or 100 Vudo.');
  if (!isPathSegment(liveId) || !/^(group|room)_./.test(liveId))
    throw new ApiFailure(404, "This voice room doesn't exist.");
  // Refusing oneself also protects the sums below: with one uid the two user paths would coincide,
  // and a balance of 100 gifting 10 would be written as 90, then as 110.
  if (!isPathSegment(toUid) || toUid === uid) throw new ApiFailure(400, OTHERS_ONLY);
  const now = services.now();
  const roomPath = `live/${liveId}`;
  const userPath = `users/${uid}`;
  const peerPath = `users/${toUid}`;
  const dayPath = giftDayPath(uid, now);
  const receiverPath = participantPath(liveId, toUid);
  return serverTransaction(
    services.store(),
    [roomPath, userPath, peerPath, dayPath, receiverPath],
    ([room, user, peer, day, receiver]) => {
      const present = map(room?.present);
      // An absent person has no stamp, so `num` gives 0 and the age becomes `now` itself, far
      // beyond the limit. A stamp exactly 180,000 ms old still counts as present.
      const here = (u: string) => room?.status === 'live' && now - num(present[u]) <= STALE_MS;
      if (!room || !here(uid) || !here(toUid) || !receiver || !peer)
        throw new ApiFailure(400, OTHERS_ONLY);
      const balance = balanceOf(user);
      if (amount > balance) throw new ApiFailure(402, `You have ${balance} Vudo.`);
      const given = num(day?.total);
      // A day without a document starts from 0, and reaching the limit exactly is allowed: after
      // 60 given, a gift of 50 needs `perDay` to be at least 110.
      if (given + amount > GIFT_LIMITS.perDay)
        throw new ApiFailure(403, `You can gift up to ${GIFT_LIMITS.perDay} Vudo a day.`);
      const lastGift = { from: nameOf(user), to: nameOf(peer), amount, at: now };
      return {
        writes: [
          { kind: 'set', path: userPath, data: { tuviCredits: balance - amount }, merge: true },
          {
            kind: 'set',
            path: peerPath,
            data: { tuviCredits: balanceOf(peer) + amount },
            merge: true,
          },
          { kind: 'set', path: dayPath, data: { uid, total: given + amount }, merge: false },
          {
            kind: 'set',
            path: receiverPath,
            data: { giftsReceived: num(receiver.giftsReceived) + amount },
            merge: true,
          },
          { kind: 'set', path: roomPath, data: { lastGift }, merge: true },
        ],
        result: { balance: balance - amount },
      };
    },
  );
};
