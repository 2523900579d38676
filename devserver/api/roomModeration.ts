import { isPathSegment } from '@/core/pathSegment';
import type { Write } from '@/platform/local';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiHandler, type ApiServices } from './types';

// A room's moderators (`moderatorUids` of its `room_stats` leadership) pin, hide and mute.
// A mute is a record no client reads, `room_mutes/{roomId}/users/{uid}`; the store's rules
// read it to refuse the muted user's new messages in the room until it ends.

const HOUR_MS = 3_600_000;
const MAX_MUTE_HOURS = 24;
const MESSAGE_GONE = 'That message could not be found.';

/** Where the mute of a user in a room is kept. */
export const mutePath = (roomId: string, uid: string) => `room_mutes/${roomId}/users/${uid}`;

/** Until when the user is muted in the room, epoch ms; 0 when not. */
export async function mutedUntil(
  services: ApiServices,
  roomId: string,
  uid: string,
): Promise<number> {
  const until = (await services.getDoc(mutePath(roomId, uid)))?.until;
  return typeof until === 'number' && Number.isFinite(until) ? until : 0;
}

async function requireModerator(services: ApiServices, roomId: string, uid: string): Promise<void> {
  const lead = (await services.getDoc(`room_stats/${roomId}`))?.leadership as
    Record<string, unknown> | undefined;
  const mods = Array.isArray(lead?.moderatorUids) ? lead.moderatorUids : [];
  if (!mods.includes(uid)) throw new ApiFailure(403, "Only this room's moderators can do that.");
}

/** Sets one server-kept flag on a message of one of the room's channels. */
const flag =
  (fields: Record<string, boolean>): ApiHandler =>
  async ({ caller, body, services }) => {
    if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    const { roomId, channelId, messageId } = body;
    if (!isPathSegment(roomId) || !isPathSegment(channelId) || !isPathSegment(messageId))
      throw new ApiFailure(400, MESSAGE_GONE);
    // A key must split back into this room and channel.
    if (roomId.includes('__') || channelId.includes('__')) throw new ApiFailure(400, MESSAGE_GONE);
    await requireModerator(services, roomId, caller.uid);
    const path = `rooms/${roomId}__${channelId}/messages/${messageId}`;
    return serverTransaction(services.store(), [path], ([m]) => {
      if (!m) throw new ApiFailure(404, MESSAGE_GONE);
      const writes: Write[] = [{ kind: 'set', path, data: fields, merge: true }];
      return { writes, result: {} };
    });
  };

const mute: ApiHandler = async ({ caller, body, services }) => {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  const { roomId, targetUid, hours } = body;
  if (!isPathSegment(roomId) || !isPathSegment(targetUid))
    throw new ApiFailure(400, 'That person could not be found.');
  if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > MAX_MUTE_HOURS)
    throw new ApiFailure(400, `Mute for 1 to ${MAX_MUTE_HOURS} hours.`);
  await requireModerator(services, roomId, caller.uid);
  if (targetUid === caller.uid) throw new ApiFailure(400, "You can't mute yourself.");
  const until = services.now() + hours * HOUR_MS;
  const path = mutePath(roomId, targetUid);
  await services
    .store()
    .write([
      { kind: 'set', path, data: { roomId, uid: targetUid, until, by: caller.uid }, merge: false },
    ]);
  return { until };
};

/** The moderator actions of "/api/room". */
export const roomModerationActions: Record<string, ApiHandler> = {
  pin: flag({ pinned: true }),
  unpin: flag({ pinned: false }),
  hide: flag({ hiddenByMod: true }),
  mute,
};
