/*
 * Follows a profile from saving to its public directory entry, its live subscription and the
 * search over handles. A save writes the user document first and then rebuilds the directory entry
 * from the profile passed in plus the changed fields. The second write may be refused without
 * undoing the first. The subscription tests switch the device offline and online to separate
 * cached data from the server's answer.
 */
import { readCountForTest } from '@/platform/firestore';
import { getDefaultDevice } from '@/platform/local';
import { directoryEntryFor, searchDirectory } from './directory';
import { saveProfileFields, subscribeProfile } from './profile';
import { resetApp, seed, settle, signInApp, stored } from '../testFixtures';
import type { UserProfile } from './types';

afterEach(resetApp);

/**
 * Builds a profile complete enough to be listed. The handle is cut to 20 characters, and extra is
 * spread last, so a test can override a field or blank it with undefined.
 */
const onboarded = (uid: string, extra: Partial<UserProfile> = {}): Partial<UserProfile> => ({
  uid,
  username: `h${uid.toLowerCase()}`.slice(0, 20),
  onboardingComplete: true,
  displayName: 'Ada Obi',
  avatarEmoji: '🦊',
  homeSchoolId: 'unilag',
  state: 'Lagos',
  ...extra,
});

describe('saveProfileFields', () => {
  it('merges cleaned fields: absent leaves the stored value, null clears it', async () => {
    const uid = signInApp();
    await seed(`users/${uid}`, { uid, bio: 'old', avatarUrl: 'https://x/a.jpg', city: 'Yaba' });
    // The three fields show the three cases: undefined leaves "old" in place, null is stored as
    // null, and a value replaces the earlier one.
    await saveProfileFields(uid, { bio: undefined, avatarUrl: null, city: 'Ikeja' }, null);
    expect(await stored(`users/${uid}`)).toEqual({
      uid,
      bio: 'old',
      avatarUrl: null,
      city: 'Ikeja',
    });
  });

  it('replaces the directory entry whole, with no avatar once the photo is removed', async () => {
    const uid = signInApp();
    const profile = onboarded(uid, { avatarUrl: 'https://x/a.jpg' });
    // The claim ties the handle to this uid; without it the rules refuse the directory entry, as
    // the next test shows.
    await seed(`usernames/${profile.username}`, { uid, createdAtMs: 1 });
    await saveProfileFields(uid, profile, profile);
    const path = `directory/${profile.username}`;
    expect(await stored(path)).toEqual({
      uid,
      username: profile.username,
      displayName: 'Ada Obi',
      avatarEmoji: '🦊',
      avatarUrl: 'https://x/a.jpg',
      schoolShort: 'UNILAG',
      profileVisibility: 'everyone',
    });
    await saveProfileFields(uid, { avatarUrl: null, profileVisibility: 'friends' }, profile);
    // An exact match proves the entry was replaced and not merged. With visibility "friends" the
    // display name falls back to the handle, and the emoji and school are gone along with the
    // photo.
    expect(await stored(path)).toEqual({
      uid,
      username: profile.username,
      displayName: profile.username,
      profileVisibility: 'friends',
    });
  });

  it('keeps the profile write when the directory write is refused, and says so', async () => {
    const uid = signInApp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No claim on the handle: the rules refuse the entry.
    const profile = onboarded(uid);
    // The save resolves although the directory write fails, so a caller learns of that from the
    // log alone.
    await expect(saveProfileFields(uid, { bio: 'hi' }, profile)).resolves.toBeUndefined();
    expect((await stored(`users/${uid}`))?.bio).toBe('hi');
    expect(await stored(`directory/${profile.username}`)).toBeNull();
    expect(warn).toHaveBeenCalledWith('Directory sync failed', expect.anything());
    warn.mockRestore();
  });
});

