/*
 * Answers the YouTube actions from the local store alone. `connectUrl` stores a short-lived state
 * under a token's hash, and the connect page spends it through `pressConnect`, which writes the
 * channel document that `status` and `goLive` look for. `goLive` then creates a live document and
 * a companion stream document under one id, and `end` closes the first while deleting the second.
 * Times come from the server's clock, and the actions insist on a signed-in caller before doing
 * anything else.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { isPathSegment } from '@/core/pathSegment';
import { newDocId } from './messageFields';
import {
  ApiFailure,
  type ApiEndpoint,
  type ApiHandler,
  type ApiServices,
  type Caller,
} from './types';

// "/api/youtube": YouTube cannot be reached from here, so channels are connected through a
// local page, streams are created as documents only and never receive video. The stream key
// is answered once; only its SHA-256 is kept, in `yt_streams/{liveId}`, which no client reads.

const CHANNELS = 'yt_channels';
const STATES = 'yt_connect_states';
const STREAMS = 'yt_streams';
const STATE_MS = 10 * 60_000;
const PRIVACY = ['public', 'unlisted', 'private'];
const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const CONNECT_PATH = '/__/youtube/connect';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Turns a possibly missing caller into a certain one, so the handlers can take `uid` from the
 * result without a further check.
 */
function signedIn(caller: Caller | null): Caller {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  return caller;
}

const status: ApiHandler = async ({ caller, services }) => {
  const { uid } = signedIn(caller);
  const channel = await services.getDoc(`${CHANNELS}/${uid}`);
  return { connected: !!channel, channelTitle: str(channel?.channelTitle) };
};

const disconnect: ApiHandler = async ({ caller, services }) => {
  const { uid } = signedIn(caller);
  await services.store().write([{ kind: 'delete', path: `${CHANNELS}/${uid}` }]);
  return {};
};

const connectUrl: ApiHandler = async ({ caller, services, origin }) => {
  const { uid } = signedIn(caller);
  // 24 random bytes become 32 characters of base64url. The plain token leaves only in the link;
  // whoever brings it back is matched by hashing it again.
  const token = randomBytes(24).toString('base64url');
  // The state is kept by its hash: the stored document cannot be replayed as a link.
  await services.store().write([
    {
      kind: 'set',
      path: `${STATES}/${sha256(token)}`,
      merge: false,
      data: { uid, expiresAtMs: services.now() + STATE_MS },
    },
  ]);
  return { url: `${origin ?? ''}${CONNECT_PATH}?state=${encodeURIComponent(token)}` };
};

/** Whose connection a state token asks for, while it is unused and fresh; else null. */
export async function connectRequest(
  services: ApiServices,
  token: string,
): Promise<{ uid: string; channelTitle: string } | null> {
  if (!token) return null;
  const state = await services.getDoc(`${STATES}/${sha256(token)}`);
  const uid = str(state?.uid);
  // The stored uid becomes part of document paths, so it must be a single path segment. The expiry
  // moment itself already counts as too late.
  if (!state || !isPathSegment(uid) || services.now() >= Number(state.expiresAtMs)) return null;
  const profile = (await services.getDoc(`users/${uid}`)) ?? {};
  // The title is built when asked for, so a name changed after the link was made still shows. A
  // blank name falls back to the fixed text.
  const name = str(profile.displayName).trim() || 'Your channel';
  return { uid, channelTitle: `${name} (local)` };
}

/** The page's "Connect": connects the token's owner once; false for a used, old or unknown token. */
export async function pressConnect(services: ApiServices, token: string): Promise<boolean> {
  const request = await connectRequest(services, token);
  if (!request) return false;
  const path = `${STATES}/${sha256(token)}`;
  const read = await services.store().getDoc(path);
  try {
    // The delete and the new channel go in one commit tied to the version just read. A state
    // document changed since then makes the commit fail, so the token is not spent without a
    // channel, nor a channel written by the losing press.
    await services.store().commitTransaction(
      [{ path, version: read.version }],
      [
        { kind: 'delete', path },
        {
          kind: 'set',
          path: `${CHANNELS}/${request.uid}`,
          merge: false,
          data: { channelTitle: request.channelTitle, connectedAtMs: services.now() },
        },
      ],
    );
  } catch {
    // Another press used the token first.
    return false;
  }
  return true;
}

