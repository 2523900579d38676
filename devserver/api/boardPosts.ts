/*
 * Creates board posts, changes their status and records how people answer them. `create` checks
 * the form first, then writes the post, its Channel copy and the daily counter in one transaction.
 * The path it returns is what the other actions take back as `body.path`, and `postRef` turns it
 * into both document paths. Those actions read the post and its copy together, refuse through
 * `livePost` and send card changes through `cardWrites`, so both cards change alike. Answers are
 * stored under the board post alone, one document per person, while their counts sit on the card.
 */
import { isPathSegment } from '@/core/pathSegment';
import type { Write } from '@/platform/local';
import { UNIVERSITIES_DATA } from '../../src/catalogue/campus';
import { ROOM_ID_REDIRECTS } from '../../src/catalogue/data/redirects';
import { LIVE_CHECKIN_MS, MARKETPLACE_UNLOCK } from '../../src/catalogue/rooms';
import { CITY_GROUPS, CITY_ROOMS, isCityGroupId } from '../../src/catalogue/places';
import { SOCIAL_ROOMS } from '../../src/catalogue/social';
import { roomTabs } from '../../src/catalogue/tabs';
import type { RoomChannel } from '../../src/catalogue/types';
import { buildCard, PostError, type BoardCard } from '../../src/rooms/boardCard';
import { POST_TYPES, type PostType } from '../../src/catalogue/postTypes';
import { capWrites } from './ledger';
import { pushUser } from './mentions';
import { catalogueRoom, type CatalogueRoom } from './room';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiHandler, type ApiServices } from './types';
import { duelDay } from './xp';
import { newDocId, senderFields } from './messageFields';
import { mutedRefusal, SUSPENDED_TEXT } from './posting';
import { mutePath } from './roomModeration';

export { mutedRefusal };

// Board posts: listings, events, gigs and help requests. Every post has a copy under the same
// id in the room's Channel with the same sender, so the poster's own delete removes both;
// cards, counters and the people who answered are the server's to write.

type Doc = Record<string, unknown>;

const DAY_MS = 86_400_000;
/**
 * Six hours: an event still takes RSVPs for this long after its start.
 */
const EVENT_GRACE_MS = 21_600_000;
/**
 * A bump counts these fourteen days from the moment of the bump, not from the old expiry, so
 * repeated bumps don't add up.
 */
const LISTING_LIFE_MS = 14 * DAY_MS;
/**
 * Used both for the helper's score writes and for the `xp` reported to the poster, so the two
 * figures agree.
 */
const HELPER_CAP = 20;
const NOTE_MAX = 400;
const APPLY_MIN = 10;

export const UNREADABLE = 'That request could not be read.';
const NO_POST = 'That post could not be found.';

/**
 * Missing, non-numeric, NaN and infinite values all read as 0, so an absent counter starts from
 * zero and an absent `suspendedUntil` means no suspension.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Own keys only: a plain lookup would also find inherited names such as "toString" and take them
 * for a post type.
 */
const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/**
 * Built once when the module loads. Should an id appear in more than one list, the later list's
 * channels win.
 */
const CHANNELS = new Map<string, readonly RoomChannel[]>(
  [...UNIVERSITIES_DATA, ...CITY_ROOMS, ...CITY_GROUPS, ...SOCIAL_ROOMS].map((r) => [
    r.id,
    r.channels,
  ]),
);
const SOCIAL_IDS = new Set(SOCIAL_ROOMS.map((r) => r.id));
// Requested rooms get the channels every requested room is made with.
const REQUESTED_CHANNELS = ['general', 'marketplace', 'giveaways', 'events', 'jobs'].map((id) => ({
  id,
  name: id,
  topic: '',
}));

/** The room's tab ids as the app shows them: its chats, the Channel and its boards. */
export function roomTabIds(roomId: string): string[] {
  // An unknown id without the "city-x-" prefix gets no channels of its own.
  const own = CHANNELS.get(roomId) ?? (roomId.startsWith('city-x-') ? REQUESTED_CHANNELS : []);
  const withBoards = !SOCIAL_IDS.has(roomId) && !isCityGroupId(roomId);
  return roomTabs(own, withBoards).map((c) => c.id);
}

/** A room key "{roomId}__{channel}" split and checked, or null. */
export function splitRoomKey(key: unknown): { roomId: string; channel: string } | null {
  if (typeof key !== 'string') return null;
  // The channel part can't hold an underscore, so the split falls at the last "__": "a__b__jobs"
  // gives room "a__b" and channel "jobs".
  const m = /^(.+)__([a-z0-9-]+)$/.exec(key);
  // The whole key is checked as well as the room id, because the key itself becomes one segment of
  // a document path.
  if (!m || !isPathSegment(m[1]) || !isPathSegment(key)) return null;
  return { roomId: m[1], channel: m[2] };
}

