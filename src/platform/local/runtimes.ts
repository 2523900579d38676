import type { LocalDevice, LocalServer } from './inprocess';

// Two people in one jest process: the app's module-level stores (a call, a voice room) are
// one per runtime, so a second person is a second copy of the modules (an isolated module
// registry) whose default device is a new device of the first runtime's server.

type Runtime = { server: LocalServer; device: LocalDevice };
const SLOT = '__tuviGivenRuntime';
type Slot = { [SLOT]?: Runtime | null };

/** The runtime a loading copy was handed; read once, when the copy's device module loads. */
export function takeGivenRuntime(): Runtime | null {
  return (globalThis as Slot)[SLOT] ?? null;
}

/**
 * Loads a second runtime: `isolate` is the test's `jest.isolateModules`, and `load` requires
 * what the test needs of the copy. The copy's default device is `device`, on `server`.
 */
export function loadRuntimeForTest<T>(
  runtime: Runtime,
  isolate: (fn: () => void) => void,
  load: () => T,
): T {
  const g = globalThis as Slot;
  const before = g[SLOT];
  g[SLOT] = runtime;
  let value: T | undefined;
  try {
    isolate(() => {
      // The copy's device module must load now, while the slot holds this runtime.
      require('./defaultDevice');
      value = load();
    });
  } finally {
    g[SLOT] = before;
  }
  return value as T;
}
