/*
 * Pins the rule for document ids and checks that the data layer applies it before any store
 * access. A shared list of bad ids is first run through the core check, then fed to the functions
 * that build a path from an id.
 */
import { isPathSegment } from '@/core';
import { getDefaultDevice } from '@/platform/local';
import { readCountForTest } from '@/platform/firestore';
import { claimUsername, isUsernameAvailable } from './handles';
import { joinRoom } from './membership';
import { markConvSeen, respondToRequest } from './conversations';
import { markChatRead, setTyping, subscribeTyping } from './chatState';
import { heartbeat } from './presence';
import { loadPeerProfile } from './people';
import { saveProfileFields, subscribeProfile } from './profile';
import { resetApp, signInApp } from '../testFixtures';

afterEach(resetApp);

const BAD = ['', 'a/b', '..', '.', '__x__', 'x'.repeat(1501)];

describe('ids', () => {
  it('uses the same rule as the core face', () => {
    for (const id of BAD) expect(isPathSegment(id)).toBe(false);
    // The limit counts UTF-8 bytes, not characters: "é" takes two, so 750 of them make 1500 and
    // pass, while 751 make 1502 and fail.
    expect(isPathSegment('é'.repeat(750))).toBe(true);
    expect(isPathSegment('é'.repeat(751))).toBe(false);
  });

  it.each(BAD.slice(0, 5))('refuses %j before the store is touched', async (bad) => {
    const me = signInApp();
    // Both counters are read after sign-in, so its own store traffic does not count against the
    // attempts.
    const reads = readCountForTest();
    const pending = getDefaultDevice().store.pendingWriteCount();
    const attempts: (() => unknown)[] = [
      () => loadPeerProfile(bad),
      () => isUsernameAvailable(bad, me),
      () => claimUsername(bad, me),
      () => saveProfileFields(bad, { bio: 'x' }, null),
      () => joinRoom(bad, 'room'),
      () => markConvSeen(bad, me, true),
      () => respondToRequest(bad, true),
      () => setTyping(bad, me, 'A', true),
      () => markChatRead(bad, 'dm_x'),
      () => heartbeat(bad, []),
      () => subscribeTyping(bad, () => undefined),
      () =>
        subscribeProfile(
          bad,
          () => undefined,
          () => undefined,
        ),
    ];
    for (const attempt of attempts) {
      // Starting each attempt inside then turns a synchronous throw, as a subscribe function may
      // give, into a rejection that can be matched like the others.
      await expect(Promise.resolve().then(attempt)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
    expect(readCountForTest()).toBe(reads);
    expect(getDefaultDevice().store.pendingWriteCount()).toBe(pending);
  });
});
