/*
 * Stores and fetches files by name, while Drive itself addresses them by id. An operation first
 * resolves the name through `fileId`, then sends its request through `authed`, which takes its
 * token from `accessToken`. `writeFile` and `readToFile` move their bytes outside `authed`, so
 * they attach the token and check the status themselves. The token and the ids are module state
 * shared by all operations and belong to the account in use when they were filled;
 * `forgetDriveCaches` empties both together.
 */
import { googleWebClientId } from '@/platform/appinfo';
import { DRIVE_SCOPE, driveEndpoints } from '@/platform/drive';
import { downloadWithHeaders, uploadFile } from '@/platform/files';
import { GoogleSignin } from '@/platform/googleSignIn';
import { httpFetch } from '@/platform/http';

// The one way into the user's Drive app-data folder: a token cache, authorized requests
// with a single retry after an expired token, and a cache from file names to ids.

export const RECONNECT_TEXT = 'Reconnect Google Drive to back up.';
/**
 * Takes a status number, or a short text when the failure has no status, as with "no file id".
 */
export const driveErrorText = (status: number | string) => `Google Drive error (${status})`;

/**
 * `path` is the file's whole name in Drive: a slash, as in "media/p1", is part of the name and
 * makes no folder. Size and time are 0 when Drive's answer has no usable value.
 */
export type DriveFileEntry = { path: string; size: number; modifiedMs: number };

/**
 * How long a token is reused, 45 minutes, counted from when it was received.
 */
const TOKEN_MS = 2700000;

let configured = false;
let token: { value: string; at: number } | null = null;
/**
 * Holds only names that were found. An id may outlive its file when that is deleted elsewhere, so
 * users of it must be ready for a 404.
 */
const ids = new Map<string, string>();

/** Configures Google Sign-In once per runtime with the build's web client id. */
export function configureGoogle(): void {
  if (configured) return;
  configured = true;
  GoogleSignin.configure({ webClientId: googleWebClientId() });
}

/**
 * Drops the token alone, so that the next `accessToken` has to get one from Google; the ids stay
 * valid.
 */
export function dropToken(): void {
  token = null;
}

export function forgetDriveCaches(): void {
  token = null;
  ids.clear();
}

/**
 * Answers the cached token while it is young enough, otherwise gets one from the existing Google
 * sign-in without opening a dialog. A missing sign-in, a missing scope and a failed token request
 * all end in the same reconnect error.
 */
export async function accessToken(): Promise<string> {
  configureGoogle();
  if (token && Date.now() - token.at < TOKEN_MS) return token.value;
  if (!GoogleSignin.hasPreviousSignIn()) throw new Error(RECONNECT_TEXT);
  // With no current user the scopes read as undefined, so a silent sign-in is tried in that case
  // as well as when the scope is lacking.
  if (!GoogleSignin.getCurrentUser()?.scopes.includes(DRIVE_SCOPE)) {
    const silent = await GoogleSignin.signInSilently().catch(() => null);
    if (silent?.type !== 'success' || !silent.data.scopes.includes(DRIVE_SCOPE))
      throw new Error(RECONNECT_TEXT);
  }
  let value: string;
  try {
    value = (await GoogleSignin.getTokens()).accessToken;
  } catch {
    throw new Error(RECONNECT_TEXT);
  }
  if (!value) throw new Error(RECONNECT_TEXT);
  token = { value, at: Date.now() };
  return value;
}

