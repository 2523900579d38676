/*
 * Runs joining and leaving a room against a seeded store and checks both halves of each action:
 * the profile's room list and the membership report that follows it. The profile write comes first
 * and decides the outcome, while a failed report is logged and turns the answer into null.
 */
import { joinRoom, leaveRoom, xp } from './membership';
import { resetApp, seed, signInApp, stored } from '../testFixtures';
import { setHttpFetchForTest } from '@/platform/http';

afterEach(resetApp);

describe('room membership', () => {
  it('records the room, reports it and reads the member number back', async () => {
    const uid = signInApp();
    // Member numbers are kept for the catalogue's rooms.
    const room = 'oau';
    // The room already in the list shows that joining and leaving touch one id and keep the
    // others.
    await seed(`users/${uid}`, { uid, joinedCommunityIds: ['other'] });
    await expect(joinRoom(uid, room)).resolves.toMatchObject({ joinNumber: 1 });
    expect(await stored(`users/${uid}`)).toMatchObject({
      joinedCommunityIds: ['other', room],
      founderOf: { [room]: 1 },
    });
    expect(await stored(`room_stats/${room}`)).toEqual({ memberCount: 1 });
    await leaveRoom(uid, room);
    expect((await stored(`users/${uid}`))?.joinedCommunityIds).toEqual(['other']);
    expect(await stored(`room_stats/${room}`)).toEqual({ memberCount: 0 });
  });

  it('fails without a profile and then sends no report', async () => {
    const uid = signInApp();
    const room = `room_${uid}`;
    // No profile is seeded, so the update rejects with "not-found" before xp is reached, and no
    // member is counted.
    await expect(joinRoom(uid, room)).rejects.toMatchObject({ code: 'not-found' });
    expect(await stored(`room_stats/${room}`)).toBeNull();
  });

  it('keeps the room when the report fails, and answers null', async () => {
    const uid = signInApp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejecting each request breaks the report alone; the profile write does not go through this
    // fetch.
    setHttpFetchForTest(() => Promise.reject(new TypeError('Network request failed')));
    await seed(`users/${uid}`, { uid });
    await expect(joinRoom(uid, 'lounge')).resolves.toBeNull();
    expect((await stored(`users/${uid}`))?.joinedCommunityIds).toEqual(['lounge']);
    expect(warn).toHaveBeenCalledWith('Cap action failed', 'membership', expect.anything());
    warn.mockRestore();
  });

  it('xp never fails: a refusal is logged and gives null', async () => {
    signInApp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The 404 becomes null here, so callers need no catch of their own.
    await expect(xp('no-such-action', {})).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'Cap action failed',
      'no-such-action',
      expect.objectContaining({ status: 404, message: 'Unknown action.' }),
    );
    warn.mockRestore();
  });
});
