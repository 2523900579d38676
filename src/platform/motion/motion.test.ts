import {
  failReduceMotionQueryForTest,
  queryReduceMotion,
  setReduceMotionForTest,
  subscribeReduceMotion,
} from './index';

afterEach(() => {
  setReduceMotionForTest(null);
  failReduceMotionQueryForTest(false);
});

it('answers the query and reports changes until unsubscribed', async () => {
  await expect(queryReduceMotion()).resolves.toBe(false);
  const seen: boolean[] = [];
  const off = subscribeReduceMotion((on) => seen.push(on));
  setReduceMotionForTest(true);
  await expect(queryReduceMotion()).resolves.toBe(true);
  off();
  setReduceMotionForTest(false);
  expect(seen).toEqual([true]);
});

it('can fail the query', async () => {
  failReduceMotionQueryForTest(true);
  await expect(queryReduceMotion()).rejects.toThrow();
});