/** Sends a request with the access token; 2xx and 404 come back, 401 is retried once. */
async function authed(url: string, init: RequestInit = {}): Promise<Response> {
  // Runs at most twice: only a first 401 reaches `continue`.
  for (let attempt = 0; ; attempt++) {
    const bearer = await accessToken();
    // The spread needs `init.headers` to be a plain object; a `Headers` instance would spread to
    // nothing. Authorization comes last so that it wins.
    const headers = {
      ...(init.headers as Record<string, string>),
      Authorization: `Bearer ${bearer}`,
    };
    const res = await httpFetch(url, { ...init, headers });
    if (res.status === 401) {
      if (attempt > 0) throw new Error(RECONNECT_TEXT);
      // Google's library keeps tokens of its own and could hand the expired one out again if it
      // were not cleared there.
      await GoogleSignin.clearCachedAccessToken(bearer).catch(() => {
        // The fresh token is asked for either way.
      });
      token = null;
      continue;
    }
    // A 404 is left to the caller, as its meaning differs: `write` makes the file anew, `readText`
    // answers null, and `remove` counts the file as gone.
    if ((res.status >= 200 && res.status <= 299) || res.status === 404) return res;
    throw new Error(driveErrorText(res.status));
  }
}

/**
 * A body that is not JSON, or is JSON but no object, becomes an empty record, so callers simply
 * find their field undefined.
 */
async function jsonOf(res: Response): Promise<Record<string, unknown>> {
  try {
    const value = (await res.json()) as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The search of one name; "\" is escaped before "'" so neither can end the quote. */
export function nameQuery(name: string): string {
  return `name = '${name.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}' and trashed = false`;
}

/**
 * Answers the cached id without checking it, or searches by name and takes the first hit. Null is
 * not cached, so a file added later is found by the next call.
 */
async function fileId(name: string): Promise<string | null> {
  const known = ids.get(name);
  if (known) return known;
  const q = encodeURIComponent(nameQuery(name));
  const res = await authed(
    `${driveEndpoints().rest}/files?spaces=appDataFolder&q=${q}&fields=files(id,name)&pageSize=1`,
  );
  const files = (await jsonOf(res)).files;
  const id = Array.isArray(files) ? (files[0] as { id?: unknown } | undefined)?.id : undefined;
  if (typeof id !== 'string' || !id) return null;
  ids.set(name, id);
  return id;
}

/** The multipart body of a new text file, CRLF throughout, no break after the last line. */
export function multipartBody(boundary: string, name: string, text: string, mime: string): string {
  // The empty entries become the blank lines that separate a part's headers from its content.
  return [
    `--${boundary}`,
    'Content-Type: application/json; charset=UTF-8',
    '',
    JSON.stringify({ name, parents: ['appDataFolder'] }),
    `--${boundary}`,
    `Content-Type: ${mime}`,
    '',
    text,
    `--${boundary}--`,
  ].join('\r\n');
}

async function create(name: string, text: string, mime: string): Promise<void> {
  const boundary = `tuvi${Date.now().toString(36)}`;
  const res = await authed(`${driveEndpoints().upload}/files?uploadType=multipart&fields=id`, {
    method: 'POST',
    headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
    body: multipartBody(boundary, name, text, mime),
  });
  // Without an id in the answer nothing is cached, and the next call for this name searches for
  // it.
  const id = (await jsonOf(res)).id;
  if (typeof id === 'string' && id) ids.set(name, id);
}

/**
 * Replaces the content of an existing file under its id, so that repeated writes do not pile up
 * files of the same name.
 */
async function write(name: string, text: string, mime = 'application/json'): Promise<void> {
  const id = await fileId(name);
  if (id) {
    const res = await authed(`${driveEndpoints().upload}/files/${id}?uploadType=media`, {
      method: 'PATCH',
      headers: { 'Content-Type': mime },
      body: text,
    });
    if (res.status !== 404) return;
    // Deleted elsewhere since its id was cached: make it anew rather than write nothing.
    ids.delete(name);
  }
  await create(name, text, mime);
}

/**
 * Makes the entry with its metadata first, because the upload sends the raw bytes and has no room
 * for a name. If the transfer then fails with anything but 404, the id stays cached and the next
 * try goes straight to the PATCH.
 */
async function writeFile(name: string, localUri: string, mime = 'image/jpeg'): Promise<void> {
  let id = await fileId(name);
  if (!id) {
    const res = await authed(`${driveEndpoints().rest}/files?fields=id`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, parents: ['appDataFolder'], mimeType: mime }),
    });
    const made = (await jsonOf(res)).id;
    if (typeof made !== 'string' || !made) throw new Error(driveErrorText('no file id'));
    id = made;
    ids.set(name, id);
  }
  // Asked for after the metadata request, which may itself have replaced an expired token.
  const bearer = await accessToken();
  const status = await uploadFile(
    `${driveEndpoints().upload}/files/${id}?uploadType=media`,
    localUri,
    {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': mime },
    },
  );
  // There is no retry here: the call still fails below, and dropping the token makes the next call
  // get a new one.
  if (status === 401) token = null;
  // A file deleted elsewhere is looked up (and made) again on the next try.
  if (status === 404) ids.delete(name);
  if (status < 200 || status > 299) throw new Error(driveErrorText(status));
}

