/*
 * Derives from a stored message the record that screens show, with its one-line label and its
 * preview. `toMsg` reads the raw document through small type guards, fills defaults for the
 * required fields and copies the optional ones where they exist, keeping the result of
 * `attachmentLabel` as `attachment`. `snippetOf` works from that finished record alone and falls
 * back on `attachment`. No state is kept between calls.
 */
import type { DocumentData } from '@/platform/firestore';
import type { MessageDoc, Msg } from './messageTypes';

// The record every chat screen reads of a stored message. Free of the store's handles, so
// that the local back end derives the same quotes the app writes.

export const MIC = '\u{1F399}\uFE0F';
export const VOICE_NOTE_LABEL = `${MIC} Voice note`;
export const PHOTO_LABEL = '📷 Photo';

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Treats an empty string as missing, unlike `str`: for '' it gives the fallback, where `str` gives
 * ''.
 */
const named = (v: unknown, fallback: string): string => (typeof v === 'string' && v) || fallback;
/**
 * NaN and the infinities count as absent, so a caller's `?? 0` takes over.
 */
const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
/**
 * Arrays are shut out because `typeof` calls them objects too. The cast proves nothing about the
 * fields inside, so `attachmentLabel` reads most of them through `str`, `num` or `named`.
 */
const obj = <T>(v: unknown): T | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : undefined;

/** The one-line label of what a message carries, the first that applies. */
export function attachmentLabel(d: MessageDoc): string | undefined {
  // The order of the checks decides when a message carries several things: a voice note with a
  // call is labelled as a voice note.
  if (obj(d.audioNote)) {
    const secs = num(d.audioNote!.durationSec);
    // A duration of 0 or a missing one gives the bare label; 12.6 gives "13s".
    return secs ? `${VOICE_NOTE_LABEL} · ${Math.round(secs)}s` : VOICE_NOTE_LABEL;
  }
  if (obj(d.disappearingPhoto)) return PHOTO_LABEL;
  // Any kind other than `video` reads as a voice call.
  if (obj(d.call)) return d.call!.kind === 'video' ? '📹 Video call' : '📞 Voice call';
  if (obj(d.groupInvite)) {
    return `${named(d.groupInvite!.emoji, '👥')} Invite to ${str(d.groupInvite!.name) ?? ''}`;
  }
  if (obj(d.gameInvite)) return '🎮 Game invite';
  if (obj(d.gistQuiz)) return `🧠 Pop quiz: ${str(d.gistQuiz!.q) ?? ''}`;
  if (obj(d.card)) {
    const title = str(d.card!.title);
    // An empty title counts as none.
    return title ? `📌 ${title}` : '📌 Post';
  }
  // This field is an id, not an object, so it is tested for truth instead of through `obj`.
  if (d.giveawayId) return '🎁 Giveaway';
  if (obj(d.hustleRequest)) return `🛒 Needs ${str(d.hustleRequest!.item) ?? ''}`;
  if (obj(d.gift)) return '🎁 Gift';
  if (obj(d.sticker)) return `${str(d.sticker!.emoji) ?? ''} Sticker`;
  return undefined;
}

/** The record of one stored message. Fields the store does not hold stay absent. */
export function toMsg(path: string, id: string, data: DocumentData, pending: boolean): Msg {
  const d = data as MessageDoc;
  const msg: Msg = {
    id,
    path,
    senderUid: named(d.senderUid, ''),
    senderName: named(d.senderDisplayName, 'Someone'),
    senderUsername: named(d.senderUsername, 'unknown'),
    text: str(d.text) ?? '',
    createdAtMs: num(d.createdAtMs) ?? 0,
    pending,
    edited: d.editedAtMs !== undefined && d.editedAtMs !== null,
    deleted: !!d.deletedForAll,
    isBot: !!d.isBot,
    announcement: !!d.announcement,
    pinned: !!d.pinned,
    reportedBy: Array.isArray(d.reportedBy) ? d.reportedBy : [],
    replyCount: num(d.replyCount) ?? 0,
    rx: obj<Record<string, string>>(d.rx) ?? {},
  };
  // Copied as stored, without type checks. Only `attachment` is computed, and `disappearingPhoto`
  // changes its name to `photo`.
  const passed = {
    senderAvatarEmoji: d.senderAvatarEmoji,
    senderAvatarUrl: d.senderAvatarUrl,
    senderSchool: d.senderSchool,
    senderRank: d.senderRank,
    sticker: d.sticker,
    attachment: attachmentLabel(d),
    audioNote: d.audioNote,
    photo: d.disappearingPhoto,
    call: d.call,
    groupInvite: d.groupInvite,
    gameInvite: d.gameInvite,
    gistQuiz: d.gistQuiz,
    quizStats: d.quizStats,
    card: d.card,
    gift: d.gift,
    giveawayId: d.giveawayId,
    hustleRequest: d.hustleRequest,
    highlight: d.highlight,
    koboRx: d.koboRx,
    editedAtMs: d.editedAtMs,
    botSource: d.botSource,
    srcPath: d.srcPath,
    replyTo: d.replyTo,
    forwardedFrom: d.forwardedFrom,
  };
  for (const [key, value] of Object.entries(passed)) {
    // Only undefined is skipped, so that the key stays off the record; 0, '' and false are copied.
    if (value !== undefined) (msg as Record<string, unknown>)[key] = value;
  }
  return msg;
}

/** The preview of a message: its text, else what it carries, else "Message". */
export function snippetOf(msg: Msg): string {
  if (msg.text) return msg.text;
  if (msg.photo) return PHOTO_LABEL;
  // Checked ahead of `attachment`, which would add the length, as in "Voice note · 9s".
  if (msg.audioNote) return VOICE_NOTE_LABEL;
  if (msg.sticker) return `${msg.sticker.emoji} Sticker`;
  return msg.attachment || 'Message';
}
