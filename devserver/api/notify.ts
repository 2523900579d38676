import { isPathSegment } from '@/core/pathSegment';
import { firstPush, pushUser } from './mentions';
import { ApiFailure, type ApiEndpoint, type ApiServices } from './types';

// Pushes the other participant of a direct conversation: who wrote, never what.

const BODIES: Record<string, string> = { message: 'New message', request: 'New chat request' };

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** "/api/notify" {convId, kind}: answers how many of the peer's devices were pushed. */
export const notify: ApiEndpoint = {
  async handle({ caller, body, services }) {
    if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    const { convId, kind } = body;
    if (!isPathSegment(convId)) throw new ApiFailure(400, 'That chat could not be found.');
    const isCall = kind === 'call' || kind === 'call-end';
    if (
      typeof kind !== 'string' ||
      (!isCall && !Object.prototype.hasOwnProperty.call(BODIES, kind))
    ) {
      throw new ApiFailure(400, 'That kind of notification is not known.');
    }
    if (isCall && !isPathSegment(body.callId)) {
      throw new ApiFailure(400, 'That call could not be found.');
    }
    const conv = await services.getDoc(`conversations/${convId}`);
    const participants = strings(conv?.participants);
    if (!conv || !participants.includes(caller.uid)) {
      throw new ApiFailure(403, "You can't do that here.");
    }
    if (strings(conv.blockedBy).length > 0) return { sent: 0 };
    if (isCall)
      return callPush(
        services,
        caller.uid,
        convId,
        participants,
        conv,
        kind,
        body.callId as string,
      );
    if (kind === 'request' && (conv.status !== 'pending' || conv.requestedBy !== caller.uid)) {
      return { sent: 0 };
    }
    const peer = participants.find((p) => p !== caller.uid);
    if (!peer) return { sent: 0 };
    const key = await pushKey(services, caller.uid, convId, kind, conv);
    if (!key || !(await firstPush(services, key))) return { sent: 0 };
    const profile = await services.getDoc(`users/${caller.uid}`);
    const card = ((conv.info ?? {}) as Record<string, Record<string, unknown>>)[caller.uid] ?? {};
    const title =
      text(profile?.displayName) ||
      text(card.displayName) ||
      text(profile?.username) ||
      text(card.username) ||
      'Tuvi Zemas';
    const sent = await pushUser(services, peer, {
      notification: { title, body: BODIES[kind] },
      data: { link: `?open=dm_${convId}`, kind },
    });
    return { sent };
  },
};

// A call push rings, or stops ringing, the callee's phone; the app draws its own ring, so
// the push carries data only. Only the caller of its own call in this conversation asks.
async function callPush(
  services: ApiServices,
  uid: string,
  convId: string,
  participants: string[],
  conv: Record<string, unknown>,
  kind: 'call' | 'call-end',
  callId: string,
): Promise<{ sent: number }> {
  if (conv.status !== 'accepted') return { sent: 0 };
  const peer = participants.find((p) => p !== uid);
  const call = await services.getDoc(`calls/${callId}`);
  if (
    !peer ||
    !call ||
    call.callerUid !== uid ||
    call.convId !== convId ||
    call.calleeUid !== peer
  ) {
    throw new ApiFailure(403, "You can't do that here.");
  }
  const video = call.kind === 'video' ? '1' : '0';
  if (kind === 'call-end') {
    const data = { type: 'call-end', callId, convId, fromUid: uid, video };
    return { sent: await pushUser(services, peer, { data }) };
  }
  if (call.status !== 'ringing') return { sent: 0 };
  const name = text((await services.getDoc(`users/${uid}`))?.displayName);
  const data: Record<string, string> = { type: 'call', callId, convId, fromUid: uid, video };
  if (name) data.fromName = name;
  return { sent: await pushUser(services, peer, { data }) };
}

/**
 * What one push stands for, so that it goes out once: a message push for the caller's latest
 * message in the chat, a request push for this sending of the request. Null: nothing to push.
 */
async function pushKey(
  services: ApiServices,
  uid: string,
  convId: string,
  kind: string,
  conv: Record<string, unknown>,
): Promise<string | null> {
  if (kind === 'request') return `request:${convId}:${String(conv.updatedAtMs ?? '')}`;
  const { docs } = await services.store().getDocs({
    collection: `conversations/${convId}/messages`,
    filters: [],
    orderBy: [{ field: 'createdAtMs', dir: 'desc' }],
    limit: 1,
  });
  const last = docs[0];
  if (!last || last.data?.senderUid !== uid) return null;
  return `message:${convId}/${last.id}`;
}