/**
 * Null means there is no such file; an empty file gives an empty string, so callers must compare
 * with null.
 */
async function readText(name: string): Promise<string | null> {
  const id = await fileId(name);
  if (!id) return null;
  const res = await authed(`${driveEndpoints().rest}/files/${id}?alt=media`);
  return res.status >= 200 && res.status <= 299 ? res.text() : null;
}

/**
 * Null only when the name is not found. Unlike in `readText`, a 404 for the content throws.
 */
async function readToFile(name: string, localUri: string): Promise<string | null> {
  const id = await fileId(name);
  if (!id) return null;
  const bearer = await accessToken();
  const status = await downloadWithHeaders(
    `${driveEndpoints().rest}/files/${id}?alt=media`,
    localUri,
    {
      Authorization: `Bearer ${bearer}`,
    },
  );
  // An error page must never stand in for the file's content.
  if (status < 200 || status > 299) {
    if (status === 401) token = null;
    throw new Error(driveErrorText(status));
  }
  return localUri;
}

async function list(prefix = ''): Promise<DriveFileEntry[]> {
  const out: DriveFileEntry[] = [];
  let pageToken: string | null = null;
  do {
    const tail: string = pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : '';
    // Drive returns only the fields asked for, so `nextPageToken` has to be named or the listing
    // would end after one page.
    const res = await authed(
      `${driveEndpoints().rest}/files?spaces=appDataFolder&fields=nextPageToken,files(id,name,size,modifiedTime)&pageSize=1000${tail}`,
    );
    const page = await jsonOf(res);
    const files = Array.isArray(page.files) ? (page.files as Record<string, unknown>[]) : [];
    for (const f of files) {
      if (typeof f.name !== 'string') continue;
      // Done before the prefix test, so that one listing caches the ids of all names and later
      // calls need no search.
      if (typeof f.id === 'string' && f.id) ids.set(f.name, f.id);
      if (!f.name.startsWith(prefix)) continue;
      // Drive sends the size as text, so "7" becomes 7; a missing size becomes NaN and then 0
      // below.
      const size = Number(f.size);
      const modified = typeof f.modifiedTime === 'string' ? Date.parse(f.modifiedTime) : NaN;
      out.push({
        path: f.name,
        size: Number.isFinite(size) ? size : 0,
        modifiedMs: Number.isFinite(modified) ? modified : 0,
      });
    }
    pageToken =
      typeof page.nextPageToken === 'string' && page.nextPageToken ? page.nextPageToken : null;
  } while (pageToken);
  return out;
}

/**
 * The id is forgotten only after the request went through; if that throws, it stays cached for
 * another try.
 */
async function remove(name: string): Promise<void> {
  const id = await fileId(name);
  if (id) await authed(`${driveEndpoints().rest}/files/${id}`, { method: 'DELETE' });
  ids.delete(name);
}

async function removeAll(): Promise<void> {
  // The listing is complete before the first deletion, so its paging is not disturbed, and it has
  // cached the ids. Files go one after another; a failure stops the loop and leaves the rest in
  // place.
  for (const f of await list()) await remove(f.path);
}

/** Named files in the app-data folder. */
export const drive = { write, writeFile, readText, readToFile, list, remove, removeAll };
