// Keeps the screen on while a tag holds it (a video call). Under jest the tags are
// recorded; elsewhere expo-keep-awake holds them. Failures are ignored: headless browsers
// refuse the wake lock, and a screen that dims breaks nothing.

type Driver = { activate(tag: string): Promise<void>; deactivate(tag: string): Promise<void> };

const held = new Set<string>();

const recorder: Driver = {
  async activate(tag) {
    held.add(tag);
  },
  async deactivate(tag) {
    held.delete(tag);
  },
};

let driver: Driver | null = null;
function keepAwakeDriver(): Driver {
  if (!driver) {
    if (process.env.NODE_ENV === 'test') driver = recorder;
    else {
      const lib = require('expo-keep-awake') as typeof import('expo-keep-awake');
      driver = { activate: lib.activateKeepAwakeAsync, deactivate: lib.deactivateKeepAwake };
    }
  }
  return driver;
}

function run(step: (d: Driver) => Promise<void>): void {
  try {
    void step(keepAwakeDriver()).catch(() => {
      // Refused: the screen may dim, nothing else changes.
    });
  } catch {
    // Same as above, for a synchronous refusal.
  }
}

/** Keeps the screen on under `tag` until `allowSleep(tag)`. Never throws. */
export function keepAwake(tag: string): void {
  run((d) => d.activate(tag));
}

/** Releases `tag`; nothing when it is not held. Never throws. */
export function allowSleep(tag: string): void {
  run((d) => d.deactivate(tag));
}

// Test controls.
export function keepAwakeTagsForTest(): string[] {
  return [...held];
}
export function resetKeepAwakeForTest(): void {
  held.clear();
}
