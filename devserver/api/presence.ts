import { isPathSegment } from '@/core/pathSegment';
import { ApiFailure, type ApiEndpoint, type ApiHandler } from './types';

// Other users' statuses, with each user's own `mode` and `visibility` applied here, since
// presence documents are readable only by their owners.

const MAX_UIDS = 50;
const ONLINE_WINDOW_MS = 180000;

type Status = { state: string; lastSeen?: number; note?: string };

const status: ApiHandler = async ({ caller, body, services }) => {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  const uids = body.uids;
  if (
    !Array.isArray(uids) ||
    uids.length < 1 ||
    uids.length > MAX_UIDS ||
    !uids.every((u) => isPathSegment(u))
  ) {
    throw new ApiFailure(400, 'Ask for the status of 1 to 50 people.');
  }
  const now = Date.now();
  const statuses: Record<string, Status> = {};
  for (const uid of new Set(uids as string[])) {
    const presence = await services.getDoc(`presence/${uid}`);
    if (!presence) continue;
    const mode = typeof presence.mode === 'string' ? presence.mode : undefined;
    let hidden = mode === 'invisible';
    if (!mode) hidden = (await services.getDoc(`users/${uid}`))?.showOnline === false;
    if (uid !== caller.uid) {
      if (presence.visibility === 'nobody') hidden = true;
      if (presence.visibility === 'friends') {
        const conv = await services.getDoc(`conversations/${[caller.uid, uid].sort().join('_')}`);
        const blocked = Array.isArray(conv?.blockedBy) && conv.blockedBy.length > 0;
        if (conv?.status !== 'accepted' || blocked) hidden = true;
      }
    }
    if (hidden) {
      statuses[uid] = { state: 'hidden' };
      continue;
    }
    const lastSeen = typeof presence.lastSeen === 'number' ? presence.lastSeen : undefined;
    let s: Status;
    if (mode === 'away' || mode === 'busy') s = { state: mode };
    else if (
      presence.active === true &&
      lastSeen !== undefined &&
      now - lastSeen < ONLINE_WINDOW_MS
    )
      s = { state: 'online' };
    else s = lastSeen !== undefined ? { state: 'offline', lastSeen } : { state: 'offline' };
    if (typeof presence.note === 'string' && presence.note) s.note = presence.note;
    statuses[uid] = s;
  }
  return { statuses };
};

/** "/api/presence": "status" of up to 50 users. */
export const presence: ApiEndpoint = { actions: { status } };
