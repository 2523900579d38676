// The store's snapshots and the sign-in's changes reach the screens inside React's act,
// so a screen they update has settled before the test looks at it. Inside Testing
// Library's waitFor (which turns act off while it polls) they run as they are.
const { setDeliveryForTest } = require('../src/platform/local/deliver');
const { setAnswerTurnForTest } = require('../src/platform/http');
const { setStoreNotifyForTest } = require('../src/core/store');

const actOf = () => require('react').act;

const inActScope = (run) => {
  if (!globalThis.IS_REACT_ACT_ENVIRONMENT) return run();
  return actOf()(run);
};
setDeliveryForTest(inActScope);
// A store set from outside any scope (a WebRTC event, the rest of an answer) gets its own;
// inside a test's scope it joins that one, whose end settles what it started.
const reactInternals =
  require('react').__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
setStoreNotifyForTest((run) => (reactInternals?.actQueue ? run() : inActScope(run)));

// Node's own turn, taken before any test fakes the timers.
const realImmediate = setImmediate;
const turn = () => new Promise((resolve) => realImmediate(resolve));

// An API answer routed in-process comes back on a later turn, as over the network: never
// in the gap between one act scope's end and the test's next step.
setAnswerTurnForTest((go) => realImmediate(go));

// Timers the app and React Native start (a toast's stay, a sheet's close, a list's next
// batch of rows, an animation's frames) fire on the real clock, often between two of a
// test's act scopes: their callbacks run inside act too, so what they change settles
// there. Fake timers replace these, and the test advances them inside act itself.
// React's act is taken now: a timer a test left running may fire after its file has ended,
// when nothing can be required any more.
const timerAct = actOf();
const inAct = (fn) =>
  function timerInAct(...args) {
    if (!globalThis.IS_REACT_ACT_ENVIRONMENT) return fn.apply(this, args);
    timerAct(() => {
      fn.apply(this, args);
    });
  };
for (const name of ['setTimeout', 'setInterval', 'setImmediate', 'requestAnimationFrame']) {
  const real = globalThis[name];
  if (typeof real !== 'function') continue;
  const wrapped = function (fn, ...rest) {
    return real.call(this, typeof fn === 'function' ? inAct(fn) : fn, ...rest);
  };
  Object.assign(wrapped, real);
  globalThis[name] = wrapped;
}

// The work a test's last step started (an answer, a write's acknowledgement) finishes
// inside act before the screen is unmounted.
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