/**
 * Why the user may not post in the room, or null: a suspension, or not being a member (of a
 * city group: no live check-in for it).
 */
export function posterRefusal(user: Doc | null, room: CatalogueRoom, now: number): string | null {
  // A suspension is checked before membership, so a suspended user sees that reason first. It ends
  // at the very millisecond stored, since only a later time refuses.
  if (num(user?.suspendedUntil) > now) return SUSPENDED_TEXT;
  if (isCityGroupId(room.id)) {
    const loc = (user?.verifiedLocation ?? {}) as Doc;
    const at = num(loc.at);
    // The check-in must be for this same group and have a time. One exactly LIVE_CHECKIN_MS old
    // has already lapsed.
    if (loc.cityGroupId !== room.id || !at || now - at >= LIVE_CHECKIN_MS) {
      return 'Check in with your location to post in this live room';
    }
    return null;
  }
  const joined = Array.isArray(user?.joinedCommunityIds) ? user.joinedCommunityIds : [];
  // A joined id that has since been redirected counts as membership of the room it now points to,
  // so members who joined under the old id keep their right to post.
  const member = joined.some(
    (id) => typeof id === 'string' && (ROOM_ID_REDIRECTS[id] ?? id) === room.id,
  );
  return member ? null : `Join ${room.shortName} first`;
}

/** The same document in the room's Channel. */
export const channelCopyPath = (roomId: string, id: string) =>
  `rooms/${roomId}__channel/messages/${id}`;

/**
 * A photo address the server keeps: https, or one of the local storage's own download
 * addresses (served over http here); anything else is dropped.
 */
function keptPhoto(services: ApiServices, url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const t = url.trim();
  if (t.startsWith('https://')) {
    try {
      // Stores the parsed, normalised form of the address; one that doesn't parse is dropped
      // without failing the post.
      return new URL(t).href;
    } catch {
      return undefined;
    }
  }
  return services.ownsDownloadUrl(t) ? t : undefined;
}

/** Whether a post of `type` belongs in `channel` of the room. */
function fitsChannel(type: PostType, channel: string, roomId: string): boolean {
  const tabs = roomTabIds(roomId);
  if (!tabs.includes(channel)) return false;
  // Requests may go in any other tab of the room, while each remaining type has a single home
  // channel. The Channel is excluded because it receives the copy.
  if (type === 'request') return channel !== 'channel' && channel !== 'giveaways';
  return POST_TYPES[type].channel === channel;
}

/**
 * Everything that needs no stored user state is refused before the transaction opens; suspension,
 * membership, mute, member count and daily limit are judged inside it on the documents it read.
 */
