import { either } from './queryAccess';
import { type Data, valuesEqual } from './values';

// The store's access rules: one entry per path pattern, one predicate per operation.
// A missing pattern or operation denies. The subject is the signed-in user of the request.

export type Subject = { uid: string; claims: Data } | null;
export type Operation = 'read' | 'create' | 'update' | 'delete';

export type RuleContext = {
  auth: Subject;
  path: string;
  params: Record<string, string>;
  /** The stored document before the request, null when missing. */
  before: Data | null;
  /** The document the write would leave, null for a delete or a read. */
  after: Data | null;
  now: number;
  /** Reads another stored document (no rules apply to this read). */
  get(path: string): Data | null;
};

type Pred = (c: RuleContext) => boolean;
export type Rule = { match: string; read?: Pred; create?: Pred; update?: Pred; delete?: Pred };

const EDIT_WINDOW_MS = 900000;
/** The form of a handle, the id of `usernames/{handle}`. */
const HANDLE_RE = /^[a-z0-9_]{3,20}$/;
const DELETE_ALL_WINDOW_MS = 3600000;
/** A day key, the end of a per-user daily record's id. */
const DAY_KEY_RE = /^\d{4}-\d{2}-\d{2}$/;

/** Profile fields that only the server writes. */
export const SERVER_PROFILE_FIELDS = [
  'helpfulScore',
  'communityScore',
  'referralScore',
  'tuviCredits',
  'streakDays',
  'lastCheckInDate',
  'playStreak',
  'founderOf',
  'friendIds',
  'suspendedUntil',
  'verifiedLocation',
  'messagesSent',
  'friendsCount',
  'threadReplies',
  'duelsWon',
  'recruitCount',
  'showOnline',
  'customStatus',
];

/** Message fields that only the server writes. */
export const SERVER_MESSAGE_FIELDS = [
  'pinned',
  'hiddenByMod',
  'highlight',
  'koboRx',
  'gift',
  'gameInvite',
  'gistQuiz',
  'quizStats',
  'card',
  'giveawayId',
  'hustleRequest',
  'isBot',
  'botSource',
  'announcement',
  'srcPath',
];

const signedIn: Pred = (c) => c.auth !== null;
const anyone: Pred = () => true;
const me = (c: RuleContext) => c.auth?.uid ?? '';
const isOwner =
  (param: string): Pred =>
  (c) =>
    c.auth !== null && c.params[param] === c.auth.uid;

function changedKeys(c: RuleContext): string[] {
  const a = c.before ?? {};
  const b = c.after ?? {};
  return [...new Set([...Object.keys(a), ...Object.keys(b)])].filter(
    (k) => !valuesEqual(a[k], b[k]),
  );
}
const touches = (c: RuleContext, fields: string[]) =>
  changedKeys(c).some((k) => fields.includes(k));
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const has = (v: unknown, x: unknown) => list(v).includes(x);

const suspended = (c: RuleContext) => {
  const until = c.get(`users/${me(c)}`)?.suspendedUntil;
  return typeof until === 'number' && until > c.now;
};

/** How far a new record's `createdAtMs` may be from the server's clock. */
const CLOCK_SKEW_MS = 60000;
const freshTime = (c: RuleContext, at: unknown) =>
  typeof at === 'number' && Math.abs(at - c.now) <= CLOCK_SKEW_MS;
// A message may be older (a send queued offline lands later), never ahead of the server:
// the edit and delete windows run from this time.
const notAhead = (c: RuleContext, at: unknown) =>
  typeof at === 'number' && Number.isFinite(at) && at >= 0 && at <= c.now + CLOCK_SKEW_MS;

// ---- what the app derives from stored records ----

/**
 * The app's own derivations of the cards and quotes its writes carry, so that the rules
 * compare a write with exactly what the app would have written from the stored records.
 * Without them the rules compare the fields the profile stores as they are.
 */
