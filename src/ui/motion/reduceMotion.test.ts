type Motion = typeof import('@/platform/motion');
type Flag = typeof import('./reduceMotion');

// The flag asks the system when first loaded, so each case loads both modules afresh.
function load(before?: (motion: Motion) => void): { motion: Motion; flag: Flag } {
  let motion!: Motion;
  let flag!: Flag;
  jest.isolateModules(() => {
    motion = require('@/platform/motion');
    before?.(motion);
    flag = require('./reduceMotion');
  });
  return { motion, flag };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

it('takes the system answer, and stays off when the query fails', async () => {
  const on = load((m) => m.setReduceMotionForTest(true));
  const failing = load((m) => m.failReduceMotionQueryForTest(true));
  await flush();
  expect(on.flag.reduceMotionOn()).toBe(true);
  expect(failing.flag.reduceMotionOn()).toBe(false);
});

it('keeps a change event that comes before the first answer', async () => {
  const { motion, flag } = load();
  motion.setReduceMotionForTest(true); // the query already asked and will answer false
  await flush();
  expect(flag.reduceMotionOn()).toBe(true);
  motion.setReduceMotionForTest(false);
  expect(flag.reduceMotionOn()).toBe(false);
});
