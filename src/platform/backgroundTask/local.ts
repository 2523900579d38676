import { openKeyValueStore } from '../kv';
import type { TaskBody, TaskOutcome, TaskScheduler } from './types';

// The scheduler of jest and the browser: registrations are kept in the key-value store
// (none and unrestricted at first); a task runs when a test asks, or, in a browser, when
// it is due while the app is open.

type Registration = { minimumIntervalMinutes: number; lastRunAt: number };

const KEY = 'registrations';
const store = openKeyValueStore('tuvi-tasks');
const bodies = new Map<string, TaskBody>();
let restricted = false;
const failing: Error[] = [];

function registrations(): Record<string, Registration> {
  try {
    const v = JSON.parse(store.getString(KEY) ?? '{}') as unknown;
    return v && typeof v === 'object' && !Array.isArray(v)
      ? (v as Record<string, Registration>)
      : {};
  } catch {
    return {};
  }
}
const save = (r: Record<string, Registration>) => store.set(KEY, JSON.stringify(r));

async function step(): Promise<void> {
  await Promise.resolve();
  const e = failing.shift();
  if (e) throw e;
}

/** Runs a defined task's body; a body that throws counts as failed. */
export async function runTask(name: string): Promise<TaskOutcome> {
  const body = bodies.get(name);
  if (!body) throw new Error(`No task named ${name}`);
  const r = registrations();
  if (r[name]) save({ ...r, [name]: { ...r[name], lastRunAt: Date.now() } });
  return body().catch(() => 'failed' as const);
}

/** Runs every registered task whose minimum interval has passed since its last run. */
export async function runDueTasks(): Promise<void> {
  for (const [name, reg] of Object.entries(registrations())) {
    if (!bodies.has(name)) continue;
    if (Date.now() - (reg.lastRunAt || 0) < reg.minimumIntervalMinutes * 60000) continue;
    await runTask(name);
  }
}

export const localScheduler: TaskScheduler = {
  defineTask(name, body) {
    bodies.set(name, body);
  },
  isTaskDefined: (name) => bodies.has(name),
  async isRegistered(name) {
    await step();
    return name in registrations();
  },
  async register(name, { minimumIntervalMinutes }) {
    await step();
    // A first registration waits its interval before its first run, as a phone's does.
    save({ ...registrations(), [name]: { minimumIntervalMinutes, lastRunAt: Date.now() } });
  },
  async unregister(name) {
    await step();
    const r = registrations();
    delete r[name];
    save(r);
  },
  async status() {
    await step();
    return restricted ? 'restricted' : 'available';
  },
};

// Test controls.
export function restrictBackgroundForTest(on: boolean): void {
  restricted = on;
}
/** The next scheduler call fails with `error`. */
export function failNextSchedulerCallForTest(error: Error): void {
  failing.push(error);
}
/** Runs the task now, as the scheduler would; resolves with what the body reported. */
export const runTaskNowForTest = runTask;
export function registrationsForTest(): Record<string, { minimumIntervalMinutes: number }> {
  return registrations();
}
export function resetSchedulerForTest(): void {
  store.clearAll();
  restricted = false;
  failing.length = 0;
}
