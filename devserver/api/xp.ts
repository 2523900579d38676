import { isPathSegment } from '@/core/pathSegment';
import type { Write } from '@/platform/local';
import { capWrites } from './ledger';
import { catalogueRoom } from './room';
import { callersMessage, chatOfMessage } from './mentions';
import { lagosDay, referralActions, recordActiveDay } from './xpReferrals';
import { serverTransaction } from './serverTransaction';
import { checkin, claimMission } from './xpMissions';
import { ApiFailure, type ApiEndpoint, type ApiHandler, type ApiServices } from './types';

// Cap reports. Membership keeps each room's member numbers in a record only the server
// reads (`room_members/{roomId}`): a first join takes the next number, a rejoin keeps its own.

const FOUNDER_LIMIT = 100;

type Members = {
  next: number;
  numbers: Record<string, number>;
  current: Record<string, true>;
  /** When each current member joined, for the days in the room that elections ask. */
  joinedAt: Record<string, number>;
};

const membership: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const { roomId, joined } = body;
  // Member numbers, founder badges and room stats exist only for rooms the catalogue knows.
  if (!isPathSegment(roomId) || !(await catalogueRoom(services, roomId))) {
    throw new ApiFailure(400, 'That room could not be found.');
  }
  if (typeof joined !== 'boolean') throw new ApiFailure(400, 'Say whether you joined or left.');
  const userPath = `users/${uid}`;
  const membersPath = `room_members/${roomId}`;
  const statsPath = `room_stats/${roomId}`;
  return serverTransaction<Record<string, unknown>>(
    services.store(),
    [userPath, membersPath],
    ([user, record]) => {
      const rooms = Array.isArray(user?.joinedCommunityIds) ? user.joinedCommunityIds : [];
      if (joined !== rooms.includes(roomId)) {
        throw new ApiFailure(
          409,
          joined ? 'Join the room in your profile first.' : 'Leave the room in your profile first.',
        );
      }
      const members: Members = {
        next: typeof record?.next === 'number' ? record.next : 0,
        numbers: { ...((record?.numbers as Members['numbers']) ?? {}) },
        current: { ...((record?.current as Members['current']) ?? {}) },
        joinedAt: { ...((record?.joinedAt as Members['joinedAt']) ?? {}) },
      };
      const was = members.current[uid] === true;
      if (joined) {
        const known = members.numbers[uid];
        const joinNumber = known ?? members.next + 1;
        if (was && known !== undefined && members.joinedAt[uid] !== undefined) {
          return { writes: [], result: { joinNumber } };
        }
        if (known === undefined) {
          members.next = joinNumber;
          members.numbers[uid] = joinNumber;
        }
        members.current[uid] = true;
        members.joinedAt[uid] = services.now();
        const writes: Write[] = [
          { kind: 'set', path: membersPath, data: { ...members }, merge: false },
          {
            kind: 'set',
            path: statsPath,
            data: { memberCount: Object.keys(members.current).length },
            merge: true,
          },
        ];
        if (joinNumber <= FOUNDER_LIMIT) {
          writes.push({
            kind: 'set',
            path: userPath,
            data: { founderOf: { [roomId]: joinNumber } },
            merge: true,
          });
        }
        return { writes, result: { joinNumber } };
      }
      if (!was) return { writes: [], result: {} };
      delete members.current[uid];
      delete members.joinedAt[uid];
      return {
        writes: [
          { kind: 'set', path: membersPath, data: { ...members }, merge: false },
          {
            kind: 'set',
            path: statsPath,
            data: { memberCount: Object.keys(members.current).length },
            merge: true,
          },
        ],
        result: {},
      };
    },
  );
};

// Duels against the computer (practice games, the trivia duel): the first few a day pay
// Cap into the profile's helpfulScore. The count lives in `xp_duels/{uid}_{day}`, a
// record no client may read or write; the day runs from midnight at UTC+1.
const DUEL_PAYS: Record<string, number> = { player: 30, draw: 10, opponent: 0 };
const PAYING_DUELS = 3;

export const duelDay = lagosDay;

const duel: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const { winner } = body;
  if (typeof winner !== 'string' || !Object.hasOwn(DUEL_PAYS, winner)) {
    throw new ApiFailure(400, 'Say who won: player, opponent or draw.');
  }
  const userPath = `users/${uid}`;
  const recordPath = `xp_duels/${uid}_${duelDay(services.now())}`;
  return serverTransaction<Record<string, unknown>>(
    services.store(),
    [userPath, recordPath],
    ([user, record]) => {
      const count = (typeof record?.count === 'number' ? record.count : 0) + 1;
      const capped = count > PAYING_DUELS;
      // A missing profile is never created here: the duel counts but pays nothing.
      const xp = capped || !user ? 0 : DUEL_PAYS[winner];
      const writes: Write[] = [
        { kind: 'set', path: recordPath, data: { uid, count }, merge: false },
      ];
      if (xp > 0 && user) writes.push(...capWrites(uid, user, 'helpfulScore', xp, services.now()));
      return { writes, result: { xp, capped } };
    },
  );
};

// Cap for messages and thread replies, counted once per path: a marker only the server
// reads (`xp_counted/{path}`) remembers each one. Messages pay while the day's count is at
// most 25 ("Up to 50 Cap/day"), and replies by the same count of their own; the day is the
// duels' day at UTC+1.
const MESSAGE_CAP = 2;
const MESSAGES_WITH_CAP = 25;
const REPLY_CAP = 3;

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// A message's reply count is the server's count of its replies: no reader may set it.
async function countReplies(services: ApiServices, parentPath: string): Promise<void> {
  const store = services.store();
  const n = await store.count({ collection: `${parentPath}/replies`, filters: [], orderBy: [] });
  const parent = await services.getDoc(parentPath);
  if (parent && parent.replyCount !== n) {
    await store.write([{ kind: 'update', path: parentPath, fields: [['replyCount', n]] }]);
  }
}

