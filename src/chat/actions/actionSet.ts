import type { Msg } from '@/accounts';
import type { ChatKind } from '../screen/chatContext';

/** The names of the actions a message's menu may offer, in menu order. */
export type ActionName =
  | 'onReact'
  | 'onKobo'
  | 'onReply'
  | 'onThread'
  | 'onViewPhoto'
  | 'onForward'
  | 'onCopy'
  | 'onMessagePrivately'
  | 'onEdit'
  | 'onDeleteAll'
  | 'onDeleteMe'
  | 'onTranscribe'
  | 'mod.onPin'
  | 'mod.onHide'
  | 'mod.onMute'
  | 'onReport';

export type ActionContext = {
  uid: string;
  kind: ChatKind;
  /** The chat's request is accepted (always, outside DMs). */
  accepted: boolean;
  /** A posting gate applies. */
  gate: boolean;
  /** The user is one of the room's moderators. */
  moderator: boolean;
  /** The screen's transcript of this message, if any. */
  transcript?: string;
};

type ForwardFields = Pick<
  Msg,
  | 'text'
  | 'sticker'
  | 'audioNote'
  | 'deleted'
  | 'pending'
  | 'card'
  | 'gift'
  | 'giveawayId'
  | 'gameInvite'
  | 'hustleRequest'
  | 'gistQuiz'
  | 'groupInvite'
  | 'call'
  | 'photo'
>;

/** Whether a copy of the message may be sent to another chat. */
export function canForward(m: Partial<ForwardFields>): boolean {
  if (!(m.text || m.sticker || m.audioNote)) return false;
  if (m.deleted || m.pending) return false;
  return !(
    m.card ||
    m.gift ||
    m.giveawayId ||
    m.gameInvite ||
    m.hustleRequest ||
    m.gistQuiz ||
    m.groupInvite ||
    m.call ||
    m.photo
  );
}

/** The transcript the server stored on a voice note, or "". */
export function storedTranscript(m: Pick<Msg, 'audioNote'>): string {
  const t = (m.audioNote as { transcript?: unknown } | undefined)?.transcript;
  return typeof t === 'string' ? t : '';
}

/** The actions the chat offers on a message, from its live state and the user's role. */
export function actionSet(m: Msg, ctx: ActionContext): ActionName[] {
  const sender = !!m.senderUid;
  const own = sender && m.senderUid === ctx.uid;
  const room = ctx.kind === 'room';
  const out: ActionName[] = [];
  const add = (name: ActionName, when: unknown) => {
    if (when) out.push(name);
  };
  add('onReact', sender && !m.pending && ctx.accepted);
  add('onKobo', room && !own && sender && !m.isBot && !m.deleted);
  add('onReply', !ctx.gate && sender && !m.card && !m.giveawayId && !m.deleted);
  add('onThread', room && !m.deleted && !m.pending);
  add('onViewPhoto', m.photo && !m.deleted);
  add('onForward', canForward(m));
  add('onCopy', m.text);
  add('onMessagePrivately', !own && sender && !m.isBot && ctx.kind !== 'dm');
  add('onEdit', own && !ctx.gate);
  add('onDeleteAll', own);
  add('onDeleteMe', sender);
  add('onTranscribe', m.audioNote && !storedTranscript(m) && !ctx.transcript);
  const mod = room && ctx.moderator && sender;
  add('mod.onPin', mod);
  add('mod.onHide', mod);
  add('mod.onMute', mod && !own);
  add('onReport', !own && sender);
  return out;
}
