import { isPathSegment } from '@/core/pathSegment';
import type { Write } from '@/platform/local';
import { boardPostActions } from './boardPosts';
import { catalogueRoom } from './room';
import { newDocId, senderFields } from './messageFields';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiEndpoint, type ApiHandler } from './types';
import { duelDay } from './xp';

// Room posts. Announcements go into the room's Channel, written by leaders, moderators and
// staff; a server-only counter (`announce_daily/{uid}_{roomId}_{day}`) holds each poster
// to ten a day per room, the day running from midnight at UTC+1.

const MAX_TEXT = 2000;
const PER_DAY = 10;

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const announce: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  if (!isPathSegment(body.roomId)) throw new ApiFailure(400, 'That room could not be found.');
  const room = await catalogueRoom(services, body.roomId);
  if (!room) throw new ApiFailure(404, 'That room could not be found.');
  const typed = body.text;
  if (typeof typed !== 'string' || !typed.trim()) {
    throw new ApiFailure(400, 'Write your announcement first.');
  }
  if (body.school !== undefined && typeof body.school !== 'string') {
    throw new ApiFailure(400, 'That request could not be read.');
  }
  const staff = typeof caller!.claims.staff === 'string';
  const day = duelDay(services.now());
  const counterPath = `announce_daily/${uid}_${room.id}_${day}`;
  const messagePath = `rooms/${room.id}__channel/messages/${newDocId()}`;
  return serverTransaction(
    services.store(),
    [`room_stats/${room.id}`, `users/${uid}`, counterPath],
    ([stats, user, counter]) => {
      const lead = (stats?.leadership ?? {}) as Record<string, unknown>;
      const mods = Array.isArray(lead.moderatorUids) ? lead.moderatorUids : [];
      if (!staff && lead.leaderUid !== uid && !mods.includes(uid)) {
        throw new ApiFailure(403, `Only ${room.shortName}'s leaders post here`);
      }
      const today = num(counter?.count);
      if (today >= PER_DAY) {
        throw new ApiFailure(429, `You can post ${PER_DAY} announcements a day here.`);
      }
      const data: Record<string, unknown> = {
        ...senderFields(uid, user, body.school),
        text: typed.slice(0, MAX_TEXT),
        announcement: true,
        createdAtMs: services.now(),
        helpfulBy: [],
        fireBy: [],
        replyCount: 0,
      };
      const writes: Write[] = [
        {
          kind: 'set',
          path: counterPath,
          data: { uid, roomId: room.id, count: today + 1 },
          merge: false,
        },
        { kind: 'set', path: messagePath, data, merge: false },
      ];
      return { writes, result: { messagePath } };
    },
  );
};

export const posts: ApiEndpoint = { actions: { ...boardPostActions, announce } };
