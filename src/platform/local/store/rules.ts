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

// Social changes anyone in the chat may make: their own reaction, their report, a reply count.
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
  if (key === 'replyCount') return a.replyCount === ((b.replyCount as number) ?? 0) + 1;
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

// The handle a message shows is empty or none that somebody else holds: an old handle of the
// writer's own passes, so sends queued before a handle change still land.
const ownHandle: Pred = (c) => {
  const name = c.after?.senderUsername;
  if (name === undefined || name === '') return true;
  if (typeof name !== 'string') return false;
  const handle = name.toLowerCase();
  if (!HANDLE_RE.test(handle)) return true;
  const holder = c.get(`usernames/${handle}`)?.uid;
  return holder === undefined || holder === me(c);
};

function messageRules(prefix: string, chat: Chat, deletable: boolean): Rule[] {
  const createMessage: Pred = (c) =>
    signedIn(c) &&
    !suspended(c) &&
    chat.canPost(c) &&
    (c.after?.senderUid === me(c) || (c.params.msg.startsWith('call_') && !c.after?.senderUid)) &&
    !touches(c, SERVER_MESSAGE_FIELDS) &&
    startsClean(c) &&
    ownHandle(c);
  return [
    {
      match: `${prefix}/messages/{msg}`,
      read: chat.canRead,
      create: createMessage,
      update: (c) =>
        signedIn(c) &&
        chat.canRead(c) &&
        (c.params.msg.startsWith('call_')
          ? createMessage(c)
          : changedKeys(c).every((k) => socialChange(c, k) || ownerChange(c, k))),
      delete: deletable ? (c) => signedIn(c) && c.before?.senderUid === me(c) : undefined,
    },
    {
      match: `${prefix}/messages/{msg}/replies/{reply}`,
      read: chat.canRead,
      create: (c) =>
        signedIn(c) &&
        !suspended(c) &&
        chat.canRead(c) &&
        c.after?.senderUid === me(c) &&
        startsClean(c) &&
        ownHandle(c),
    },
  ];
}

// ---- people ----

const hasAcceptedConversation = (c: RuleContext, a: string, b: string) =>
  c.get(`conversations/${[a, b].sort().join('_')}`)?.status === 'accepted';

const conversationCreate: Pred = (c) => {
  const parts = list(c.after?.participants) as string[];
  if (parts.length !== 2 || !parts.includes(me(c))) return false;
  if ([...parts].sort().join('_') !== c.params.conv) return false;
  const peer = parts[0] === me(c) ? parts[1] : parts[0];
  const blocking = has(c.after?.blockedBy, me(c));
  return blocking || c.get(`users/${peer}`)?.allowRequests !== 'nobody';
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
    create: (c) => isOwner('uid')(c) && !touches(c, SERVER_PROFILE_FIELDS),
    update: (c) => isOwner('uid')(c) && !touches(c, SERVER_PROFILE_FIELDS),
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
      changedKeys(c).every((k) => conversationFieldChange(c, k)),
  },
  ...messageRules('conversations/{chat}', dmChat, false),
  ...messageRules('groups/{chat}', groupChat, false),
  ...messageRules('rooms/{chat}', roomChat, true),
  readOnly('rooms/{chat}/messages/{msg}/rsvps/{uid}'),
  readOnly('rooms/{chat}/messages/{msg}/applies/{uid}'),
  readOnly('rooms/{chat}/messages/{msg}/offers/{uid}'),
  {
    match: 'typing/{key}',
    read: signedIn,
    create: (c) => signedIn(c) && changedKeys(c).every((k) => k === me(c)),
    update: (c) => signedIn(c) && changedKeys(c).every((k) => k === me(c)),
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
  { match: 'referrals/{uid}', read: signedIn, create: isOwner('uid'), update: isOwner('uid') },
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
  {
    match: 'group_requests/{id}',
    read: (c) => signedIn(c) && (!c.before || c.before.uid === me(c)),
  },
  ...[
    'announcements/{id}',
    'room_stats/{id}',
    'sponsorships/{id}',
    'giveaways/{id}',
    'communities/{id}',
    'public_groups/{id}',
    'arena_events/{id}',
    'arena_events/{id}/teams/{roomId}',
    'arena_events/{id}/live/{part}',
    'trivia_scores/{id}',
    'xp_daily/{id}',
    'challenges/{id}',
    'challenge_progress/{id}',
    'challenge_winners/{id}',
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
