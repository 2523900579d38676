import { BACKEND } from '../backend';
import { defaultOrigin } from '../origin';

// Google Drive's v3 REST and upload endpoints: Google's own in Firebase builds; the local
// back end answers the same paths at the web origin.

/** Google's OAuth scope for the app's own app-data folder only. */
export const DRIVE_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

const origin = () => (process.env.EXPO_PUBLIC_API_BASE || defaultOrigin()).replace(/\/+$/, '');

export function driveEndpoints(): { rest: string; upload: string } {
  if (BACKEND === 'firebase') {
    return {
      rest: 'https://www.googleapis.com/drive/v3',
      upload: 'https://www.googleapis.com/upload/drive/v3',
    };
  }
  return { rest: `${origin()}/drive/v3`, upload: `${origin()}/upload/drive/v3` };
}
