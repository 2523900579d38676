import type { Data } from '@/platform/local';
import { CITY_ROOMS } from '../../src/catalogue/places';
import { standInForEachTest } from './standIn.testkit';

const api = standInForEachTest();
const { post, read, put } = api;

describe('"/api/location/verify" check-ins', () => {
  const point = (name: string) => CITY_ROOMS.find((r) => r.shortName === name)!;
  const verify = (uid: string, lat: number, lng: number) =>
    post('/api/location/verify', uid, { lat, lng });

  it("names the first city's live room and records the caller's check-in with the server's time", async () => {
    // The old location has a different value in every field, so the later comparison shows that
    // the whole record was replaced and not merged.
    const lagos = point('Lagos');
    await put('users/ada', {
      uid: 'ada',
      verifiedLocation: { cityGroupId: 'old', area: 'x', at: 1, state: 'y' },
    });
    api.server.advanceClock(5_000);
    // The time is taken after the clock moves on and again after the call. The recorded value must
    // fall between the two, which holds even if the clock advances during the request.
    const before = api.server.clock.now();
    const answer = await verify('ada', lagos.lat!, lagos.lng!);
    expect(answer).toMatchObject({
      status: 200,
      state: 'Lagos',
      area: 'Ikeja',
      country: 'Nigeria',
      cityGroupId: 'city-lagos--ikeja',
      cityGroupName: 'Ikeja',
    });
    expect(await read('users/ada')).toEqual({
      uid: 'ada',
      verifiedLocation: {
        cityGroupId: 'city-lagos--ikeja',
        area: 'Ikeja',
        at: expect.any(Number),
        state: 'Lagos',
      },
    });
    const at = ((await read('users/ada'))?.verifiedLocation as Data).at as number;
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(api.server.clock.now());
  });

  it('a state without a city close by names no room and records nothing', async () => {
    const kano = point('Kano');
    await put('users/bo', { uid: 'bo' });
    // Half a degree of latitude is roughly 55 km south: still inside the state, but too far from
    // the city's point to get a room.
    const answer = await verify('bo', kano.lat! - 0.5, kano.lng!);
    expect(answer).toMatchObject({ state: 'Kano', area: '', country: 'Nigeria' });
    expect(answer).not.toHaveProperty('cityGroupId');
    expect(await read('users/bo')).toEqual({ uid: 'bo' });
  });

  it.each([
    ['London', 51.52, -0.1, 'United Kingdom'],
    ['Accra', 5.6, -0.2, 'Ghana'],
    // Nearer Cotonou's point than Lagos's, though within reach of both.
    ['Cotonou', 6.36, 2.42, 'Benin'],
    ['Houston', 29.7, -95.4, 'United States'],
    ['the open sea', -40, -30, ''],
  ])('abroad in %s the country comes from the table', async (_, lat, lng, country) => {
    const answer = await verify('cy', lat, lng);
    expect(answer).toMatchObject({ status: 200, state: '', area: '', country });
    expect(answer).not.toHaveProperty('cityGroupId');
    // No profile was stored for this caller, so null also shows that the check-in did not create
    // one.
    expect(await read('users/cy')).toBeNull();
  });
});

describe('"/api/room-requests/open" adds the askers', () => {
  const open = (uid: string, id: unknown) => post('/api/room-requests/open', uid, { id });
  const asked = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
  const ROOM = 'city-x-ghana-accra';

  it('adds every asker with a profile to the new room once, numbered in asking order', async () => {
    const askers = asked(10);
    // Only u0 to u8 get a profile; u9 asks, and even opens the room, without one.
    for (const uid of askers.slice(0, 9))
      await put(`users/${uid}`, { uid, joinedCommunityIds: ['unilag'] });
    await put('room_requests/ghana-accra', { name: 'Accra', requesters: askers, count: 10 });
    expect(await open('u9', 'ghana-accra')).toMatchObject({ status: 200, opened: true });
    expect(await read('users/u0')).toMatchObject({
      joinedCommunityIds: ['unilag', ROOM],
      founderOf: { [ROOM]: 1 },
    });
    expect(await read('users/u8')).toMatchObject({ founderOf: { [ROOM]: 9 } });
    // No profile, nothing to add to.
    expect(await read('users/u9')).toBeNull();
    expect(await read(`room_stats/${ROOM}`)).toEqual({ memberCount: 9 });

    // One leaves; an eleventh asks and opens again: only the newcomer is added.
    await put('users/u0', { uid: 'u0', joinedCommunityIds: ['unilag'] });
    await put('users/u10', { uid: 'u10' });
    await put('room_requests/ghana-accra', {
      name: 'Accra',
      requesters: [...askers, 'u10'],
      count: 11,
      adminDecision: 'approved',
    });
    expect(await open('u10', 'ghana-accra')).toMatchObject({ status: 200, opened: true });
    // The request still lists u0, so this shows that someone who was added once and then left is
    // not added again.
    expect(await read('users/u0')).toEqual({ uid: 'u0', joinedCommunityIds: ['unilag'] });
    // The newcomer is eleventh on the list but gets number 10, because u9 had no profile and used
    // up no number.
    expect(await read('users/u10')).toMatchObject({
      joinedCommunityIds: [ROOM],
      founderOf: { [ROOM]: 10 },
    });
    expect((await read(`room_members/${ROOM}`))?.next).toBe(10);
  });

  it('a request that is not open adds nobody', async () => {
    await put('users/u0', { uid: 'u0' });
    // A count of 9 is refused here with 409, while the test above opens with 10.
    await put('room_requests/few', { requesters: ['u0'], count: 9 });
    expect((await open('u0', 'few')).status).toBe(409);
    expect(await read('users/u0')).toEqual({ uid: 'u0' });
    expect(await read('room_members/city-x-few')).toBeNull();
  });
});