function streamKey(): string {
  let key = '';
  // `randomInt` excludes its upper bound, so the index stays within the 62 characters, and it
  // picks them evenly from a cryptographic source.
  for (let i = 0; i < 24; i++) key += KEY_CHARS[randomInt(KEY_CHARS.length)];
  return key;
}

function hostOf(origin: string | undefined): string {
  try {
    return new URL(origin ?? '').hostname || '127.0.0.1';
  } catch {
    return '127.0.0.1';
  }
}

const goLive: ApiHandler = async ({ caller, body, services, origin }) => {
  const { uid } = signedIn(caller);
  const channel = await services.getDoc(`${CHANNELS}/${uid}`);
  if (!channel) throw new ApiFailure(409, 'Connect your YouTube channel first.');
  const { title, description = '', privacy } = body;
  // Trimming only tests for emptiness; the length is measured on the raw text, which is also what
  // gets stored. A title of 99 letters and two spaces is 101 long and refused.
  if (typeof title !== 'string' || !title.trim() || title.length > 100)
    throw new ApiFailure(400, 'Give your stream a title.');
  if (typeof privacy !== 'string' || !PRIVACY.includes(privacy))
    throw new ApiFailure(400, 'Choose who can watch.');
  if (typeof description !== 'string' || description.length > 5000)
    throw new ApiFailure(400, 'Keep the description under 5000 characters.');
  const profile = (await services.getDoc(`users/${uid}`)) ?? {};
  const liveId = newDocId();
  const key = streamKey();
  // Both documents are written together under the same id, which `end` relies on to find the
  // second. The description, privacy and key hash go only into the stream document, apart from the
  // live one.
  await services.store().write([
    {
      kind: 'set',
      path: `live/${liveId}`,
      merge: false,
      data: {
        kind: 'youtube',
        status: 'scheduled',
        startedAtMs: services.now(),
        title,
        hostUid: uid,
        hostName: str(profile.displayName) || 'Creator',
        channelTitle: str(channel.channelTitle),
        concurrentViewers: 0,
        recording: true,
      },
    },
    {
      kind: 'set',
      path: `${STREAMS}/${liveId}`,
      merge: false,
      data: { hostUid: uid, keyHash: sha256(key), description, privacy },
    },
  ]);
  // The key cannot be read back later, as the store holds just its hash.
  return { rtmpUrl: `rtmp://${hostOf(origin)}/live`, streamKey: key, liveId };
};

const end: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  const liveId = body.liveId;
  if (typeof liveId !== 'string' || !isPathSegment(liveId))
    throw new ApiFailure(400, 'That request could not be read.');
  const path = `live/${liveId}`;
  const read = await services.store().getDoc(path);
  const live = read.data;
  if (!live || live.kind !== 'youtube') throw new ApiFailure(404, 'That live is gone.');
  if (live.hostUid !== uid) throw new ApiFailure(403, 'Only the host can end this stream.');
  const open = live.status === 'live' || live.status === 'scheduled';
  // A stream already closed answers with success and no write, so its first `endedAtMs` and status
  // stay.
  if (!open) return {};
  // No video ever arrived at a scheduled stream, so nothing was recorded.
  const next = live.status === 'live' && live.recording === true ? 'replay' : 'ended';
  // The commit depends on the version checked above, so a status that changed in between is not
  // overwritten. The failure is not caught here and reaches the caller of the handler.
  await services.store().commitTransaction(
    [{ path, version: read.version }],
    [
      { kind: 'set', path, merge: true, data: { status: next, endedAtMs: services.now() } },
      { kind: 'delete', path: `${STREAMS}/${liveId}` },
    ],
  );
  return {};
};

/**
 * The sign-in check runs first, so a signed-out caller gets 401 and not 503.
 */
const refresh: ApiHandler = ({ caller }) => {
  signedIn(caller);
  throw new ApiFailure(503, "YouTube can't be reached from this server.");
};

export const youtube: ApiEndpoint = {
  actions: {
    status,
    'connect-url': connectUrl,
    disconnect,
    'go-live': goLive,
    end,
    refresh,
  },
};
