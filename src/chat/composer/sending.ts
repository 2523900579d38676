import {
  editMessage,
  sendContent,
  xp,
  type ChatTarget,
  type MessageContent,
  type Msg,
  type SenderCard,
} from '@/accounts';
import { apiPost, economyApi, errorText } from '@/core';
import { readFileBytes } from '@/platform/files';
import { compressImage, confirm, pickImage, toast, uploadFile } from '@/ui';
import { COIN, COIN_PRICES } from '../constants';
import { seedCache } from '../media/mediaCache';

/** Photos leave the phone at most 1.9 MiB large. */
export const PHOTO_LIMIT_BYTES = 1.9 * 1048576;
const PHOTO_LIFE_MS = 86_400_000;
const MAX_TEXT = 4000;
const MAX_ANNOUNCEMENT = 2000;
const MAX_SHOUTOUT = 500;

/** What every send of the chat screen works with. */
export type Sending = {
  target: ChatTarget;
  sender: SenderCard;
  /** The message being replied to now. */
  replyTarget: () => Msg | null;
  clearReply: () => void;
  /** Starts the slow-mode clock. */
  sent: (atMs: number) => void;
  stopTyping: () => void;
  setStatus: (line: string | null) => void;
};

const permission = (e: unknown) => /permission/i.test(String((e as Error)?.message ?? ''));

/** One message through the offline-first send: it shows at once, pending until stored. */
export function post(s: Sending, content: MessageContent): string {
  const { path, done } = sendContent(s.target, s.sender, content, s.replyTarget() ?? undefined);
  s.clearReply();
  s.sent(Date.now());
  s.stopTyping();
  done.catch((e: unknown) =>
    toast(
      permission(e) ? "You can't post here right now." : errorText(e, 'Message not sent.'),
      'error',
    ),
  );
  return path;
}

/** Saves an edit in the background; an unchanged text writes nothing. */
export function saveEdit(edit: { path: string; text: string }, text: string): void {
  if (text === edit.text) return;
  editMessage(edit.path, text).catch((e: unknown) =>
    toast(
      permission(e)
        ? 'You can only edit a message for 15 minutes.'
        : errorText(e, "Couldn't edit."),
      'error',
    ),
  );
}

/** An announcement on a room's Channel tab; a refused one gives its text back. */
export function announce(
  roomId: string,
  text: string,
  school: string,
  giveBack: (text: string) => void,
): Promise<void> {
  return apiPost('/api/posts', {
    action: 'announce',
    roomId,
    text: text.slice(0, MAX_ANNOUNCEMENT),
    school,
  }).then(
    () => toast('📢 Posted to the Channel', 'success'),
    (e: unknown) => {
      giveBack(text);
      toast(errorText(e, "Couldn't post the announcement."), 'error');
    },
  );
}

/** A text of the composer: the first 4000 characters. */
export const postText = (s: Sending, text: string) => post(s, { text: text.slice(0, MAX_TEXT) });

async function fileSize(uri: string): Promise<number> {
  return (await readFileBytes(uri)).length;
}

const photoId = (ms: number) =>
  `p-${ms}-${`${Math.random().toString(36).slice(2)}00000`.slice(0, 5)}`;

/**
 * A photo from the library or the camera, shared for 24 hours: compressed (again, harder, when
 * still too large), uploaded under "rooms" in rooms and "dm" elsewhere, and kept in the
 * sender's cache.
 */
export async function sendPhoto(s: Sending, camera: boolean): Promise<void> {
  const picked = await pickImage({ camera }).catch(() => null);
  if (!picked) return;
  s.setStatus('Sending photo…');
  try {
    let image = await compressImage(picked);
    if ((await fileSize(image.uri)) > PHOTO_LIMIT_BYTES) {
      image = await compressImage(picked, 800, 0.6);
      if ((await fileSize(image.uri)) > PHOTO_LIMIT_BYTES) {
        toast('That photo is too large. Try a smaller one.', 'error');
        return;
      }
    }
    const folder = s.target.kind === 'room' ? 'rooms' : 'dm';
    const url = await uploadFile(folder, s.sender.uid, image.uri, 'image/jpeg');
    const now = Date.now();
    const expires = now + PHOTO_LIFE_MS;
    await seedCache(url, image.uri, 'jpg', expires);
    post(s, {
      disappearingPhoto: {
        id: photoId(now),
        imageUrl: url,
        expiresAt: new Date(expires).toISOString(),
      },
    });
    toast('📸 Photo shared · visible for 24 hours', 'success');
  } catch (e) {
    toast(errorText(e, "Couldn't send the photo."), 'error');
  } finally {
    s.setStatus(null);
  }
}

/**
 * A recorded voice note: uploaded under "voice" with the type the recorder gave (WebM in a
 * browser, MP4 on the phone) and kept in the sender's cache under the player's name for it.
 */
export async function sendVoiceNote(
  s: Sending,
  uri: string,
  durationSec: number,
  contentType: string,
): Promise<void> {
  s.setStatus('Sending voice note…');
  try {
    const url = await uploadFile('voice', s.sender.uid, uri, contentType || 'audio/mp4');
    await seedCache(url, uri, 'm4a');
    post(s, { audioNote: { id: `aud-${Date.now()}`, audioBase64: url, durationSec } });
  } catch (e) {
    toast(errorText(e, "Couldn't send the voice note."), 'error');
  } finally {
    s.setStatus(null);
  }
}

/** A paid shout-out of the composer's text; the server charges and writes it. */
export async function shoutOut(
  roomKey: string,
  school: string,
  composer: { getText(): string; setText(text: string): void },
): Promise<void> {
  const text = composer.getText().trim();
  if (!text) {
    toast('Type your message first, then tap Shout-out.', 'info');
    return;
  }
  const price = COIN_PRICES.shoutout;
  const ok = await confirm(
    `Shout this out for ${price} ${COIN.name}?`,
    'Your message is highlighted for everyone in the room.',
    'Shout it out',
  );
  if (!ok) return;
  try {
    const answer = await economyApi<{ messagePath?: string }>('shoutout', {
      roomKey,
      text: text.slice(0, MAX_SHOUTOUT),
      school,
    });
    composer.setText('');
    toast('🔊 Shouted out!', 'success');
    if (answer.messagePath) void xp('message', { path: answer.messagePath });
  } catch (e) {
    toast(errorText(e, "Couldn't send the shout-out."), 'error');
  }
}
