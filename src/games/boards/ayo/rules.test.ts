import { ayoRows, originOf, sowInterval, takenPits } from './rules';

it.each([
  [4, 140],
  [11, 136.36363636363637],
  [20, 75],
  [33, 45.45454545454545],
  [34, 45],
  [60, 45],
])('a sowing of %i seeds replays at %d ms a seed', (seeds, ms) => {
  expect(sowInterval(seeds)).toBeCloseTo(ms);
});

it.each([
  [0, [11, 10, 9, 8, 7, 6], [0, 1, 2, 3, 4, 5]],
  [1, [5, 4, 3, 2, 1, 0], [6, 7, 8, 9, 10, 11]],
  [-1, [11, 10, 9, 8, 7, 6], [0, 1, 2, 3, 4, 5]],
])('seat %i sees rows %j over %j', (seat, top, bottom) => {
  expect(ayoRows(seat)).toEqual({ top, bottom });
});

it('finds the emptied pit before the first sown pit, wrapping', () => {
  expect(originOf([4, 5])).toBe(3);
  expect(originOf([0, 1])).toBe(11);
});

it('takes the pits that had seeds in the replay and none after, never the origin', () => {
  const replayed = [0, 3, 2, 0, 4, 4, 4, 4, 4, 4, 4, 4];
  const next = [0, 0, 0, 0, 4, 4, 4, 4, 4, 4, 4, 4];
  expect(takenPits(replayed, next, 0)).toEqual([1, 2]);
});
