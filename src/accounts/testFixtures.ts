// Test fixtures: the app's own device signed in as one user, other people on devices of
// their own over the same in-process server, and the API stand-in behind the app's client.
import { apiFetchFor } from '../../devserver/api/inprocess';
import { putDocForTest } from '@/platform/firestore';
import { deviceFor, settle } from '@/platform/firestore/testkit';
import { httpInFlightForTest, setHttpFetchForTest } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';

let n = 0;
/** A uid no earlier test of the runtime used. */
export const fresh = (name: string) => `${name}${++n}${Date.now().toString(36)}`;

/** Signs the app in as a new user and routes its API client to the stand-in. */
export function signInApp(name = 'me'): string {
  const uid = fresh(name);
  getDefaultDevice().auth.signInAs(uid, { displayName: name });
  setHttpFetchForTest(apiFetchFor(getDefaultServer()));
  return uid;
}

/** Another person, on a phone of their own. */
export function otherPerson(name = 'peer') {
  const uid = fresh(name);
  return { uid, ...deviceFor(getDefaultServer(), uid) };
}

/** Writes a document with server rights and waits until every device has seen it. */
export async function seed(path: string, data: Record<string, unknown> | null): Promise<void> {
  putDocForTest(path, data);
  await settle();
}

/** The stored document, read with server rights. */
export async function stored(path: string): Promise<Record<string, unknown> | null> {
  const { data } = await getDefaultServer().admin().getDoc(path);
  return data as Record<string, unknown> | null;
}

export async function resetApp(): Promise<void> {
  setHttpFetchForTest(null);
  getDefaultDevice().setOnline(true);
  await getDefaultDevice().auth.signOut();
  await settle();
}

export { settle };

// Node's own timer, which jest's fake timers leave alone.
const realImmediate = (jest.requireActual('timers') as typeof import('timers')).setImmediate;

/**
 * Lets every chain of work already under way finish: the store's messages, and beside
 * them the API stand-in's answers, which `settle` alone does not wait for. A request a
 * test holds back stays unanswered: the wait gives up on it after a bounded number of
 * turns, and the test releases it.
 */
export async function settleAll(): Promise<void> {
  // Quiet means a few turns in a row with no request open: an answer's body is read, and
  // what it sets lands (and may send the next request), over a few turns.
  let quiet = 0;
  let stuck = 0;
  for (let i = 0; i < 2000 && quiet < 4 && stuck < 200; i += 1) {
    await settle();
    await new Promise<void>((r) => realImmediate(r));
    const open = httpInFlightForTest();
    quiet = open === 0 ? quiet + 1 : 0;
    stuck = open > 0 ? stuck + 1 : 0;
  }
  await settle();
}

/** An error callback that must not be called. */
export const noError = (e: unknown) => {
  throw new Error(`Unexpected listener failure: ${String(e)}`);
};

/**
 * The card of a person; for the app's signed-in user, their stored profile gains the card's
 * handle and name where it has none (the store's rules compare the card a write carries
 * with the writer's profile).
 */
export function withOwnProfile<T extends { uid: string; username?: string; displayName?: string }>(
  card: T,
): T {
  const path = `users/${card.uid}`;
  const profile = getDefaultServer().store.docs.get(path)?.data ?? {};
  if (getDefaultDevice().auth.currentUser?.uid === card.uid) {
    putDocForTest(path, {
      ...(card.username ? { username: card.username } : {}),
      ...(card.displayName ? { displayName: card.displayName } : {}),
      ...profile,
    });
  }
  return card;
}
