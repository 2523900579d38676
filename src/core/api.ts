import { readAndroidId } from '@/platform/appinfo';
import { httpFetch } from '@/platform/http';
import { ApiError, NO_CONNECTION_TEXT } from './errors';
import { firebaseAuth } from './firebase';
import { API_BASE } from './settings';

export type ApiAnswer = Record<string, unknown> & { success?: boolean; error?: string };

// Actions that are safe to send twice, retried once after a dropped connection.
const RETRIED = new Set([
  '/api/groups:preview',
  '/api/groups:join',
  '/api/groups:join-public',
  '/api/communities:preview',
  '/api/communities:join',
  '/api/communities:view',
  '/api/live:join',
  '/api/live:ping',
]);
const RETRY_DELAY_MS = 1500;

let deviceId: string | null = null;

function readDeviceId(): string {
  if (deviceId === null) {
    try {
      deviceId = readAndroidId() || 'android';
    } catch {
      deviceId = 'no-storage';
    }
  }
  return deviceId;
}

/** Test helper: compute the device id again at the next request. */
export function resetDeviceIdForTest(): void {
  deviceId = null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function parseAnswer(text: string): { ok: true; value: ApiAnswer } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: {} };
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return { ok: true, value: value as ApiAnswer };
    }
  } catch {
    // Not JSON: handled below.
  }
  return { ok: false };
}

/** POSTs a JSON body to the app's API with the user's ID token and the device id. */
export async function apiPost<T extends ApiAnswer = ApiAnswer>(
  path: string,
  body: Record<string, unknown>,
): Promise<T> {
  const user = firebaseAuth.currentUser;
  const token = user ? await user.getIdToken() : null;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Tuvi-Device': readDeviceId(),
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method: 'POST', headers, body: JSON.stringify(body) };
  const url = API_BASE + path;

  let response: Response;
  try {
    response = await httpFetch(url, init);
  } catch {
    const action = typeof body.action === 'string' ? body.action : null;
    if (action === null || !RETRIED.has(`${path}:${action}`)) {
      throw new ApiError(0, NO_CONNECTION_TEXT);
    }
    await wait(RETRY_DELAY_MS);
    try {
      response = await httpFetch(url, init);
    } catch {
      throw new ApiError(0, NO_CONNECTION_TEXT);
    }
  }

  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new ApiError(0, NO_CONNECTION_TEXT);
  }
  const parsed = parseAnswer(text);
  const status = response.status;
  const answer: ApiAnswer = parsed.ok ? parsed.value : {};
  // A 2xx page that is not JSON (a captive portal, a proxy) is no success.
  if (status >= 200 && status < 300 && parsed.ok && answer.success !== false) {
    return answer as T;
  }
  const message =
    typeof answer.error === 'string' && answer.error ? answer.error : `Request failed (${status})`;
  throw new ApiError(status, message);
}

type Params = Record<string, unknown>;
const wrapper =
  (path: string) =>
  <T extends ApiAnswer = ApiAnswer>(action: string, params: Params = {}) =>
    apiPost<T>(path, { ...params, action });

export const xpAction = wrapper('/api/xp');
export const groupsApi = wrapper('/api/groups');
export const communitiesApi = wrapper('/api/communities');
export const economyApi = wrapper('/api/economy');
export const arenaApi = wrapper('/api/arena');
export const dailyApi = wrapper('/api/daily');
export const gamesApiProxy = wrapper('/api/games');
export const liveApiProxy = wrapper('/api/live');
export const pushApi = wrapper('/api/push');

/** Asks the server which state, area and city group a position lies in. */
export function verifyLocationOnServer<T extends ApiAnswer = ApiAnswer>(
  lat: number,
  lng: number,
): Promise<T> {
  return apiPost<T>('/api/location/verify', { lat, lng });
}
