import { apiFetchFor } from '../../../devserver/api/inprocess';
import { ApiError } from '@/core';
import { CITY_ROOMS, RANK_TIERS, UNIVERSITIES_DATA, citiesForState, type Room } from '@/catalogue';
import { doc, setDoc, updateDoc } from '@/platform/firestore';
import { deviceFor, settle } from '@/platform/firestore/testkit';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import {
  failNextFixForTest,
  fixAccuraciesForTest,
  nextFixForTest,
  resetLocationForTest,
  setLocationPermissionForTest,
} from '@/platform/location';
import { haversineKm, nearest } from '../places/geo';
import { LocateError, locateMe } from '../places/locate';
import {
  CAMPUSES,
  NIGERIA_STATE_ROOMS,
  badgesFor,
  campusById,
  capOf,
  koboOf,
  rankProgress,
  requestRoom,
  requestRoomIn,
  roomRequestSlug,
  writeAiBio,
} from './profileKit';
import { fresh, resetApp, seed, signInApp, stored } from '../testFixtures';
import type { UserProfile } from '../data/types';

afterEach(async () => {
  resetLocationForTest();
  await resetApp();
});

describe('scores and balance', () => {
  it('adds the three scores into Cap, absent ones as 0', () => {
    expect(capOf({ uid: 'u', helpfulScore: 10, communityScore: 5, referralScore: 50 })).toBe(65);
    expect(capOf({ uid: 'u', communityScore: 7 })).toBe(7);
    expect(capOf(null)).toBe(0);
  });

  it.each([
    ['no balance', { uid: 'u' }, 50],
    ['null', { uid: 'u', tuviCredits: null }, 50],
    ['zero', { uid: 'u', tuviCredits: 0 }, 0],
    ['not a number', { uid: 'u', tuviCredits: 'lots' }, 0],
    ['a balance', { uid: 'u', tuviCredits: 120 }, 120],
    ['a text that reads as a number', { uid: 'u', tuviCredits: ' 75 ' }, 75],
    ['an empty text', { uid: 'u', tuviCredits: '' }, 0],
    ['no finite number', { uid: 'u', tuviCredits: Infinity }, 0],
    ['a map', { uid: 'u', tuviCredits: { n: 3 } }, 0],
    ['no profile', null, 50],
  ])('koboOf with %s', (_, profile, kobo) => {
    expect(koboOf(profile as unknown as UserProfile | null)).toBe(kobo);
  });

  it('rankProgress at a tier start, inside a tier, at the top and below zero', () => {
    const [first, second, third] = RANK_TIERS;
    expect(rankProgress(second.minScore)).toMatchObject({
      rank: second,
      next: third,
      pct: 0,
      toGo: third.minScore - second.minScore,
    });
    const mid = first.minScore + (second.minScore - first.minScore) / 2;
    expect(rankProgress(mid)).toMatchObject({ rank: first, pct: 50 });
    const top = RANK_TIERS[RANK_TIERS.length - 1];
    expect(rankProgress(top.minScore + 500)).toEqual({ rank: top, next: null, pct: 100, toGo: 0 });
    expect(rankProgress(-40)).toMatchObject({ rank: first, pct: 0, toGo: second.minScore + 40 });
  });

  it('gives one badge per catalogue badge, none without a profile', () => {
    expect(badgesFor(null, 3)).toEqual([]);
    const badges = badgesFor({ uid: 'u', messagesSent: 1 } as UserProfile, 0);
    expect(badges).toHaveLength(17);
    expect(badges.find((b) => b.id === 'hello')).toMatchObject({
      current: 1,
      target: 1,
      earned: true,
    });
  });

  it('knows campuses, not lounges or "none"', () => {
    expect(CAMPUSES.every((r) => r.category === 'Nigeria')).toBe(true);
    expect(CAMPUSES.length).toBe(UNIVERSITIES_DATA.length - 2);
    expect(NIGERIA_STATE_ROOMS).toHaveLength(37);
    expect(campusById('none')).toBeNull();
    expect(campusById('')).toBeNull();
    const lounge = UNIVERSITIES_DATA.find((r) => r.category !== 'Nigeria')!;
    expect(campusById(lounge.id)).toBeNull();
    expect(campusById(CAMPUSES[3].id)).toBe(CAMPUSES[3]);
  });
});