export type CardRules = {
  /**
   * The values each field of a writer's card may take, from their stored profile and token
   * claims (null: not checked). A rank may lag behind the profile's: a send queued before
   * the last Cap landed still says the rank it was written with.
   */
  senderCard(uid: string, profile: Data | null, claims: Data): Record<string, unknown[] | null>;
  /** The quote of a stored message that a reply to it carries. */
  quoteOf(path: string, id: string, stored: Data): Data;
  /** Whether a profile may name this home campus or state room (the catalogue's rooms). */
  knownPlace(field: 'homeSchoolId' | 'stateRoomId', id: string): boolean;
};

const one = (v: string) => (v ? [v] : []);
const storedCard: CardRules = {
  senderCard: (_uid, profile, claims) => ({
    username: [str(profile?.username)],
    displayName: [str(profile?.displayName) || str(claims.name) || 'Tuvi Zemas user'],
    rank: null,
    schoolShort: null,
    avatarEmoji: one(str(profile?.avatarEmoji)),
    avatarUrl: one(str(profile?.avatarUrl)),
  }),
  quoteOf: (_path, id, stored) => ({
    id,
    uid: str(stored.senderUid),
    name: (str(stored.senderDisplayName) || 'Someone').slice(0, 40),
    text: str(stored.text).slice(0, 140),
  }),
  knownPlace: () => true,
};
let cardRules: CardRules = storedCard;

