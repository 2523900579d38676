import type { ConversationRow, Msg } from '@/accounts';
import { RANK_TIERS } from '@/catalogue';
import type { GroupDoc } from '@/groups';
import { COIN, COIN_PRICES, GIFT_LIMITS, PERK_LEVELS, type QuickReplyMode } from '../constants';
import type { ChatFacts } from './gates';

export type PlusId =
  'photo' | 'camera' | 'voice' | 'sticker' | 'game' | 'gift' | 'shout' | 'help' | 'live';

/** One row of the share menu; `locked` holds the reason when it cannot be used yet. */
export type PlusEntry = { id: PlusId; title: string; subtitle: string; locked?: string };

const NOT_ACCEPTED = 'After they accept your chat request';

const entry = (id: PlusId, title: string, subtitle: string, locked?: string | null): PlusEntry =>
  locked ? { id, title, subtitle, locked } : { id, title, subtitle };

/** The share menu's rows for the chat, in order. */
export function plusEntries(f: ChatFacts): PlusEntry[] {
  const coin = COIN.name;
  const accepted = f.conversation?.status === 'accepted';
  const balance = f.balance ?? 0;
  const rows: PlusEntry[] = [
    entry('photo', 'Photo', 'Visible for 24 hours'),
    entry('camera', 'Camera', 'Visible for 24 hours'),
    entry('voice', 'Voice note', 'Tap to record (or hold the mic)'),
    entry('sticker', 'Sticker', 'Naija pack or make your own'),
    entry(
      'game',
      'Play a game',
      'Ludo, Ayo, Whot, Draughts',
      f.kind === 'dm' && !accepted ? NOT_ACCEPTED : null,
    ),
  ];
  if (f.kind === 'dm')
    rows.push(
      entry(
        'gift',
        `Gift ${coin}`,
        `${GIFT_LIMITS.min}–${GIFT_LIMITS.max} ${coin}, up to ${GIFT_LIMITS.perDay} a day`,
        !accepted
          ? NOT_ACCEPTED
          : balance < GIFT_LIMITS.min
            ? `Needs at least ${GIFT_LIMITS.min} ${coin}`
            : null,
      ),
    );
  if (f.kind === 'room' && !f.channelTab) {
    const price = COIN_PRICES.shoutout;
    const level = PERK_LEVELS.shoutout;
    const tier = RANK_TIERS.find((t) => t.level === level)?.name ?? '';
    rows.push(
      entry(
        'shout',
        `Shout-out · ${price} ${coin}`,
        'Highlights the message you typed for everyone here',
        (f.rankLevel ?? 0) < level
          ? `Unlocks at ${tier} (level ${level})`
          : balance < price
            ? `Needs ${price} ${coin} — you have ${balance}`
            : null,
      ),
    );
    if (!f.liveCityRoom)
      rows.push(
        entry('help', 'Ask for help', 'Tech, study, items, housing — people here offer to help'),
      );
  }
  if (f.voiceCount !== undefined)
    rows.push(
      entry(
        'live',
        f.voiceCount > 0 ? `Join voice (${f.voiceCount} in)` : 'Join the voice room',
        'Always on — drop in and out, like a radio',
      ),
    );
  return rows;
}

/** Which quick replies the composer offers; `shown` is newest first. */
export function quickMode(
  kind: 'room' | 'dm' | 'group',
  channelTab: boolean,
  shown: readonly Pick<Msg, 'senderUid'>[],
  uid: string,
): QuickReplyMode | undefined {
  if (kind === 'dm') {
    const newest = shown[0];
    if (!newest) return 'dm-start';
    if (newest.senderUid !== uid) return 'dm-reply';
    return shown.length < 4 ? 'dm-start' : undefined;
  }
  if (kind === 'room' && channelTab) return undefined;
  if (shown.length >= 5) return undefined;
  return kind === 'room' ? 'room' : 'group';
}

/** The gift's amount: the typed whole number (0 when it is none), else the chosen chip. */
export function giftAmount(typed: string, chosen: number): number {
  if (typed === '') return chosen;
  return /^\d+$/.test(typed) ? Number(typed) : 0;
}

/** The info toast that stops a gift before it is sent, or null. */
export function giftProblem(amount: number, balance: number): string | null {
  const coin = COIN.name;
  if (!Number.isInteger(amount) || amount < GIFT_LIMITS.min || amount > GIFT_LIMITS.max)
    return `Gifts are ${GIFT_LIMITS.min}–${GIFT_LIMITS.max} ${coin}.`;
  if (amount > balance) return `You have ${balance} ${coin}.`;
  return null;
}

/** A person the composer can tag. */
export type Mention = { handle: string; name: string };

export type MentionSource = {
  group?: GroupDoc | null;
  conversation?: ConversationRow | null;
  /** Newest first. */
  shown: readonly Msg[];
  myHandle: string;
  /** A group admin, or a moderator of the room. */
  canTagAll: boolean;
};

/** The composer's tag candidates for the chat. */
export function mentionList(s: MentionSource): Mention[] {
  let list: Mention[] = [];
  if (s.group) {
    for (const info of Object.values(s.group.memberInfo ?? {}))
      if (info?.username) list.push({ handle: info.username, name: info.name || info.username });
  } else if (s.conversation) {
    list.push({ handle: s.conversation.username, name: s.conversation.displayName });
  } else {
    const seen = new Set<string>();
    for (const m of s.shown) {
      const handle = m.senderUsername;
      // Records without a stored handle read "unknown": nobody to tag.
      if (!m.senderUid || !handle || handle === 'unknown' || m.isBot || seen.has(handle)) continue;
      seen.add(handle);
      list.push({ handle, name: m.senderName });
    }
  }
  list = list.filter((p) => p.handle !== s.myHandle);
  if (s.canTagAll) list.unshift({ handle: 'all', name: 'Everyone here' });
  return list;
}

const MENTION_AT_END = /(?:^|\s)@([A-Za-z0-9_]{0,20})$/;

/** The query of a tag being typed at the end of the text, or null when none is. */
export function mentionQuery(text: string): string | null {
  const m = MENTION_AT_END.exec(text);
  return m ? m[1] : null;
}

/** Up to six candidates whose handle starts with the query or whose name holds it. */
export function mentionHits(candidates: readonly Mention[], query: string): Mention[] {
  const q = query.toLowerCase();
  return candidates
    .filter((c) => c.handle.toLowerCase().startsWith(q) || c.name.toLowerCase().includes(q))
    .slice(0, 6);
}

/** The text with the tag being typed at its end replaced by "@{handle} ". */
export function applyMention(text: string, handle: string): string {
  const at = text.lastIndexOf('@');
  return at < 0 ? text : `${text.slice(0, at)}@${handle} `;
}
