/*
 * Checks `searchPublicGroups` against seeded listings: prefix matching, order, the result cap, the
 * minimum length and how failures come back.
 */
import { resetApp, seed, signInApp } from '@/accounts/testFixtures';
import { failNextReadForTest, readCountForTest } from '@/platform/firestore';
import { searchPublicGroups } from './search';

afterEach(resetApp);

/**
 * The query compares `nameLower`, so the helper derives it from the name to keep the two in step.
 */
const listed = (name: string) => ({
  name,
  nameLower: name.toLowerCase(),
  memberCount: 3,
  emoji: '💻',
});

describe('searchPublicGroups', () => {
  it('matches the start of the name, in name order, at most 20', async () => {
    signInApp();
    // The padding makes text order agree with number order, so '02' sorts before '10'. Of the 25
    // listings, s0 to s19 fit under the cap.
    for (let i = 0; i < 25; i++)
      await seed(`public_groups/s${i}`, listed(`Zaria Crew ${String(i).padStart(2, '0')}`));
    await seed('public_groups/other', listed('Lagos Zaria'));
    const found = await searchPublicGroups('  zARIA ');
    expect(found).toHaveLength(20);
    expect(found.map((g) => g.id)).toEqual(Array.from({ length: 20 }, (_, i) => `s${i}`));
    expect(found[0]).toEqual({ id: 's0', ...listed('Zaria Crew 00') });
    expect(await searchPublicGroups('lagos z')).toEqual([expect.objectContaining({ id: 'other' })]);
  });

  it("asks nothing under 2 characters, and passes the store's failure on", async () => {
    signInApp();
    const reads = readCountForTest();
    expect(await searchPublicGroups(' a ')).toEqual([]);
    expect(await searchPublicGroups('')).toEqual([]);
    // An unchanged read count shows that the short texts returned before any query was made.
    expect(readCountForTest()).toBe(reads);
    const failure = Object.assign(new Error('offline'), { code: 'unavailable' });
    failNextReadForTest(failure);
    // `toBe` asks for the very same error object, so wrapping it would fail the test.
    await expect(searchPublicGroups('ab')).rejects.toBe(failure);
  });
});
