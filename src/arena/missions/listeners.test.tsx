/*
 * Runs the four live hooks of the missions screen against the local back end, signed in as a real
 * user, so its access rules take part in each result. A test seeds documents by path, mounts a
 * hook through `watch`, lets pending work finish with `flush`, and then compares the values
 * collected on each render. Values read before the first `flush` show what the screen draws while
 * no answer has come yet. Where a refusal and an absence would look alike, a second device reads
 * the same data as its owner.
 */
import { act, cleanup, render } from '@testing-library/react-native';
import { fresh, otherPerson, resetApp, seed, settleAll } from '@/accounts/testFixtures';
import { collection, doc, getDoc, getDocs, query, where } from '@/platform/firestore';
import { deviceFor } from '@/platform/firestore/testkit';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { lagosDayKey } from '../day';
import type { Challenge, ChallengeProgress, ChallengeWin, DailyProgress } from './data';
import { useChallengeProgress, useChallenges, useDailyProgress, useMyWins } from './listeners';

// The missions screen's listeners over the local back end, as the signed-in user reads them.

const DAY = 86_400_000;
/**
 * Settling runs inside `act` so that state set by the listeners' callbacks is rendered before the
 * next expectation reads it.
 */
const flush = () => act(settleAll);

/**
 * Signs a fresh uid in on the default device and returns it, so seeded paths and hook props can be
 * built from the same id.
 */
function signIn(name = 'ada') {
  const uid = fresh(name);
  getDefaultDevice().auth.signInAs(uid, { displayName: name });
  return uid;
}

/** Renders a hook and keeps every value it gave. */
function watch<P extends object, T>(hook: (p: P) => T, props: P) {
  // One array lives as long as the mounted probe and grows by one entry per render, repeats
  // included, so a test can also check the values passed through on the way.
  const seen: T[] = [];
  function Probe(p: P) {
    seen.push(hook(p));
    return null;
  }
  const view = render(<Probe {...props} />);
  return {
    seen,
    last: () => seen[seen.length - 1],
    rerender: (p: P) => view.rerender(<Probe {...p} />),
  };
}

// Unmounting comes first, so the hooks' effects drop their listeners before the app they listen to
// is reset.
afterEach(async () => {
  cleanup();
  await resetApp();
});

describe('useDailyProgress', () => {
  // Must build the same id as the hook, the uid and the Lagos day joined by an underscore, or the
  // seed would land on a document that nobody listens to.
  const daily = (uid: string) => `xp_daily/${uid}_${lagosDayKey()}`;

  it('gives {} while the day has no document, then follows it live', async () => {
    const uid = signIn();
    const w = watch((p: { uid: string; k: string }) => useDailyProgress(p.uid, p.k), {
      uid,
      k: '0_0',
    });
    expect(w.last()).toEqual({});
    await flush();
    expect(w.last()).toEqual({});
    await seed(daily(uid), { messages: 2 });
    await flush();
    expect(w.last()).toEqual({ messages: 2 });
  });

  // The key is no part of the path, so its change restarts the effect while the held state stays.
  // A hook that cleared its state on restart would push {} after the first render and fail the
  // last check.
  it('keeps the last value while a new refresh key restarts the listener', async () => {
    const uid = signIn();
    await seed(daily(uid), { reacts: 3 });
    const w = watch((p: { uid: string; k: string }) => useDailyProgress(p.uid, p.k), {
      uid,
      k: '0_0',
    });
    await flush();
    expect(w.last()).toEqual({ reacts: 3 });
    await seed(daily(uid), { reacts: 4, 'claimed_m-react': false });
    act(() => w.rerender({ uid, k: '0_5' }));
    expect(w.last()).toEqual({ reacts: 4, 'claimed_m-react': false });
    const seen = w.seen.length;
    await flush();
    expect(w.seen.slice(seen).every((v: DailyProgress) => v.reacts === 4)).toBe(true);
    // Only the first draw, before any answer, was empty.
    expect(w.seen.slice(1)).not.toContainEqual({});
  });

  // The refused listener ends in its error callback, which sets {}. The peer's own read then finds
  // 9 messages, which proves that the {} came from the refusal and not from a missing document.
  it("gives {} for another user's day, which the rules refuse", async () => {
    signIn();
    const peer = otherPerson('bo');
    await seed(daily(peer.uid), { messages: 9 });
    const w = watch((p: { uid: string }) => useDailyProgress(p.uid, '0_0'), { uid: peer.uid });
    await flush();
    expect(w.last()).toEqual({});
    const own = await getDoc(doc(peer.db, 'xp_daily', `${peer.uid}_${lagosDayKey()}`));
    expect(own.data()).toEqual({ messages: 9 });
  });
});

