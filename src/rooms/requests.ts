import { registerRequestedRooms, ROOM_APPROVAL_THRESHOLD } from '@/catalogue';
import { limit, onSnapshot, orderBy, query, type Unsubscribe } from '@/platform/firestore';
import { roomRequestsCollection } from './paths';

export { requestRoom } from '@/accounts';

// Requests for new rooms: the listener over them and the rule that opens one.

export type RoomRequest = {
  id: string;
  name?: string;
  region?: string;
  country?: string;
  count?: number;
  requesters?: string[];
  adminDecision?: 'approved' | 'rejected';
  [field: string]: unknown;
};

/** Open when not rejected and approved or asked for by enough people; a rejection wins. */
export function isApproved(request: Pick<RoomRequest, 'count' | 'adminDecision'>): boolean {
  if (request.adminDecision === 'rejected') return false;
  const n = typeof request.count === 'number' ? request.count : 0;
  return request.adminDecision === 'approved' || n >= ROOM_APPROVAL_THRESHOLD;
}

/** The 150 most-asked requests; the open ones become catalogue rooms first. */
export function subscribeRoomRequests(onRows: (rows: RoomRequest[]) => void): Unsubscribe {
  return onSnapshot(
    query(roomRequestsCollection(), orderBy('count', 'desc'), limit(150)),
    (snap) => {
      const rows = snap.docs.map((d) => ({ ...(d.data() as object), id: d.id }) as RoomRequest);
      registerRequestedRooms(
        rows.filter(isApproved).map((r) => ({
          id: r.id,
          name: typeof r.name === 'string' ? r.name : '',
          region: typeof r.region === 'string' ? r.region : '',
          country: typeof r.country === 'string' ? r.country : '',
        })),
      );
      onRows(rows);
    },
    () => onRows([]),
  );
}