/** Sets the app's derivations (null: the stored fields as they are). */
export function setCardRules(next: CardRules | null): void {
  cardRules = next ?? storedCard;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// Each card field a write may carry, and the derived card's name for it.
const CARD_FIELDS: [string, string][] = [
  ['senderUsername', 'username'],
  ['senderDisplayName', 'displayName'],
  ['senderRank', 'rank'],
  ['senderSchool', 'schoolShort'],
  ['senderAvatarEmoji', 'avatarEmoji'],
  ['senderAvatarUrl', 'avatarUrl'],
];

/** The writer's own card, as the app derives it from their stored profile. */
const myCard = (c: RuleContext) =>
  cardRules.senderCard(me(c), c.get(`users/${me(c)}`), c.auth?.claims ?? {});

/** Whether a card field's value is one the card allows (absent, or not checked, passes). */
const cardAllows = (card: Record<string, unknown[] | null>, key: string, value: unknown) => {
  const accepted = card[key];
  return value === undefined || accepted === null || !!accepted?.some((v) => valuesEqual(value, v));
};

/** A card field the write carries says what the writer's own profile says, exactly. */
const ownCard: Pred = (c) => {
  const a = c.after ?? {};
  if (!CARD_FIELDS.some(([f]) => a[f] !== undefined)) return true;
  // A handle the profile still names after its release is nobody's to show once another
  // account holds it.
  const handle = a.senderUsername;
  if (typeof handle === 'string' && handle !== '') {
    const holder = c.get(`usernames/${handle}`)?.uid;
    if (holder !== undefined && holder !== me(c)) return false;
  }
  const card = myCard(c);
  return CARD_FIELDS.every(([f, k]) => cardAllows(card, k, a[f]));
};

/** A reply quotes a message of the same chat, as it is stored. */
const quotesStored: Pred = (c) => {
  const q = c.after?.replyTo;
  if (q === undefined) return true;
  if (!q || typeof q !== 'object' || Array.isArray(q)) return false;
  const id = (q as Data).id;
  if (typeof id !== 'string' || !id || id.includes('/')) return false;
  const parentPath = c.path.slice(0, c.path.lastIndexOf('/'));
  const path = `${parentPath}/${id}`;
  const stored = c.get(path);
  return !!stored && valuesEqual(q, cardRules.quoteOf(path, id, stored));
};

// ---- chats ----

function convParticipants(c: RuleContext, convId: string): unknown[] {
  const conv = c.get(`conversations/${convId}`);
  return conv ? list(conv.participants) : convId.split('_');
}

type Chat = { canRead: Pred; canPost: Pred };
const dmChat: Chat = {
  canRead: (c) => signedIn(c) && convParticipants(c, c.params.chat).includes(me(c)),
  canPost: (c) => {
    const conv = c.get(`conversations/${c.params.chat}`);
    return !!conv && has(conv.participants, me(c)) && list(conv.blockedBy).length === 0;
  },
};
// In a community's announcements group only its owner and admins post.
const mayPostInGroup = (c: RuleContext, group: Data | null | undefined) =>
  has(group?.memberUids, me(c)) &&
  (group?.announcements !== true || group.ownerUid === me(c) || has(group.adminUids, me(c)));
const groupChat: Chat = {
  canRead: (c) => signedIn(c) && has(c.get(`groups/${c.params.chat}`)?.memberUids, me(c)),
  canPost: (c) => mayPostInGroup(c, c.get(`groups/${c.params.chat}`)),
};
// A moderator's mute, a record only the server writes, keeps its user's new messages out of
// every channel of the room until it ends.
const mutedInRoom: Pred = (c) => {
  const chat = c.params.chat ?? '';
  const cut = chat.indexOf('__');
  const roomId = cut > 0 ? chat.slice(0, cut) : chat;
  const until = c.get(`room_mutes/${roomId}/users/${me(c)}`)?.until;
  return typeof until === 'number' && until > c.now;
};
const roomChat: Chat = { canRead: signedIn, canPost: (c) => signedIn(c) && !mutedInRoom(c) };

// Social changes anyone in the chat may make: their own reaction, their report. A reply count
// is the server's count of the replies.
function socialChange(c: RuleContext, key: string): boolean {
  const b = c.before ?? {};
  const a = c.after ?? {};
  if (key === 'rx') {
    const before = (b.rx ?? {}) as Data;
    const after = (a.rx ?? {}) as Data;
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    return [...keys].every((k) => k === me(c) || valuesEqual(before[k], after[k]));
  }
  if (key === 'reportedBy') {
    const added = list(a.reportedBy).filter((x) => !has(b.reportedBy, x));
    return list(b.reportedBy).every((x) => has(a.reportedBy, x)) && added.every((x) => x === me(c));
  }
  return false;
}

function ownerChange(c: RuleContext, key: string): boolean {
  const b = c.before ?? {};
  if (b.senderUid !== me(c)) return false;
  const age = c.now - ((b.createdAtMs as number) ?? 0);
  if (c.after?.deletedForAll === true && b.deletedForAll !== true) {
    return (
      age <= DELETE_ALL_WINDOW_MS &&
      ['text', 'deletedForAll', 'disappearingPhoto', 'audioNote', 'sticker', 'expireAt'].includes(
        key,
      )
    );
  }
  return age <= EDIT_WINDOW_MS && (key === 'text' || key === 'editedAtMs');
}

// A new message or reply starts with nobody's reactions, reports or edits, and no replies.
const startsClean: Pred = (c) =>
  !touches(c, ['rx', 'reportedBy', 'editedAtMs', 'deletedForAll']) &&
  (c.before
    ? valuesEqual(c.before.replyCount, c.after?.replyCount)
    : c.after?.replyCount === undefined || c.after.replyCount === 0);

// One posting check for every new record of a chat (message, reply, call log): a writer who
// may post there and is not suspended.
const mayPost =
  (chat: Chat): Pred =>
  (c) =>
    signedIn(c) && !suspended(c) && chat.canPost(c);

// A call's log message is written by a side of that call, in the call's own conversation,
// with the call's own fields; each side writes its own view of how it ended.
const callLog: Pred = (c) => {
  const a = c.after ?? {};
  const callId = c.params.msg.slice('call_'.length);
  const call = c.get(`calls/${callId}`);
  const log = a.call as Data | undefined;
  if (!call || !has(call.uids, me(c)) || call.convId !== c.params.chat) return false;
  if (!log || typeof log !== 'object' || Array.isArray(log)) return false;
  const callAt = typeof call.createdAtMs === 'number' ? call.createdAtMs : NaN;
  return (
    a.senderUid === me(c) &&
    log.callId === callId &&
    log.callerUid === call.callerUid &&
    (log.kind ?? 'audio') === (call.kind ?? 'audio') &&
    typeof a.createdAtMs === 'number' &&
    Math.abs(a.createdAtMs - callAt) <= CLOCK_SKEW_MS &&
    Object.keys(a).every((k) => ['senderUid', 'text', 'call', 'createdAtMs'].includes(k)) &&
    (a.text === undefined || a.text === '')
  );
};

function messageRules(prefix: string, chat: Chat, deletable: boolean): Rule[] {
  const posting = mayPost(chat);
  const createMessage: Pred = (c) =>
    posting(c) &&
    c.after?.senderUid === me(c) &&
    notAhead(c, c.after?.createdAtMs) &&
    !touches(c, SERVER_MESSAGE_FIELDS) &&
    startsClean(c) &&
    ownCard(c) &&
    quotesStored(c);
  const isCallLog = (c: RuleContext) =>
    prefix.startsWith('conversations/') && c.params.msg.startsWith('call_');
  return [
    {
      match: `${prefix}/messages/{msg}`,
      read: chat.canRead,
      create: (c) => (isCallLog(c) ? posting(c) && callLog(c) : createMessage(c)),
      update: (c) =>
        signedIn(c) &&
        chat.canRead(c) &&
        (isCallLog(c)
          ? posting(c) && callLog(c)
          : changedKeys(c).every((k) => socialChange(c, k) || ownerChange(c, k))),
      delete: deletable ? (c) => signedIn(c) && c.before?.senderUid === me(c) : undefined,
    },
    {
      match: `${prefix}/messages/{msg}/replies/{reply}`,
      read: chat.canRead,
      create: (c) =>
        posting(c) &&
        !!c.get(c.path.slice(0, c.path.indexOf('/replies/'))) &&
        c.after?.senderUid === me(c) &&
        notAhead(c, c.after?.createdAtMs) &&
        !touches(c, SERVER_MESSAGE_FIELDS) &&
        startsClean(c) &&
        ownCard(c),
    },
  ];
}

// ---- people ----

// A home campus and state room, which weekly boards credit, are the catalogue's rooms.
const knownPlaces: Pred = (c) =>
  (['homeSchoolId', 'stateRoomId'] as const).every((f) => {
    const id = c.after?.[f];
    if (valuesEqual(id, c.before?.[f]) || id === undefined || id === null || id === '') return true;
    if (f === 'homeSchoolId' && id === 'none') return true;
    return typeof id === 'string' && cardRules.knownPlace(f, id);
  });

// A profile names no handle, or one its owner holds in `usernames`, as stored.
const heldHandle: Pred = (c) => {
  const name = c.after?.username;
  if (valuesEqual(name, c.before?.username) || name === undefined || name === '') return true;
  return typeof name === 'string' && c.get(`usernames/${name}`)?.uid === me(c);
};

const hasAcceptedConversation = (c: RuleContext, a: string, b: string) =>
  c.get(`conversations/${[a, b].sort().join('_')}`)?.status === 'accepted';

const peerOf = (c: RuleContext): string => {
  const parts = list((c.after ?? c.before)?.participants);
  return String(parts.find((p) => p !== me(c)) ?? '');
};

// A request the peer will see: pending, sent by the writer, blocked by nobody.
const isOpenRequest = (d: Data | null, uid: string) =>
  !!d && d.status === 'pending' && d.requestedBy === uid && list(d.blockedBy).length === 0;

// Sending a request is posting to its peer: not while suspended, nor to a peer who takes none.
const mayRequest: Pred = (c) =>
  !suspended(c) && c.get(`users/${peerOf(c)}`)?.allowRequests !== 'nobody';

// The writer's own card in a new conversation says what their profile says; the peer's
// entries (their card aside, which the writer copies from what it was shown) start empty.
const conversationCard: Pred = (c) => {
  const a = c.after ?? {};
  const info = (a.info ?? {}) as Data;
  const parts = list(a.participants);
  if (!Object.keys(info).every((k) => parts.includes(k))) return false;
  if (['reads', 'delivered'].some((f) => Object.keys((a[f] ?? {}) as Data).length > 0)) return false;
  if (a.lastSenderUid !== undefined && a.lastSenderUid !== me(c)) return false;
  const mine = info[me(c)] as Data | undefined;
  if (mine === undefined) return true;
  const card = myCard(c);
  return ['username', 'displayName'].every((k) => cardAllows(card, k, mine[k]));
};

const conversationCreate: Pred = (c) => {
  const parts = list(c.after?.participants) as string[];
  if (parts.length !== 2 || !parts.includes(me(c))) return false;
  if ([...parts].sort().join('_') !== c.params.conv) return false;
  if (!conversationCard(c)) return false;
  // A conversation made blocked is the record of a block, not a request.
  return has(c.after?.blockedBy, me(c)) || mayRequest(c);
};

// A conversation starts as the writer's pending request (blocked by the writer at most),
// so that nobody can create an accepted one and unlock a friends-only profile.
const conversationStartsAsRequest: Pred = (c) => {
  const blockedBy = list(c.after?.blockedBy);
  return (
    c.after?.status === 'pending' &&
    c.after?.requestedBy === me(c) &&
    (blockedBy.length === 0 || valuesEqual(blockedBy, [me(c)]))
  );
};

// An update that leaves a request open to the peer (sending it again, or lifting the block
// of one made as a block) is a request like a new one.
const conversationUpdate: Pred = (c) =>
  changedKeys(c).every((k) => conversationFieldChange(c, k)) &&
  (!isOpenRequest(c.after, me(c)) || isOpenRequest(c.before, me(c)) || mayRequest(c));

// Whose entries of a per-user map changed.
const changedEntries = (before: unknown, after: unknown): string[] => {
  const b = (before ?? {}) as Data;
  const a = (after ?? {}) as Data;
  return [...new Set([...Object.keys(b), ...Object.keys(a)])].filter(
    (k) => !valuesEqual(b[k], a[k]),
  );
};

// Each field of a conversation update, as the participant writing it may change it.
const conversationFieldChange = (c: RuleContext, key: string): boolean => {
  const b = c.before ?? {};
  const a = c.after ?? {};
  switch (key) {
    case 'status':
      if (a.status === 'accepted' || a.status === 'rejected') {
        return b.requestedBy !== me(c) && a.requestedBy === b.requestedBy;
      }
      return a.status === 'pending' && a.requestedBy === me(c);
    case 'requestedBy':
      return a.requestedBy === me(c) && a.status === 'pending';
    case 'blockedBy': {
      const gained = list(a.blockedBy).filter((x) => !has(b.blockedBy, x));
      const lost = list(b.blockedBy).filter((x) => !has(a.blockedBy, x));
      return [...gained, ...lost].every((x) => x === me(c));
    }
    case 'delivered':
    case 'reads':
      return changedEntries(b[key], a[key]).every((k) => k === me(c));
    case 'lastSenderUid':
      return a.lastSenderUid === me(c);
    case 'lastMessageText':
    case 'updatedAtMs':
      return true;
    default:
      return false;
  }
};

const readOnly = (match: string): Rule => ({ match, read: signedIn });

// Who is typing in a chat is for the people of that chat: "dm_{conv}", "group_{id}", "room_…".
const canReadTyping: Pred = (c) => {
  if (!signedIn(c)) return false;
  const key = c.params.key;
  if (key.startsWith('room_')) return true;
  if (key.startsWith('dm_')) return has(c.get(`conversations/${key.slice(3)}`)?.participants, me(c));
  if (key.startsWith('group_')) return has(c.get(`groups/${key.slice(6)}`)?.memberUids, me(c));
  return false;
};

const canReadLive = (c: RuleContext): boolean =>
  signedIn(c) &&
  either(
    () => !c.params.id.startsWith('group_'),
    () => has(c.get(`groups/${c.params.id.slice('group_'.length)}`)?.memberUids, me(c)),
  );

// ---- games ----

// A chat's table is for its seated players and the chat's members; a missing match reads as
// missing, so a stale link shows "gone" rather than a refusal.
function canSeeMatch(c: RuleContext): boolean {
  const m = c.before;
  if (!m) return true;
  return either(
    () => m.visibility !== 'private',
    () => has(m.seatUids, me(c)),
    () => canSeeMatchInChat(c, m),
  );
}

function canSeeMatchInChat(c: RuleContext, m: Data): boolean {
  const ctx = (m.context ?? {}) as Data;
  const id = typeof ctx.id === 'string' ? ctx.id : '';
  if (ctx.type === 'room') return true;
  if (!id || id.includes('/')) return false;
  if (ctx.type === 'dm') return has(c.get(`conversations/${id}`)?.participants, me(c));
  if (ctx.type === 'group') return has(c.get(`groups/${id}`)?.memberUids, me(c));
  return false;
}

// ---- calls ----

// A call rings a friend: the writer is its caller, in a conversation of both that is
// accepted and unblocked.
const callCreate: Pred = (c) => {
  const a = c.after ?? {};
  const callee = a.calleeUid;
  if (a.callerUid !== me(c) || typeof callee !== 'string' || callee === me(c)) return false;
  if (suspended(c) || !freshTime(c, a.createdAtMs)) return false;
  if (!valuesEqual(a.uids, [me(c), callee]) || a.status !== 'ringing') return false;
  if (typeof a.convId !== 'string' || a.convId === '' || a.convId.includes('/')) return false;
  const conv = c.get(`conversations/${a.convId}`);
  return (
    !!conv &&
    has(conv.participants, me(c)) &&
    has(conv.participants, callee) &&
    conv.status === 'accepted' &&
    list(conv.blockedBy).length === 0
  );
};

const CALL_FIXED = ['uids', 'callerUid', 'calleeUid', 'convId', 'kind', 'offer', 'createdAtMs'];

// Each side writes only its own part: its mute entry, its own end, and the callee its answer.
const callUpdate: Pred = (c) => {
  const b = c.before ?? {};
  const a = c.after ?? {};
  const changed = changedKeys(c);
  if (changed.some((k) => CALL_FIXED.includes(k))) return false;
  if (changed.includes('muted') && !changedEntries(b.muted, a.muted).every((k) => k === me(c))) {
    return false;
  }
  if (changed.includes('endedBy') && a.endedBy !== me(c)) return false;
  if ((changed.includes('answer') || changed.includes('answeredAtMs')) && b.calleeUid !== me(c)) {
    return false;
  }
  return true;
};

// ---- room requests: the decision is the server's alone ----

const ROOM_REQUEST_FIELDS = [
  'name',
  'region',
  'country',
  'requesters',
  'count',
  'createdAtMs',
  'updatedAtMs',
];
const ROOM_REQUEST_APPEND = ['requesters', 'count', 'updatedAtMs'];
const roomRequestFieldsOnly: Pred = (c) =>
  Object.keys(c.after ?? {}).every((k) => ROOM_REQUEST_FIELDS.includes(k));

// A logo suggestion is its writer's own: keyed "{roomId}__{uid}" and naming both inside.
function ownLogoRequest(c: RuleContext): boolean {
  const after = c.after;
  return (
    signedIn(c) &&
    !!after &&
    after.uid === me(c) &&
    typeof after.roomId === 'string' &&
    c.params.id === `${after.roomId}__${me(c)}`
  );
}

const ownProfileWrite: Pred = (c) =>
  isOwner('uid')(c) && !touches(c, SERVER_PROFILE_FIELDS) && heldHandle(c) && knownPlaces(c);

export const RULES: Rule[] = [
  { match: 'config/{id}', read: anyone },
  {
    match: 'fcm_tokens/{uid}',
    read: isOwner('uid'),
    create: isOwner('uid'),
    update: isOwner('uid'),
  },
  {
    match: 'users/{uid}',
    read: (c) =>
      signedIn(c) &&
      either(
        () => c.params.uid === me(c),
        () => c.before?.profileVisibility !== 'friends',
        () => hasAcceptedConversation(c, me(c), c.params.uid),
      ),
    create: (c) => ownProfileWrite(c),
    update: (c) => ownProfileWrite(c),
  },
  {
    match: 'usernames/{handle}',
    read: signedIn,
    create: (c) => signedIn(c) && HANDLE_RE.test(c.params.handle) && c.after?.uid === me(c),
    delete: (c) => signedIn(c) && c.before?.uid === me(c),
  },
  {
    match: 'directory/{handle}',
    read: signedIn,
    create: (c) =>
      signedIn(c) && c.after?.uid === me(c) && c.get(`usernames/${c.params.handle}`)?.uid === me(c),
    update: (c) =>
      signedIn(c) &&
      c.before?.uid === me(c) &&
      c.after?.uid === me(c) &&
      c.get(`usernames/${c.params.handle}`)?.uid === me(c),
    delete: (c) => signedIn(c) && c.before?.uid === me(c),
  },
  {
    match: 'conversations/{conv}',
    read: (c) =>
      signedIn(c) &&
      (c.before ? has(c.before.participants, me(c)) : c.params.conv.split('_').includes(me(c))),
    create: (c) => signedIn(c) && conversationCreate(c) && conversationStartsAsRequest(c),
    update: (c) =>
      signedIn(c) &&
      has(c.before?.participants, me(c)) &&
      conversationUpdate(c),
  },
  ...messageRules('conversations/{chat}', dmChat, false),
  ...messageRules('groups/{chat}', groupChat, false),
  ...messageRules('rooms/{chat}', roomChat, true),
  readOnly('rooms/{chat}/messages/{msg}/rsvps/{uid}'),
  readOnly('rooms/{chat}/messages/{msg}/applies/{uid}'),
  readOnly('rooms/{chat}/messages/{msg}/offers/{uid}'),
  {
    match: 'typing/{key}',
    read: canReadTyping,
    create: (c) => canReadTyping(c) && changedKeys(c).every((k) => k === me(c)),
    update: (c) => canReadTyping(c) && changedKeys(c).every((k) => k === me(c)),
  },
  {
    match: 'read_state/{uid}',
    read: isOwner('uid'),
    create: isOwner('uid'),
    update: isOwner('uid'),
  },
  {
    match: 'hidden_msgs/{uid}',
    read: isOwner('uid'),
    create: isOwner('uid'),
    update: isOwner('uid'),
  },
  { match: 'reports/{id}', create: (c) => signedIn(c) && c.after?.reporterUid === me(c) },
  // Others' statuses come through the server, which applies `mode` and `visibility`.
  { match: 'presence/{uid}', read: isOwner('uid'), create: isOwner('uid'), update: isOwner('uid') },
  { match: 'referrals/{uid}', read: isOwner('uid'), create: isOwner('uid'), update: isOwner('uid') },
  {
    match: 'room_requests/{id}',
    read: signedIn,
    create: (c) =>
      signedIn(c) &&
      roomRequestFieldsOnly(c) &&
      valuesEqual(c.after?.requesters, [me(c)]) &&
      c.after?.count === 1,
    update: (c) => {
      const before = list(c.before?.requesters);
      const after = list(c.after?.requesters);
      return (
        signedIn(c) &&
        changedKeys(c).every((k) => ROOM_REQUEST_APPEND.includes(k)) &&
        !before.includes(me(c)) &&
        valuesEqual(after, [...before, me(c)]) &&
        c.after?.count === after.length
      );
    },
  },
  {
    match: 'groups/{groupId}',
    read: (c) => signedIn(c) && has(c.before?.memberUids, me(c)),
    update: (c) =>
      signedIn(c) &&
      mayPostInGroup(c, c.before) &&
      c.after?.lastSenderUid === me(c) &&
      changedKeys(c).every((k) => ['lastMessageText', 'lastSenderUid', 'updatedAtMs'].includes(k)),
  },
  {
    match: 'room_logo_requests/{id}',
    read: (c) => signedIn(c) && c.params.id.endsWith(`__${me(c)}`),
    create: (c) => ownLogoRequest(c),
    update: (c) => ownLogoRequest(c),
  },
  {
    match: 'calls/{callId}',
    read: (c) => signedIn(c) && (!c.before || has(c.before.uids, me(c))),
    create: (c) => signedIn(c) && callCreate(c),
    update: (c) => signedIn(c) && has(c.before?.uids, me(c)) && callUpdate(c),
  },
  {
    match: 'calls/{callId}/candidates/{id}',
    read: (c) => signedIn(c) && has(c.get(`calls/${c.params.callId}`)?.uids, me(c)),
    create: (c) =>
      signedIn(c) && c.after?.from === me(c) && has(c.get(`calls/${c.params.callId}`)?.uids, me(c)),
  },
  {
    match: 'hustle_cities/{cityId}/here/{uid}',
    read: signedIn,
    create: isOwner('uid'),
    update: isOwner('uid'),
    delete: isOwner('uid'),
  },
  {
    match: 'game_matches/{matchId}/here/{uid}',
    read: signedIn,
    create: isOwner('uid'),
    update: isOwner('uid'),
    delete: isOwner('uid'),
  },
  { match: 'game_matches/{matchId}/hands/{uid}', read: isOwner('uid') },
  { match: 'game_matches/{matchId}', read: (c) => signedIn(c) && canSeeMatch(c) },
  // A group's voice room is for its members, as its messages are.
  // A YouTube live is the arena's, open to everyone (its id is never a group's).
  {
    match: 'live/{id}',
    read: (c) => signedIn(c) && either(() => canReadLive(c), () => c.before?.kind === 'youtube'),
  },
  { match: 'live/{id}/participants/{uid}', read: canReadLive },
  // A community is read by its members; everything else goes through the server.
  { match: 'communities/{id}', read: (c) => signedIn(c) && has(c.before?.memberUids, me(c)) },
  {
    match: 'group_requests/{id}',
    read: (c) => signedIn(c) && (!c.before || c.before.uid === me(c)),
  },
  // A day's counters are their user's alone, known by the id "{uid}_{day}".
  {
    match: 'xp_daily/{id}',
    read: (c) => {
      const id = c.params.id;
      const prefix = `${me(c)}_`;
      return signedIn(c) && id.startsWith(prefix) && DAY_KEY_RE.test(id.slice(prefix.length));
    },
  },
  // A prize holds its winner's payout details (bank account, phone, wallet): theirs alone.
  {
    match: 'challenge_winners/{id}',
    read: (c) => signedIn(c) && (!c.before || c.before.uid === me(c)),
  },
  ...[
    'announcements/{id}',
    'room_stats/{id}',
    'sponsorships/{id}',
    'giveaways/{id}',
    'public_groups/{id}',
    'arena_events/{id}',
    'arena_events/{id}/teams/{roomId}',
    'arena_events/{id}/live/{part}',
    'trivia_scores/{id}',
    'challenges/{id}',
    'challenge_progress/{id}',
    'hustle/{id}',
    'hustle_cities/{id}',
    'hustle_requests/{id}',
    'hustle_week_scores/{id}',
    'hustle_weeks/{id}',
  ].map(readOnly),
];

type Compiled = { parts: string[]; rule: Rule };

/** A rule table compiled for lookup by path. */
export function compileRules(
  rules: Rule[],
): (path: string) => { rule: Rule; params: Record<string, string> } | null {
  const byLength = new Map<number, Compiled[]>();
  for (const rule of rules) {
    const parts = rule.match.split('/');
    const bucket = byLength.get(parts.length) ?? [];
    bucket.push({ parts, rule });
    byLength.set(parts.length, bucket);
  }
  return (path) => {
    const segs = path.split('/');
    for (const { parts, rule } of byLength.get(segs.length) ?? []) {
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const p = parts[i];
        if (p.startsWith('{')) params[p.slice(1, -1)] = segs[i];
        else ok = p === segs[i];
      }
      if (ok) return { rule, params };
    }
    return null;
  };
}