describe('directoryEntryFor', () => {
  const base = onboarded('u1', { username: 'ada' });
  // A known campus id wins over the state; an unknown or absent one falls back to it.
  it.each([
    ['a campus id in capitals', { homeSchoolId: 'unilag' }, 'UNILAG'],
    ['the state without a campus', { homeSchoolId: 'none' }, 'Lagos'],
    ['the state when no campus is set', { homeSchoolId: undefined }, 'Lagos'],
  ])('gives %s as schoolShort', (_, extra, school) => {
    expect(directoryEntryFor({ ...base, ...extra })?.schoolShort).toBe(school);
  });

  // Each row breaks one condition of an otherwise listable profile, and one is enough to give
  // null.
  it.each([
    ['not searchable', { searchable: false }],
    ['without a handle', { username: undefined }],
    ['not yet onboarded', { onboardingComplete: false }],
  ])('lists nobody %s', (_, extra) => {
    expect(directoryEntryFor({ ...base, ...extra })).toBeNull();
  });

  it('leaves out avatars of 2000 characters or more', () => {
    // The prefix has 10 characters, so the whole address has exactly 2000 and is left out; cut to
    // 1999 it is kept.
    const long = `https://x/${'a'.repeat(1990)}`;
    expect(directoryEntryFor({ ...base, avatarUrl: long })).not.toHaveProperty('avatarUrl');
    expect(directoryEntryFor({ ...base, avatarUrl: long.slice(0, 1999) })?.avatarUrl).toBeDefined();
  });
});

describe('subscribeProfile', () => {
  const onError = jest.fn();
  // Shared by the tests of this block: an error reaching onError fails the test that caused it.
  // The refused read below therefore collects its errors in a list of its own.
  afterEach(() => expect(onError).not.toHaveBeenCalled());
  it('waits for the server when the cache has no profile, then follows it to deletion', async () => {
    const uid = signInApp();
    const device = getDefaultDevice();
    device.setOnline(false);
    const seen: (UserProfile | null)[] = [];
    const stop = subscribeProfile(uid, (p) => seen.push(p), onError);
    await settle();
    // An empty cache while offline does not prove the profile is gone, so nothing is delivered,
    // not even null. Null is kept for a deletion the server has confirmed.
    expect(seen).toEqual([]);
    await seed(`users/${uid}`, { bio: 'hi' });
    device.setOnline(true);
    await settle();
    // The uid is not in the seeded document; the subscription adds it.
    expect(seen).toEqual([{ bio: 'hi', uid }]);
    await seed(`users/${uid}`, null);
    expect(seen.at(-1)).toBeNull();
    stop();
  });

  it('delivers a cached profile at once while offline', async () => {
    const uid = signInApp();
    await seed(`users/${uid}`, { bio: 'cached' });
    // This first subscription exists to fill the cache while the device is online; it is stopped
    // before the real check.
    const first = subscribeProfile(uid, () => undefined, onError);
    await settle();
    first();
    getDefaultDevice().setOnline(false);
    const seen: (UserProfile | null)[] = [];
    const stop = subscribeProfile(uid, (p) => seen.push(p), onError);
    await settle();
    expect(seen).toEqual([{ bio: 'cached', uid }]);
    stop();
    getDefaultDevice().setOnline(true);
  });

  it('hands a refused read to the error callback', async () => {
    signInApp();
    const seen: unknown[] = [];
    // The profile is open to friends only and no conversation links the two users, so the read is
    // refused.
    await seed('users/stranger', { profileVisibility: 'friends' });
    const errors: Error[] = [];
    const stop = subscribeProfile(
      'stranger',
      () => seen.push(1),
      (e) => errors.push(e),
    );
    await settle();
    expect(errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    expect(seen).toEqual([]);
    stop();
  });
});

describe('searchDirectory', () => {
  it('looks for handles that start with the cleaned query, without reading for short ones', async () => {
    signInApp();
    await seed('directory/adaeze', { uid: 'x1', username: 'adaeze', displayName: 'Adaeze' });
    await seed('directory/adam_k', { uid: 'x2', username: 'adam_k', displayName: 'Adam' });
    await seed('directory/bola', { uid: 'x3', username: 'bola', displayName: 'Ada B' });
    // The query is cleaned to "ad" and matched against the start of the handle. Bola's display
    // name begins with "Ada", yet the entry is not found, because names are not searched.
    expect((await searchDirectory('@Ad')).map((e) => e.username)).toEqual(['adaeze', 'adam_k']);
    expect((await searchDirectory('ADAM_')).map((e) => e.username)).toEqual(['adam_k']);
    const reads = readCountForTest();
    // One character is too short, and "@!" has too little left after cleaning. Both give an empty
    // list, and the unchanged read count shows that the store was not asked.
    await expect(searchDirectory('a')).resolves.toEqual([]);
    await expect(searchDirectory('@!')).resolves.toEqual([]);
    expect(readCountForTest()).toBe(reads);
  });
});
