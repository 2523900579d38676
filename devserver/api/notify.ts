import { isPathSegment } from '@/core/pathSegment';
import { pushUser } from './mentions';
import { ApiFailure, type ApiEndpoint } from './types';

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
    if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(BODIES, kind)) {
      throw new ApiFailure(400, 'That kind of notification is not known.');
    }
    const conv = await services.getDoc(`conversations/${convId}`);
    const participants = strings(conv?.participants);
    if (!conv || !participants.includes(caller.uid)) {
      throw new ApiFailure(403, "You can't do that here.");
    }
    if (strings(conv.blockedBy).length > 0) return { sent: 0 };
    if (kind === 'request' && (conv.status !== 'pending' || conv.requestedBy !== caller.uid)) {
      return { sent: 0 };
    }
    const peer = participants.find((p) => p !== caller.uid);
    if (!peer) return { sent: 0 };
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