describe('distances', () => {
  it('measures on the 12742 km sphere to 0.1 km and keeps the earlier of equals', () => {
    expect(haversineKm(0, 0, 0, 1)).toBe(111.2);
    expect(haversineKm(6.5, 3.4, 6.5, 3.4)).toBe(0);
    const rooms: { id: string; lat?: number; lng?: number }[] = [
      { id: 'a' },
      { id: 'b', lat: 0, lng: 1 },
      { id: 'c', lat: 0, lng: -1 },
    ];
    expect(nearest(0, 0, rooms)).toEqual({ id: 'b', lat: 0, lng: 1, distanceKm: 111.2 });
    expect(nearest(0, 0, rooms.slice(0, 1))).toBeNull();
  });
});

/** A point due north of a room, `km` away by the app's own measure. */
function northOf(room: Room, km: number): [number, number] {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (haversineKm(room.lat!, room.lng!, room.lat! + mid, room.lng!) < km) lo = mid;
    else hi = mid;
  }
  return [room.lat! + hi, room.lng!];
}

describe('locateMe', () => {
  const abu = UNIVERSITIES_DATA.find((r) => r.id === 'abu')!;
  const lagos = CITY_ROOMS.find((r) => r.shortName === 'Lagos')!;

  it('fails with its own sentence when location is refused or no fix comes', async () => {
    setLocationPermissionForTest(false);
    await expect(locateMe()).rejects.toEqual(
      new LocateError(
        'Location is off for TUVI. Allow it in your phone settings, or pick from the list.',
      ),
    );
    setLocationPermissionForTest(true);
    failNextFixForTest();
    const failure = await locateMe().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocateError);
    expect((failure as Error).message).toBe(
      'Could not get your location right now. Pick from the list instead.',
    );
  });

  it('takes the state, area and city from the server, and the campus nearby', async () => {
    signInApp();
    nextFixForTest(lagos.lat!, lagos.lng!);
    const found = await locateMe();
    const area = citiesForState('Lagos')[0];
    const campus = nearest(lagos.lat!, lagos.lng!, UNIVERSITIES_DATA)!;
    expect(fixAccuraciesForTest()).toEqual(['balanced']);
    expect(found).toEqual({
      state: 'Lagos',
      city: area,
      campusId: campus.id,
      note: `📍 You're in ${area}, Lagos · ${campus.distanceKm} km from ${campus.shortName}`,
    });
  });

  it.each([
    [39.9, true],
    [40, false],
  ])('a fix %s km from the nearest campus counts: %s', async (km, counts) => {
    signInApp();
    const [lat, lng] = northOf(abu, km);
    expect(nearest(lat, lng, UNIVERSITIES_DATA)).toMatchObject({ id: 'abu', distanceKm: km });
    nextFixForTest(lat, lng);
    const found = await locateMe();
    expect(found.campusId).toBe(counts ? 'abu' : undefined);
    expect(found.note.endsWith(` · ${km} km from ${abu.shortName}`)).toBe(counts);
  });

  it('without the server, names the nearest state with no city or country', async () => {
    // Signed out: the server refuses the verification.
    setHttpFetchForTest(apiFetchFor(getDefaultServer()));
    const [lat, lng] = northOf(lagos, 60);
    nextFixForTest(lat, lng);
    const found = await locateMe();
    expect(found.state).toBe(nearest(lat, lng, CITY_ROOMS)!.shortName);
    expect(found.city).toBe('');
    expect(found).not.toHaveProperty('otherCountry');
  });

  it('far from every state: no state, the country as answered, "Nigeria" in the note', async () => {
    signInApp();
    nextFixForTest(-40, -30);
    expect(await locateMe()).toEqual({ city: '', otherCountry: '', note: "📍 You're in Nigeria" });
  });
});

