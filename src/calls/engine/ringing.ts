// What the caller's side sends the callee: the new call document and the push that rings it.
import { apiPost } from '@/core';
import { isOwnDownloadUrl } from '@/platform/storage';
import type { P2PStartRequest } from './types';

const NAME_MAX = 40;
const AVATAR_MAX = 8;
const AVATAR_URL_MAX = 2000;

/** Asks the server to push the call to the conversation's other member; never fails. */
export function notifyCall(convId: string, callId: string): void {
  apiPost('/api/notify', { convId, kind: 'call', callId }).catch(() => {
    // The peer is rung again at the next re-notify, or the caller gives up.
  });
}

/** The caller's photo as a call document may carry it, or nothing. */
export function callerPhoto(url: string | undefined): string | undefined {
  if (!url || url.length >= AVATAR_URL_MAX) return undefined;
  if (url.startsWith('https://')) return url;
  return isOwnDownloadUrl(url) ? url : undefined;
}

/** The call document in full, as the caller writes it once its offer is set. */
export function newCallDocument(
  request: P2PStartRequest,
  offer: { type: string; sdp: string },
): Record<string, unknown> {
  const photo = callerPhoto(request.myAvatarUrl);
  return {
    convId: request.convId,
    callerUid: request.myUid,
    calleeUid: request.peerUid,
    uids: [request.myUid, request.peerUid],
    kind: request.kind,
    status: 'ringing',
    callerName: (request.myName ?? '').slice(0, NAME_MAX),
    callerAvatar: (request.myAvatar || '🙂').slice(0, AVATAR_MAX),
    ...(photo ? { callerAvatarUrl: photo } : {}),
    offer,
    createdAtMs: Date.now(),
  };
}
