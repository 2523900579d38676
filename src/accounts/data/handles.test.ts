/*
 * Checks claiming and releasing handles against `usernames/{handle}` documents, whose `uid` field
 * names the holder. Tests seed the holders they need, run the claim and read the documents back.
 * The race test claims through two store handles, the app's own and `peer.db`.
 */
import { claimUsername, claimUsernameIn, HANDLE_TAKEN_TEXT, isUsernameAvailable } from './handles';
import { otherPerson, resetApp, seed, settle, signInApp, stored } from '../testFixtures';

afterEach(resetApp);

/**
 * Time and counter make each name unique within the run, and the cut at 20 keeps it within the
 * length HANDLE_RE allows.
 */
const handle = (() => {
  let n = 0;
  return (name: string) => `${name}_${Date.now().toString(36)}${++n}`.slice(0, 20);
})();

describe('claimUsername', () => {
  it.each([
    ['a free handle with the old one given', 'free', 'mine', 'mine', true],
    ['the handle the user holds, releasing another old one', 'mine', 'mine', 'mine', true],
    ['a handle held by another user', 'theirs', 'mine', 'mine', false],
    ['a free handle while the old one is another user’s', 'free', 'theirs', 'theirs', true],
  ] as const)('claims %s', async (_, wantedOwner, oldOwner, _o, ok) => {
    const me = signInApp();
    const other = 'someone-else';
    const wanted = handle('want');
    const old = handle('old');
    const extraOld = handle('extra');
    const owners = { mine: me, theirs: other, free: null };
    if (owners[wantedOwner])
      await seed(`usernames/${wanted}`, { uid: owners[wantedOwner], createdAtMs: 1 });
    await seed(`usernames/${old}`, { uid: owners[oldOwner], createdAtMs: 1 });
    // Holding the wanted handle already: a different old handle is still released.
    const released = wantedOwner === 'mine' ? extraOld : old;
    if (released !== old) await seed(`usernames/${released}`, { uid: me, createdAtMs: 1 });

    const claim = claimUsername(wanted, me, released);
    if (!ok) {
      await expect(claim).rejects.toThrow(HANDLE_TAKEN_TEXT);
      expect(await stored(`usernames/${wanted}`)).toEqual({ uid: other, createdAtMs: 1 });
      // The claim throws before any write in the transaction, so a failed change leaves the user
      // holding the old handle.
      expect(await stored(`usernames/${old}`)).toEqual({ uid: me, createdAtMs: 1 });
      return;
    }
    await claim;
    expect((await stored(`usernames/${wanted}`))?.uid).toBe(me);
    // A handle the user already holds is not written again, so its creation time stays at the
    // seeded 1.
    if (wantedOwner === 'mine') expect((await stored(`usernames/${wanted}`))?.createdAtMs).toBe(1);
    const oldNow = await stored(`usernames/${released}`);
    // An old handle is deleted only when the user holds it; one held by somebody else survives
    // although the claim succeeds.
    expect(oldNow).toEqual(oldOwner === 'theirs' ? { uid: other, createdAtMs: 1 } : null);
  });

  it('gives one free handle to one of two devices claiming it at once', async () => {
    const me = signInApp();
    const peer = otherPerson();
    const wanted = handle('race');
    // Whichever transaction commits second sees the other's claim and throws, so exactly one
    // promise is fulfilled.
    const results = await Promise.allSettled([
      claimUsername(wanted, me),
      claimUsernameIn(peer.db, wanted, peer.uid),
    ]);
    const won = results.filter((r) => r.status === 'fulfilled');
    const lost = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    expect(lost[0].reason).toEqual(new Error(HANDLE_TAKEN_TEXT));
    const winner = results[0].status === 'fulfilled' ? me : peer.uid;
    expect((await stored(`usernames/${wanted}`))?.uid).toBe(winner);
  });

  it('refuses a handle that is no handle before the store sees it', async () => {
    const me = signInApp();
    // claimUsernameIn does not test HANDLE_RE itself. Being async, it turns even an error thrown
    // while the reference is built into a rejection, so both cases can be awaited alike.
    await expect(claimUsername('Bad Handle', me)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(claimUsername('a/b', me)).rejects.toMatchObject({ code: 'invalid-argument' });
    await settle();
  });
});

describe('isUsernameAvailable', () => {
  it('is true for a free handle and for the user’s own, false for another’s', async () => {
    const me = signInApp();
    const mine = handle('mine');
    const theirs = handle('theirs');
    await seed(`usernames/${mine}`, { uid: me, createdAtMs: 1 });
    await seed(`usernames/${theirs}`, { uid: 'other', createdAtMs: 1 });
    expect(await isUsernameAvailable(handle('free'), me)).toBe(true);
    // The document exists here, so the answer rests on its `uid` matching the user's.
    expect(await isUsernameAvailable(mine, me)).toBe(true);
    expect(await isUsernameAvailable(theirs, me)).toBe(false);
  });
});
