import { kv } from '@/core';
import { DRIVE_SCOPE } from '@/platform/drive';
import { GoogleSignin, statusCodes } from '@/platform/googleSignIn';
import { accessToken, configureGoogle, dropToken, forgetDriveCaches } from './client';

/** The phone's Drive connection: the account's e-mail ("" when Google gives none). */
export type DriveConnection = { email: string; at: number };

const KEY = 'drive_connected';
export const SIGN_IN_CLOSED_TEXT = 'Google Drive sign-in was closed.';
export const NOT_GRANTED_TEXT = 'Google Drive access was not granted.';

/** The stored connection; null when absent or not a JSON record. */
export function driveConnection(): DriveConnection | null {
  const value = kv.getJSON<unknown>(KEY, null);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { email, at } = value as Record<string, unknown>;
  return { email: typeof email === 'string' ? email : '', at: typeof at === 'number' ? at : 0 };
}

export const isDriveConnected = (): boolean => driveConnection() !== null;

async function signInWithScope(): Promise<void> {
  if (GoogleSignin.hasPreviousSignIn()) await GoogleSignin.signInSilently();
  else {
    const answer = await GoogleSignin.signIn();
    if (answer.type !== 'success') throw new Error(SIGN_IN_CLOSED_TEXT);
  }
  if (GoogleSignin.getCurrentUser()?.scopes.includes(DRIVE_SCOPE)) return;
  const added = await GoogleSignin.addScopes({ scopes: [DRIVE_SCOPE] });
  if (added?.type !== 'success' || !added.data.scopes.includes(DRIVE_SCOPE))
    throw new Error(NOT_GRANTED_TEXT);
}

/** Signs in to Google with the Drive app-data scope and stores the connection. */
export async function connectDrive(): Promise<string> {
  configureGoogle();
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  try {
    await signInWithScope();
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    const message = e instanceof Error ? e.message : '';
    if (code === statusCodes.SIGN_IN_CANCELLED) throw new Error(SIGN_IN_CLOSED_TEXT);
    if (/drive/i.test(message)) throw e;
    throw new Error(NOT_GRANTED_TEXT);
  }
  dropToken();
  await accessToken();
  const email = GoogleSignin.getCurrentUser()?.user.email ?? '';
  kv.setJSON(KEY, { email, at: Date.now() } satisfies DriveConnection);
  return email;
}

/** Forgets the connection and the caches; Google and the files in Drive stay as they are. */
export function disconnectDrive(): void {
  kv.remove(KEY);
  forgetDriveCaches();
}