const create: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const { type, data, school } = body;
  const key = splitRoomKey(body.roomKey);
  if (!key) throw new ApiFailure(404, 'That room could not be found.');
  // This must come before any lookup in POST_TYPES, since the later code indexes it with `type`
  // unchecked.
  if (typeof type !== 'string' || !has(POST_TYPES, type)) {
    throw new ApiFailure(400, 'That kind of post is not known.');
  }
  if (!data || typeof data !== 'object' || Array.isArray(data))
    throw new ApiFailure(400, UNREADABLE);
  if (school !== undefined && typeof school !== 'string') throw new ApiFailure(400, UNREADABLE);
  const room = await catalogueRoom(services, key.roomId);
  if (!room) throw new ApiFailure(404, 'That room could not be found.');
  const postType = type as PostType;
  if (!fitsChannel(postType, key.channel, room.id)) {
    throw new ApiFailure(400, 'Posts of this kind don’t go here.');
  }
  const now = services.now();
  // A shallow copy, so removing `photoUrl` leaves the request body as it was. The raw address is
  // taken out before `buildCard` runs, and only the checked one is put back on the card.
  const form = { ...(data as Doc) };
  const photo = keptPhoto(services, form.photoUrl);
  delete form.photoUrl;
  let card: BoardCard;
  try {
    card = buildCard(postType, form, now)!;
  } catch (e) {
    // A PostError carries a message meant for the user and becomes a 400; any other error is
    // passed on unchanged.
    if (e instanceof PostError) throw new ApiFailure(400, e.message);
    throw e;
  }
  // On other card types a photo is ignored without an error.
  if (photo && (card.type === 'listing' || card.type === 'event')) card.photoUrl = photo;

  const { perDay, emoji, label } = POST_TYPES[postType];
  // The key holds user, type and day, so each type has its own allowance and a new day starts from
  // a missing document, read as 0.
  const counterPath = `post_daily/${uid}_${postType}_${duelDay(now)}`;
  // The id is picked before the transaction because the post and its Channel copy must share it.
  const id = newDocId();
  const path = `rooms/${room.id}__${key.channel}/messages/${id}`;
  return serverTransaction(
    services.store(),
    [`users/${uid}`, `room_stats/${room.id}`, counterPath, mutePath(room.id, uid)],
    ([user, stats, counter, mute]) => {
      const refusal = posterRefusal(user, room, now) ?? mutedRefusal(mute, now);
      if (refusal) throw new ApiFailure(403, refusal);
      // A missing or negative count reads as 0, which also keeps the "(0/…)" in the refusal
      // sensible. Only listings wait for this threshold.
      const members = Math.max(0, num(stats?.memberCount));
      if (postType === 'listing' && members < MARKETPLACE_UNLOCK) {
        throw new ApiFailure(
          403,
          `Market opens at ${MARKETPLACE_UNLOCK} members (${members}/${MARKETPLACE_UNLOCK}) — invite people`,
        );
      }
      const today = num(counter?.count);
      // With a limit of 3, a stored count of 2 passes and is written back as 3; the next attempt
      // reads 3 and is refused. Reading and writing the counter in one transaction keeps parallel
      // posts from sharing a slot.
      if (today >= perDay) {
        throw new ApiFailure(429, `You can post ${perDay} ${label.toLowerCase()}s a day.`);
      }
      // The sender fields are spread first, so any field named below wins over one of the same
      // name.
      const post: Doc = {
        ...senderFields(uid, user, school),
        text: `${emoji} ${card.title}`,
        card,
        cardType: postType,
        cardSortMs: now,
        createdAtMs: now,
        replyCount: 0,
        helpfulBy: [],
        fireBy: [],
      };
      // Must be set before the writes are built, because the Channel copy spreads `post` as it
      // stands at that point.
      if (card.type === 'event') post.cardStartsAt = card.startsAt;
      const writes: Write[] = [
        {
          kind: 'set',
          path: counterPath,
          data: { uid, type: postType, count: today + 1 },
          merge: false,
        },
        { kind: 'set', path, data: post, merge: false },
        {
          kind: 'set',
          path: channelCopyPath(room.id, id),
          data: { ...post, srcPath: path },
          merge: false,
        },
      ];
      return { writes, result: { path } };
    },
  );
};

/**
 * Where a post lives and where its Channel copy lives, with the room and channel taken from the
 * path.
 */
type PostRef = { path: string; copyPath: string; roomId: string; channel: string };

/** A post path "rooms/{roomId}__{channel}/messages/{id}", checked segment by segment. */
export function postRef(path: unknown): PostRef | null {
  if (typeof path !== 'string') return null;
  const parts = path.split('/');
  if (parts.length !== 4 || parts[0] !== 'rooms' || parts[2] !== 'messages') return null;
  const key = splitRoomKey(parts[1]);
  // A path into the Channel is refused, so changes start from the board post and never from its
  // copy. "rooms/abc__jobs/messages/X1" is accepted and gives the copy path
  // "rooms/abc__channel/messages/X1".
  if (!key || key.channel === 'channel' || !/^[A-Za-z0-9]+$/.test(parts[3])) return null;
  return { path, copyPath: channelCopyPath(key.roomId, parts[3]), ...key };
}

type Answered = { post: Doc; card: BoardCard; copy: Doc | null };

/** The post and its card as read in a transaction; a missing or cardless post is refused. */
function livePost(post: Doc | null, copy: Doc | null): Answered {
  const card = post?.card as BoardCard | undefined;
  // Deleted and moderator-hidden posts get the same 404 as missing ones, so the reply doesn't
  // reveal which it was.
  if (!post || !card || typeof card !== 'object' || post.deletedForAll || post.hiddenByMod) {
    throw new ApiFailure(404, NO_POST);
  }
  return { post, card, copy };
}

/** The same card fields changed on the post and, while it exists, its Channel copy. */
function cardWrites(ref: PostRef, copy: Doc | null, fields: [string, unknown][]): Write[] {
  // Named fields are updated rather than the whole card, so counters and status that a caller
  // doesn't list stay as they are.
  const writes: Write[] = [{ kind: 'update', path: ref.path, fields }];
  if (copy) writes.push({ kind: 'update', path: ref.copyPath, fields });
  return writes;
}

function refOf(path: unknown): PostRef {
  const ref = postRef(path);
  if (!ref) throw new ApiFailure(404, NO_POST);
  return ref;
}

