/**
 * Runs a step that may never finish (offline, a store write waits for the server for ever):
 * resolves once it settles or `ms` have passed, whichever comes first; a failure is swallowed.
 */
export async function bestEffort(step: () => Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([step(), new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  } catch {
    // Best effort: whatever comes next goes on.
  } finally {
    clearTimeout(timer);
  }
}