describe('room requests', () => {
  it('slugs the country and the name, accents dropped', () => {
    expect(roomRequestSlug('Nigéria  Town', 'Benin Rép.')).toBe('benin-rep-nigeria-town');
    expect(roomRequestSlug('Accra', '')).toBe('accra');
    expect(roomRequestSlug('!!', '??')).toBe('');
    expect(roomRequestSlug('x'.repeat(80), 'Ghana')).toHaveLength(60);
  });

  it('creates, counts an asker once, and fails on a name that slugs to nothing', async () => {
    const uid = signInApp('asker');
    const name = fresh('Town');
    const id = roomRequestSlug(name, 'Nigeria');
    await expect(requestRoom(` ${name} `, ' Volta ', '', uid)).resolves.toBe(1);
    const first = await stored(`room_requests/${id}`);
    expect(first).toEqual({
      name,
      region: 'Volta',
      country: 'Nigeria',
      requesters: [uid],
      count: 1,
      createdAtMs: expect.any(Number),
      updatedAtMs: expect.any(Number),
    });
    await expect(requestRoom(name, 'Volta', '', uid)).resolves.toBe(1);
    expect(await stored(`room_requests/${id}`)).toEqual(first);
    // A blank country is Nigeria: naming it asks for the same place.
    await expect(requestRoom(name, 'Volta', ' Nigeria ', uid)).resolves.toBe(1);
    expect(await stored(`room_requests/${id}`)).toEqual(first);
    await expect(requestRoom('--', '', '', uid)).rejects.toThrow('Enter a place name.');
    await expect(requestRoom('!!', '', 'Ghana', uid)).rejects.toThrow('Enter a place name.');
  });

  it('the tenth asker opens the room through the server', async () => {
    const name = fresh('Kumasi');
    const id = roomRequestSlug(name, 'Ghana');
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      const uid = signInApp(`k${i}`);
      seen.push(await requestRoom(name, 'Ashanti', 'Ghana', uid));
      if (i === 8) expect(await stored(`room_requests/${id}`)).not.toHaveProperty('adminDecision');
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (let i = 0; i < 50 && !(await stored(`room_requests/${id}`))?.adminDecision; i++) {
      await settle();
    }
    expect(await stored(`room_requests/${id}`)).toMatchObject({
      count: 10,
      adminDecision: 'approved',
    });
  });

  it('counts every one of several askers who ask at once', async () => {
    const name = fresh('Tamale');
    const server = getDefaultServer();
    const people = Array.from({ length: 5 }, (_, i) => {
      const uid = fresh(`t${i}`);
      return { uid, ...deviceFor(server, uid) };
    });
    const counts = await Promise.all(
      people.map((p) => requestRoomIn(p.db, name, 'North', 'Ghana', p.uid)),
    );
    expect([...counts].sort()).toEqual([1, 2, 3, 4, 5]);
    const doc = await stored(`room_requests/${roomRequestSlug(name, 'Ghana')}`);
    expect(doc?.count).toBe(5);
    expect(new Set(doc?.requesters as string[]).size).toBe(5);
  });

  it('no client may set the decision or other fields', async () => {
    const uid = signInApp();
    const { db } = deviceFor(getDefaultServer(), uid);
    const ref = doc(db, 'room_requests', fresh('self-approved'));
    await expect(
      setDoc(ref, { name: 'X', requesters: [uid], count: 1, adminDecision: 'approved' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await setDoc(ref, { name: 'X', requesters: [uid], count: 1 });
    await seed(ref.path, { name: 'X', requesters: ['a'], count: 1 });
    await expect(
      updateDoc(ref, { requesters: ['a', uid], count: 2, adminDecision: 'approved' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('writeAiBio', () => {
  it('asks the server with the facts and a 140 limit', async () => {
    signInApp();
    const bio = await writeAiBio({
      name: 'Ada',
      identity: 'Student',
      school: 'University of Lagos',
      city: 'Yaba, Lagos',
      hint: 'i love robotics and jollof',
    });
    expect(bio).toBe('Student at University of Lagos in Yaba, Lagos. I love robotics and jollof.');
    await expect(
      writeAiBio({ name: 'A', identity: '', school: '', city: '', hint: '' }),
    ).rejects.toEqual(new ApiError(400, 'Tell us your name first.'));
  });

  it('cuts a long answer to 140 and reads a missing bio as empty', async () => {
    // Stands in for a production writer that ignores the limit.
    const answer = (body: object) => async () =>
      new Response(JSON.stringify({ success: true, ...body }), { status: 200 });
    setHttpFetchForTest(answer({ bio: 'b'.repeat(200) }));
    const facts = { name: 'Ada', identity: '', school: '', city: '', hint: '' };
    expect(await writeAiBio(facts)).toHaveLength(140);
    setHttpFetchForTest(answer({}));
    expect(await writeAiBio(facts)).toBe('');
  });
});
