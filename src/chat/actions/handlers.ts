/*
 * Carries out what a user picks in a message's menu. menuActions takes the action names offered
 * for one message and builds the callbacks from which menuItems later makes its rows. A callback
 * either changes the chat screen through its ActionEnv or starts one of the async functions here.
 * Those send a request and show its failure in a toast themselves, because the callbacks start
 * them with void and nothing awaits the result. No state is kept here; what the actions need comes
 * from the message and the env.
 */
import { deleteForEveryone, deleteForMe, leaveRoom, setReaction, xp, type Msg } from '@/accounts';
import { apiPost, economyApi, errorText } from '@/core';
import { setClipboardText } from '@/platform/clipboard';
import { confirm, toast } from '@/ui';
import { COIN } from '../constants';
import type { ChatKind, ChatOverlay } from '../screen/chatContext';
import type { ActionName } from './actionSet';
import { firstName, type MenuActions } from './menuRows';
import { transcriptionFailure, transcriptionRequest } from './transcription';

/**
 * Ignores case, and a thrown null or a value without a message is tested as an empty string, so it
 * counts as some other failure.
 */
const permission = (e: unknown) => /permission/i.test(String((e as Error)?.message ?? ''));

/** One reaction per user: the same emoji removes it, another replaces it. */
export async function toggleReaction(
  m: Pick<Msg, 'path' | 'rx'>,
  emoji: string,
  uid: string,
  kind: ChatKind,
): Promise<void> {
  // With rx { me: '👍' }, a tap on 👍 by me gives null and a tap on 😂 gives 😂.
  const next = m.rx[uid] === emoji ? null : emoji;
  try {
    await setReaction(m.path, uid, next);
  } catch (e) {
    toast(errorText(e, "Couldn't react right now."), 'error');
    return;
  }
  // Reached only once the reaction is stored. A removal, or a reaction outside a room, asks for no
  // xp, and void lets the caller finish without waiting for it.
  if (next && kind === 'room') void xp('react', { path: m.path, type: 'emoji' });
}

export async function sendKobo(m: Pick<Msg, 'path' | 'senderName'>, amount: number) {
  try {
    await economyApi('react-kobo', { messagePath: m.path, amount });
    toast(`${COIN.emoji} Sent ${amount} ${COIN.name} to ${firstName(m.senderName)}`, 'success');
  } catch (e) {
    toast(errorText(e, `Couldn't send ${COIN.name} right now.`), 'error');
  }
}

export async function copyText(text: string) {
  try {
    await setClipboardText(text);
    toast('Copied', 'info');
  } catch (e) {
    toast(errorText(e), 'error');
  }
}

export async function deleteAll(path: string) {
  const yes = await confirm(
    'Delete for everyone?',
    'Everyone sees "This message was deleted".',
    'Delete',
    true,
  );
  if (!yes) return;
  try {
    await deleteForEveryone(path);
  } catch (e) {
    // A permission error is explained as the one-hour limit; other failures go through errorText.
    toast(
      permission(e)
        ? 'You can delete for everyone within 1 hour of sending.'
        : errorText(e, "Couldn't delete."),
      'error',
    );
  }
}

export async function deleteMine(uid: string, messageId: string) {
  try {
    await deleteForMe(uid, messageId);
    toast('🙈 Deleted for you', 'info');
  } catch (e) {
    toast(errorText(e, "Couldn't delete."), 'error');
  }
}

/** Asks the server for a transcript; it charges only when one comes back. */
export async function transcribe(
  m: Pick<Msg, 'id' | 'audioNote'>,
  balance: number,
  keep: (id: string, text: string) => void,
) {
  if (!m.audioNote) return;
  const req = transcriptionRequest(m.audioNote, balance);
  // A refusal is a returned value, not an error: with a price of 20, a balance of 19 ends here
  // before any request.
  if ('refused' in req) {
    toast(req.refused, 'info');
    return;
  }
  toast('🎙️ Transcribing…', 'info');
  try {
    const answer = await apiPost<{ transcript?: unknown }>('/api/transcribe', req.body);
    // The type argument checks nothing at run time, so a missing or non-string transcript becomes
    // empty, as does one made of blanks alone.
    const text = typeof answer?.transcript === 'string' ? answer.transcript.trim() : '';
    // An answer without words is no transcript, and the server charged nothing for it.
    if (!text) throw new Error('');
    keep(m.id, text);
  } catch (e) {
    toast(transcriptionFailure(e), 'error');
  }
}