describe("a day's counters are their user's alone", () => {
  // The second id begins with the user's uid and ends in a valid day, yet belongs to somebody
  // else. A rule that compared just the prefix would let it through.
  it.each([
    ['their own day', (me: string) => `${me}_${lagosDayKey()}`, true],
    ['a user whose id begins with theirs', (me: string) => `${me}_x_${lagosDayKey()}`, false],
    ['an id that is not a day', (me: string) => `${me}_all`, false],
  ])('%s', async (_, idOf, readable) => {
    const me = fresh('ada');
    const { db } = deviceFor(getDefaultServer(), me);
    await seed(`xp_daily/${idOf(me)}`, { messages: 1 });
    const read = getDoc(doc(db, 'xp_daily', idOf(me)));
    if (readable) await expect(read).resolves.toBeTruthy();
    else await expect(read).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('useChallenges', () => {
  // With i % 4 choosing the kind, the ten newest are C2 to C11. Drafts C2, C6 and C10 drop out, as
  // do C3, C7 and C11, finalized 15 days past their end. That leaves C9, C8, C5 and C4. The limit
  // applies before this filter, so fewer than ten are shown.
  it('takes the 10 newest and shows the running and lately finalized ones, newest first', async () => {
    signIn();
    const now = Date.now();
    const tag = fresh('c');
    const kinds = ['live', 'finalized', 'draft', 'finalized-old'];
    for (let i = 0; i < 12; i++) {
      const kind = kinds[i % 4];
      await seed(`challenges/${tag}_${i}`, {
        title: `C${i}`,
        type: 'target',
        status: kind === 'finalized-old' ? 'finalized' : kind,
        createdAtMs: now + i,
        endsAtMs: kind === 'finalized-old' ? now - 15 * DAY : now - 2 * DAY,
      });
    }
    const w = watch(() => useChallenges(), {});
    expect(w.last()).toEqual([]);
    await flush();
    // C0 and C1 are the oldest two, outside the ten.
    expect(w.last().map((c: Challenge) => c.title)).toEqual(['C9', 'C8', 'C5', 'C4']);
    expect(w.last()[0].id).toBe(`${tag}_9`);
  });
});

describe('useChallengeProgress', () => {
  it('listens only while enabled; a missing document is {}', async () => {
    signIn();
    const id = fresh('ch');
    await seed(`challenge_progress/${id}`, { counts: { a: 2 } });
    const w = watch((p: { id: string; on: boolean }) => useChallengeProgress(p.id, p.on), {
      id,
      on: false,
    });
    await flush();
    expect(w.seen.every((v) => v === undefined)).toBe(true);
    act(() => w.rerender({ id, on: true }));
    expect(w.last()).toBeUndefined();
    await flush();
    expect(w.last()).toEqual({ counts: { a: 2 } } satisfies ChallengeProgress);
    // The ranking held belongs to the former id, so the hook gives undefined at once instead of
    // showing one challenge's counts under another. After the answer, {} means the document is
    // missing, which differs from undefined, not known yet.
    act(() => w.rerender({ id: fresh('none'), on: true }));
    expect(w.last()).toBeUndefined();
    await flush();
    expect(w.last()).toEqual({});
    act(() => w.rerender({ id, on: false }));
    expect(w.last()).toBeUndefined();
  });
});

describe('useMyWins', () => {
  it("gives the user's own wins only, and the rules keep others' from them", async () => {
    const uid = signIn();
    const peer = otherPerson('bo');
    const tag = fresh('w');
    await seed(`challenge_winners/${tag}_mine`, { uid, challengeId: 'c1', status: 'unclaimed' });
    await seed(`challenge_winners/${tag}_theirs`, {
      uid: peer.uid,
      challengeId: 'c1',
      status: 'claimed',
      payout: { method: 'bank', accountNumber: '0123456789' },
    });
    const w = watch((p: { uid: string }) => useMyWins(p.uid), { uid });
    expect(w.last()).toEqual([]);
    await flush();
    expect(w.last().map((x: ChallengeWin) => x.id)).toEqual([`${tag}_mine`]);

    // The peer reads their own, and neither mine nor the whole collection.
    const theirs = await getDocs(
      query(collection(peer.db, 'challenge_winners'), where('uid', '==', peer.uid)),
    );
    expect(theirs.docs.map((d) => d.id)).toEqual([`${tag}_theirs`]);
    await expect(getDoc(doc(peer.db, 'challenge_winners', `${tag}_mine`))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The same peer may list wins when filtering on their own uid, but the unfiltered query is
    // refused, so the `where` in `useMyWins` is required by the rules and not just a way to read
    // less.
    await expect(getDocs(collection(peer.db, 'challenge_winners'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