/** Which status changes each post type takes. */
const CHANGES: Record<string, readonly string[]> = {
  listing: ['sold', 'available', 'bump'],
  gig: ['closed', 'open'],
  request: ['solved'],
};

/**
 * Only the sender may change a post. Setting a request to "solved" here names no helper and gives
 * no score; `pickHelper` does both.
 */
const status: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const ref = refOf(body.path);
  const to = body.to;
  if (typeof to !== 'string') throw new ApiFailure(400, UNREADABLE);
  return serverTransaction(services.store(), [ref.path, ref.copyPath], ([p, c]) => {
    const { post, card, copy } = livePost(p, c);
    if (post.senderUid !== uid) throw new ApiFailure(403, 'Only the poster can do that.');
    // Events have no entry in CHANGES, so every status change on them is refused.
    if (!(CHANGES[card.type] ?? []).includes(to)) {
      throw new ApiFailure(400, 'That change doesn’t fit this post.');
    }
    const now = services.now();
    let fields: [string, unknown][];
    // A bump leaves `card.status` alone and moves only the expiry and the sort time. A sold
    // listing has to be made available first.
    if (to === 'bump') {
      if (card.type === 'listing' && card.status === 'sold') {
        throw new ApiFailure(409, 'Mark it available before bumping it.');
      }
      fields = [
        ['card.expiresAtMs', now + LISTING_LIFE_MS],
        ['cardSortMs', now],
      ];
    } else {
      fields = [['card.status', to]];
    }
    return { writes: cardWrites(ref, copy, fields), result: {} };
  });
};

/** The person fields of an answer to a post. */
function personFields(user: Doc | null, now: number) {
  // The name is copied at the time of the answer, so a later rename doesn't reach answers already
  // stored.
  return {
    at: now,
    name: text(user?.displayName) || 'Tuvi Zemas user',
    username: text(user?.username),
    avatarEmoji: text(user?.avatarEmoji),
  };
}

const rsvp: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const ref = refOf(body.path);
  const next = body.status;
  // Null withdraws the RSVP. A missing status is not null and is refused, so a malformed request
  // can't withdraw one by accident.
  if (next !== null && next !== 'going' && next !== 'interested') {
    throw new ApiFailure(400, 'Choose going or interested.');
  }
  const rsvpPath = `${ref.path}/rsvps/${uid}`;
  return serverTransaction(
    services.store(),
    [ref.path, ref.copyPath, rsvpPath, `users/${uid}`],
    ([p, c, mine, user]) => {
      const { card, copy } = livePost(p, c);
      if (card.type !== 'event') throw new ApiFailure(400, 'Only events take RSVPs.');
      const now = services.now();
      if (now >= card.startsAt + EVENT_GRACE_MS) throw new ApiFailure(409, 'This event has ended.');
      // A stored status other than these two counts as no RSVP, so it takes nothing off the
      // counters.
      const before = mine?.status === 'going' || mine?.status === 'interested' ? mine.status : null;
      // Repeating the same choice writes nothing, which keeps a double tap from counting twice.
      if (before === next) return { writes: [], result: { status: next } };
      const counts = { going: num(card.going), interested: num(card.interested) };
      // The old choice is taken off before the new one is added: going 5 and interested 2 become 4
      // and 3 when someone switches from going to interested. The floor of 0 covers a counter that
      // is already too low.
      if (before) counts[before] = Math.max(0, counts[before] - 1);
      if (next) counts[next] += 1;
      const writes: Write[] = next
        ? [
            {
              kind: 'set',
              path: rsvpPath,
              data: { status: next, ...personFields(user, now) },
              merge: false,
            },
          ]
        : [{ kind: 'delete', path: rsvpPath }];
      writes.push(
        ...cardWrites(ref, copy, [
          ['card.going', counts.going],
          ['card.interested', counts.interested],
        ]),
      );
      return { writes, result: { status: next } };
    },
  );
};

/**
 * What differs between applying to a gig and offering help: the subcollection, the card type and
 * counter, the shortest note, and the wording.
 */
type AnswerKind = {
  list: 'applies' | 'offers';
  cardType: 'gig' | 'request';
  counter: 'applicants' | 'offers';
  min: number;
  own: string;
  closed: string;
  push: (name: string, title: string) => { title: string; body: string };
};

const APPLY: AnswerKind = {
  list: 'applies',
  cardType: 'gig',
  counter: 'applicants',
  min: APPLY_MIN,
  own: "You can't apply for your own gig.",
  closed: 'This gig is closed.',
  push: (name, title) => ({ title: '💼 New application', body: `${name} applied: ${title}` }),
};

