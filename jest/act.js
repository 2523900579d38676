// The store's snapshots and the sign-in's changes reach the screens inside React's act,
// so a screen they update has settled before the test looks at it. Inside Testing
// Library's waitFor (which turns act off while it polls) they run as they are.
const { setDeliveryForTest } = require('../src/platform/local/deliver');

const actOf = () => require('react').act;

setDeliveryForTest((run) => {
  if (!globalThis.IS_REACT_ACT_ENVIRONMENT) return run();
  return actOf()(run);
});

// The work a test's last step started (an answer, a write's acknowledgement) finishes
// inside act before the screen is unmounted. Taken before any test fakes the timers.
const realImmediate = setImmediate;
const turn = () => new Promise((resolve) => realImmediate(resolve));

afterEach(async () => {
  if (!globalThis.IS_REACT_ACT_ENVIRONMENT) return;
  await actOf()(async () => {
    for (let i = 0; i < 8; i += 1) await turn();
  });
});

// Testing Library's waits (findBy…, waitFor) give up after 1 s by default: a speed budget
// that a loaded machine misses. They wait for the state instead, below jest's own hang guard.
// Required after the drain above, so that the drain runs before Testing Library's unmount.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 100_000 });