/** A moderator's action on the room, reported by its own success text. */
export async function roomAction(
  roomId: string,
  action: 'pin' | 'unpin' | 'hide' | 'mute',
  fields: Record<string, unknown>,
  success: string,
) {
  try {
    // The fields are spread last, so a key named action or roomId among them would replace the
    // argument of that name.
    await apiPost('/api/room', { action, roomId, ...fields });
    toast(success, 'success');
  } catch (e) {
    toast(errorText(e, "Couldn't do that."), 'error');
  }
}

/** Leaves the room; back only once the profile no longer lists it. */
export async function leaveRoomThenBack(uid: string, roomId: string, back: () => void) {
  try {
    await leaveRoom(uid, roomId);
  } catch (e) {
    toast(errorText(e, "Couldn't leave."), 'error');
    // Without this return a failed leave would still show the success toast and navigate back.
    return;
  }
  toast('Left the room', 'info');
  back();
}

/** What the actions reach of the chat screen. */
export type ActionEnv = {
  uid: string;
  roomId: string;
  channel: string;
  balance: number;
  setReplyTarget: (m: Msg | null) => void;
  setEditTarget: (t: { path: string; text: string } | null) => void;
  setOverlay: (o: ChatOverlay | null) => void;
  setTranscript: (id: string, text: string) => void;
  react: (m: Msg, emoji: string) => void;
  openThread: (m: Msg) => void;
  openProfile: (uid: string) => void;
};

/** The menu's callbacks for the offered actions of one message. */
export function menuActions(m: Msg, names: readonly ActionName[], env: ActionEnv): MenuActions {
  // A name that is not offered leaves its callback undefined, and menuItems shows no row for it.
  const has = (n: ActionName) => names.includes(n);
  const a: MenuActions = {};
  if (has('onReact')) a.onReact = (emoji) => env.react(m, emoji);
  if (has('onKobo')) a.onKobo = (amount) => void sendKobo(m, amount);
  if (has('onReply'))
    a.onReply = () => {
      // Reply and edit exclude each other, so each callback clears the other's target before
      // setting its own.
      env.setEditTarget(null);
      env.setReplyTarget(m);
    };
  if (has('onThread')) a.onThread = () => env.openThread(m);
  if (has('onViewPhoto')) a.onViewPhoto = () => env.setOverlay({ kind: 'photo', m });
  if (has('onForward')) a.onForward = () => env.setOverlay({ kind: 'forward', m });
  if (has('onCopy')) a.onCopy = () => void copyText(m.text);
  if (has('onMessagePrivately')) a.onMessagePrivately = () => env.openProfile(m.senderUid);
  if (has('onEdit'))
    a.onEdit = () => {
      env.setReplyTarget(null);
      env.setEditTarget({ path: m.path, text: m.text });
    };
  if (has('onDeleteAll')) a.onDeleteAll = () => void deleteAll(m.path);
  if (has('onDeleteMe')) a.onDeleteMe = () => void deleteMine(env.uid, m.id);
  if (has('onTranscribe'))
    a.onTranscribe = () => void transcribe(m, env.balance, env.setTranscript);
  // This one name brings both pin and hide. Mute is nested below because it needs a.mod to exist.
  if (has('mod.onPin')) {
    const at = { channelId: env.channel, messageId: m.id };
    a.mod = {
      onPin: () =>
        void roomAction(
          env.roomId,
          m.pinned ? 'unpin' : 'pin',
          at,
          m.pinned ? 'Unpinned' : '📌 Pinned',
        ),
      // Declining the question resolves to undefined and sends nothing.
      onHide: () =>
        void confirm('Hide this message for everyone?', undefined, 'Hide', true).then((yes) =>
          yes ? roomAction(env.roomId, 'hide', at, 'Message hidden') : undefined,
        ),
    };
    if (has('mod.onMute'))
      a.mod.onMute = () =>
        void confirm(
          `Mute ${m.senderName} in this room for 24 hours?`,
          undefined,
          'Mute',
          true,
        ).then((yes) =>
          yes
            ? roomAction(
                env.roomId,
                'mute',
                { targetUid: m.senderUid, hours: 24 },
                `${m.senderName} muted for 24h`,
              )
            : undefined,
        );
  }
  if (has('onReport')) a.onReport = () => env.setOverlay({ kind: 'report', m });
  return a;
}