const OFFER: AnswerKind = {
  list: 'offers',
  cardType: 'request',
  counter: 'offers',
  min: 0,
  own: "You can't offer help on your own request.",
  closed: 'This request is already solved.',
  push: (name, title) => ({ title: '🙌 Someone can help', body: `${name} offered: ${title}` }),
};

/**
 * Builds the handler for one kind of answer. The transaction returns the poster, name and title,
 * so the push after it needs no further read.
 */
function answer(kind: AnswerKind): ApiHandler {
  return async ({ caller, body, services }) => {
    const uid = caller!.uid;
    const ref = refOf(body.path);
    // A missing or null note counts as empty: accepted for an offer, whose minimum is 0, but too
    // short for an application. Both limits apply after trimming.
    const typed = body.note ?? '';
    if (typeof typed !== 'string') throw new ApiFailure(400, UNREADABLE);
    const note = typed.trim();
    if (note.length < kind.min) {
      throw new ApiFailure(400, `Write at least ${kind.min} characters.`);
    }
    if (note.length > NOTE_MAX) throw new ApiFailure(400, `Keep it to ${NOTE_MAX} characters.`);
    const answerPath = `${ref.path}/${kind.list}/${uid}`;
    const done = await serverTransaction(
      services.store(),
      [ref.path, ref.copyPath, answerPath, `users/${uid}`],
      ([p, c, before, user]) => {
        const { post, card, copy } = livePost(p, c);
        if (card.type !== kind.cardType) throw new ApiFailure(400, 'That post takes no answers.');
        if (post.senderUid === uid) throw new ApiFailure(400, kind.own);
        if (card.status !== 'open') throw new ApiFailure(409, kind.closed);
        const now = services.now();
        const person = { note, ...personFields(user, now) };
        // The path is keyed by user id, so answering again replaces the earlier note and person
        // fields.
        const writes: Write[] = [{ kind: 'set', path: answerPath, data: person, merge: false }];
        // Each person counts once, however often they answer.
        if (!before) {
          const counted = num((card as unknown as Doc)[kind.counter]) + 1;
          writes.push(...cardWrites(ref, copy, [[`card.${kind.counter}`, counted]]));
        }
        return {
          writes,
          result: { poster: text(post.senderUid), name: person.name, title: card.title },
        };
      },
    );
    // Without a usable poster id there is nobody to notify, but the answer is already stored, so
    // the request still succeeds.
    if (!isPathSegment(done.poster)) return {};
    try {
      await pushUser(services, done.poster, {
        notification: kind.push(done.name, done.title),
        data: { link: `?open=room_${ref.roomId}`, kind: 'post' },
      });
    } catch {
      // Best effort: the answer stands without the notification.
    }
    return {};
  };
}

/**
 * Closes a request and credits the chosen person, who must have an offer stored under that post.
 */
const pickHelper: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const ref = refOf(body.path);
  const helperUid = body.helperUid;
  if (!isPathSegment(helperUid)) throw new ApiFailure(400, 'Choose who helped.');
  return serverTransaction(
    services.store(),
    [ref.path, ref.copyPath, `${ref.path}/offers/${helperUid}`, `users/${helperUid}`],
    ([p, c, offer, helper]) => {
      const { post, card, copy } = livePost(p, c);
      if (post.senderUid !== uid) throw new ApiFailure(403, 'Only the poster can do that.');
      if (card.type !== 'request') throw new ApiFailure(400, 'That change doesn’t fit this post.');
      // Also keeps the score from being given twice: the first pick sets "solved", so a second one
      // stops here.
      if (card.status !== 'open') throw new ApiFailure(409, OFFER.closed);
      if (!offer) throw new ApiFailure(400, 'That person has not offered to help.');
      // Prefers the helper's current name, then the one saved with the offer.
      const helperName = text(helper?.displayName) || text(offer.name) || 'Tuvi Zemas user';
      const now = services.now();
      const writes = cardWrites(ref, copy, [
        ['card.status', 'solved'],
        ['card.helperName', helperName],
      ]);
      // The score is written in the same transaction as the solved status. If the helper's user
      // document is gone, the request is still solved, without score writes.
      if (helper) writes.push(...capWrites(helperUid, helper, 'helpfulScore', HELPER_CAP, now));
      return { writes, result: { helperName, xp: HELPER_CAP } };
    },
  );
};

/** The board actions of "/api/posts". */
export const boardPostActions: Record<string, ApiHandler> = {
  create,
  status,
  rsvp,
  apply: answer(APPLY),
  offer: answer(OFFER),
  'pick-helper': pickHelper,
};
