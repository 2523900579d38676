import { roomById } from '@/catalogue';
import { isApproved, subscribeRoomRequests, type RoomRequest } from './requests';
import { fresh, resetApp, seed, settle, signInApp } from './testFixtures';

afterEach(resetApp);

describe('room requests', () => {
  it.each<[Partial<RoomRequest>, boolean]>([
    [{ count: 25, adminDecision: 'rejected' }, false],
    [{ count: 1, adminDecision: 'approved' }, true],
    [{ count: 10 }, true],
    [{ count: 9 }, false],
    [{}, false],
  ])('%p is open: %p', (request, open) => expect(isApproved(request)).toBe(open));

  it('registers only the open requests as rooms, then delivers every row', async () => {
    signInApp();
    const [open, few, refused] = [fresh('open'), fresh('few'), fresh('refused')];
    await seed(`room_requests/${open}`, {
      name: 'Ajah',
      region: 'Lagos',
      country: 'Nigeria',
      count: 900,
    });
    await seed(`room_requests/${few}`, { name: 'Badagry', count: 9 });
    await seed(`room_requests/${refused}`, {
      name: 'Nowhere',
      count: 901,
      adminDecision: 'rejected',
    });
    let rows: RoomRequest[] = [];
    let roomSeenAtDelivery: unknown;
    const stop = subscribeRoomRequests((r) => {
      rows = r;
      roomSeenAtDelivery = roomById(`city-x-${open}`)?.shortName;
    });
    await settle();
    stop();
    expect(rows.slice(0, 3).map((r) => [r.id, r.count])).toEqual([
      [refused, 901],
      [open, 900],
      [few, 9],
    ]);
    expect(roomSeenAtDelivery).toBe('Ajah');
    expect(roomById(`city-x-${few}`)).toBeUndefined();
    expect(roomById(`city-x-${refused}`)).toBeUndefined();
  });

  it('delivers an empty list and registers nothing when the listener fails', async () => {
    // Signed out, the store refuses the listener.
    const id = fresh('late');
    await seed(`room_requests/${id}`, { name: 'Lekki', count: 99999 });
    const onRows = jest.fn();
    const stop = subscribeRoomRequests(onRows);
    await settle();
    stop();
    expect(onRows).toHaveBeenCalledWith([]);
    expect(roomById(`city-x-${id}`)).toBeUndefined();
  });
});
