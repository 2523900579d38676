import { ROOM_APPROVAL_THRESHOLD } from '../../src/catalogue/rooms';
import { ApiFailure, type ApiEndpoint } from './types';

// "/api/room-requests/open": marks a request approved once enough people asked.
// Many askers may send it for the same id; only the first approval writes.

const MAX_TRIES = 5;
const ID_RE = /^[a-z0-9-]{1,60}$/;

export function requestApproved(doc: Record<string, unknown>): boolean {
  if (doc.adminDecision === 'rejected') return false;
  const count = typeof doc.count === 'number' ? doc.count : 0;
  return doc.adminDecision === 'approved' || count >= ROOM_APPROVAL_THRESHOLD;
}

export const roomRequestsOpen: ApiEndpoint = {
  handle: async ({ caller, body, services }) => {
    if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    const { id } = body;
    if (typeof id !== 'string' || !ID_RE.test(id))
      throw new ApiFailure(400, 'That room request could not be read.');
    const path = `room_requests/${id}`;
    const store = services.store();
    for (let attempt = 1; ; attempt++) {
      const { data, version } = await store.getDoc(path);
      const doc = data as Record<string, unknown> | null;
      if (!doc) throw new ApiFailure(404, "That room request doesn't exist.");
      if (!requestApproved(doc)) throw new ApiFailure(409, 'Not enough people asked yet.');
      if (doc.adminDecision === 'approved') break;
      try {
        await store.commitTransaction(
          [{ path, version }],
          [{ kind: 'set', path, data: { adminDecision: 'approved' }, merge: true }],
        );
        break;
      } catch (e) {
        // The request changed meanwhile (another asker): read it again.
        if ((e as { code?: string }).code !== 'aborted' || attempt >= MAX_TRIES) throw e;
      }
    }
    return { opened: true };
  },
};