const chatCap =
  (reply: boolean): ApiHandler =>
  async ({ caller, body, services }) => {
    const uid = caller!.uid;
    await callersMessage(services, uid, body.path, reply);
    const path = body.path as string;
    const userPath = `users/${uid}`;
    const dailyPath = `xp_daily/${uid}_${duelDay(services.now())}`;
    const markerPath = `xp_counted/${encodeURIComponent(path)}`;
    if (reply) await countReplies(services, path.slice(0, path.indexOf('/replies/')));
    return serverTransaction<Record<string, unknown>>(
      services.store(),
      [userPath, dailyPath, markerPath],
      ([user, daily, marker]) => {
        if (marker) return { writes: [], result: { xp: 0 } };
        const counter = reply ? 'replies' : 'messages';
        const today = count(daily?.[counter]) + 1;
        const total = reply ? 'threadReplies' : 'messagesSent';
        const writes: Write[] = [
          { kind: 'set', path: markerPath, data: { uid, at: services.now() }, merge: false },
          { kind: 'set', path: dailyPath, data: { [counter]: today }, merge: true },
        ];
        // A missing profile is never created here: the message counts but pays nothing.
        if (!user) return { writes, result: { xp: 0 } };
        const xp = today > MESSAGES_WITH_CAP ? 0 : reply ? REPLY_CAP : MESSAGE_CAP;
        writes.push(
          ...capWrites(uid, user, 'helpfulScore', xp, services.now(), {
            [total]: count(user[total]) + 1,
          }),
        );
        return { writes, result: { xp } };
      },
    );
  };

// A reaction to a room message pays 1 Cap once per reacting user and message, while the
// day's count is at most 20 ("Up to 20 Cap/day"), counted as messages are.
const REACT_CAP = 1;
const REACTS_WITH_CAP = 20;

const react: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const chat = chatOfMessage(body.path);
  if (!chat || chat.kind !== 'room') throw new ApiFailure(400, 'That message could not be found.');
  if (body.type !== 'emoji') throw new ApiFailure(400, 'That kind of reaction is not known.');
  const path = body.path as string;
  const userPath = `users/${uid}`;
  const dailyPath = `xp_daily/${uid}_${duelDay(services.now())}`;
  const markerPath = `xp_counted/${encodeURIComponent(`react:${uid}:${path}`)}`;
  return serverTransaction<Record<string, unknown>>(
    services.store(),
    [path, userPath, dailyPath, markerPath],
    ([message, user, daily, marker]) => {
      if (!message) throw new ApiFailure(404, 'That message could not be found.');
      const rx = (message.rx ?? {}) as Record<string, unknown>;
      if (typeof rx[uid] !== 'string' || !rx[uid])
        throw new ApiFailure(403, "You can't do that here.");
      if (marker) return { writes: [], result: { xp: 0 } };
      const today = count(daily?.reacts) + 1;
      const writes: Write[] = [
        { kind: 'set', path: markerPath, data: { uid, at: services.now() }, merge: false },
        { kind: 'set', path: dailyPath, data: { reacts: today }, merge: true },
      ];
      if (!user) return { writes, result: { xp: 0 } };
      const xp = today <= REACTS_WITH_CAP ? REACT_CAP : 0;
      writes.push(...capWrites(uid, user, 'helpfulScore', xp, services.now()));
      return { writes, result: { xp } };
    },
  );
};

// A friendship pays once per peer: the peer's place in the caller's `friendIds` is the record.
const FRIEND_CAP = 15;

const friend: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const { convId } = body;
  if (!isPathSegment(convId)) throw new ApiFailure(400, 'That chat could not be found.');
  const convPath = `conversations/${convId}`;
  const userPath = `users/${uid}`;
  return serverTransaction<Record<string, unknown>>(
    services.store(),
    [convPath, userPath],
    ([conv, user]) => {
      const people = Array.isArray(conv?.participants) ? (conv.participants as unknown[]) : [];
      if (!conv || conv.status !== 'accepted' || !people.includes(uid)) {
        throw new ApiFailure(403, "You can't do that here.");
      }
      const peer = people.find((p): p is string => typeof p === 'string' && p !== uid);
      const friends = Array.isArray(user?.friendIds) ? (user.friendIds as unknown[]) : [];
      if (!peer || !user || friends.includes(peer)) return { writes: [], result: { xp: 0 } };
      const writes: Write[] = capWrites(uid, user, 'helpfulScore', FRIEND_CAP, services.now(), {
        friendIds: [...friends, peer],
        friendsCount: count(user.friendsCount) + 1,
      });
      return { writes, result: { xp: FRIEND_CAP } };
    },
  );
};

const signedIn =
  (handler: ApiHandler): ApiHandler =>
  async (req) => {
    if (!req.caller) throw new ApiFailure(401, 'Sign in again to continue.');
    await recordActiveDay(req);
    return handler(req);
  };

/** "/api/xp": Cap reports; each action is the server's own bookkeeping. */
export const xp: ApiEndpoint = {
  actions: {
    membership: signedIn(membership),
    duel: signedIn(duel),
    checkin: signedIn(checkin),
    'claim-mission': signedIn(claimMission),
    message: signedIn(chatCap(false)),
    reply: signedIn(chatCap(true)),
    react: signedIn(react),
    friend: signedIn(friend),
    'referral-bonus': signedIn(referralActions.referralBonus),
    'sync-referrals': signedIn(referralActions.syncReferrals),
    'top-inviters': signedIn(referralActions.topInviters),
  },
};
