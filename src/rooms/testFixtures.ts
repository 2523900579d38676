// Test fixtures: the app's device signed in as a new user over the default in-process
// server, the API stand-in behind the app's client, and server-written documents.
import { waitFor } from '@testing-library/react-native';
import { apiFetchFor } from '../../devserver/api/inprocess';
import { fresh, settle } from '@/accounts/testFixtures';
import { setHttpFetchForTest, type HttpFetch } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';

export { fresh, resetApp, seed, settle, settleAll, stored } from '@/accounts/testFixtures';

/** The requests the app sent, with their headers as sent. */
export type SentRequest = { url: string; headers: Record<string, string>; body: string };

/** Signs the app in as a new user; its API calls reach the stand-in and are recorded. */
export function signInApp(name = 'me'): { uid: string; sent: SentRequest[] } {
  const uid = fresh(name);
  getDefaultDevice().auth.signInAs(uid, { displayName: name });
  const sent: SentRequest[] = [];
  const api = apiFetchFor(getDefaultServer());
  const recording: HttpFetch = (url, init) => {
    sent.push({
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: String(init.body ?? ''),
    });
    return api(url, init);
  };
  setHttpFetchForTest(recording);
  return { uid, sent };
}

/**
 * Waits until the check passes (the engine's deliveries are asynchronous), polling under
 * Testing Library's waitFor so the app's work lands while it waits. No budget of its
 * own: jest's time-out ends a hang.
 */
export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  await waitFor(
    async () => {
      await settle();
      if (!(await check())) throw new Error('Not yet');
    },
    { interval: 5 },
  );
}
