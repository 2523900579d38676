import { isPathSegment } from '@/core/pathSegment';
import { callerName, pushUser } from './mentions';
import { ApiFailure, type ApiEndpoint, type ApiHandler } from './types';

// Group actions. "notify" pushes the other members about a new message: who wrote, never what.

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];

const notifyMembers: ApiHandler = async ({ caller, body, services }) => {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  const { groupId } = body;
  if (!isPathSegment(groupId)) throw new ApiFailure(400, 'That group could not be found.');
  const group = await services.getDoc(`groups/${groupId}`);
  const members = strings(group?.memberUids);
  if (!group || !members.includes(caller.uid)) throw new ApiFailure(403, "You can't do that here.");
  const { name } = await callerName(services, caller.uid);
  const title = (typeof group.name === 'string' && group.name.trim()) || 'Tuvi Zemas';
  let sent = 0;
  for (const uid of new Set(members)) {
    if (uid === caller.uid) continue;
    sent += await pushUser(services, uid, {
      notification: { title, body: `New message from ${name}` },
      data: { link: `?open=group_${groupId}`, kind: 'message' },
    });
  }
  return { sent };
};

/** "/api/groups": only "notify" so far; other actions stay unknown. */
export const groups: ApiEndpoint = {
  actions: { notify: notifyMembers },
};
