import type { AuthServer } from './authServer';
import { fromBase64Url, randomBytes, toBase64Url, utf8 } from './crypto/sha256';
import type { Records } from './records';
import type { Clock } from './store/server';

// Google Drive's app-data folder, one per Google account, answering the requests of the
// app's Drive client as Drive's v3 REST and upload endpoints answer them. Files live in
// memory, and also in the records when given. No node:http here: the devserver and jest
// both hand it plain requests.

export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';
const NS = 'drive_files';
const MAX_BODY = 30 * 1024 * 1024;

export type DriveFile = {
  id: string;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  modifiedMs: number;
};

export type DriveRequest = {
  method: string;
  /** Path and query, e.g. "/drive/v3/files?spaces=appDataFolder". */
  path: string;
  authorization: string | null;
  contentType: string | null;
  body: Uint8Array;
};

export type DriveAnswer = { status: number; contentType: string; body: Uint8Array };

type Stored = Omit<DriveFile, 'bytes'> & { email: string; data: string };

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function json(status: number, value: unknown): DriveAnswer {
  return {
    status,
    contentType: 'application/json; charset=UTF-8',
    body: utf8(JSON.stringify(value)),
  };
}

function failure(status: number, message: string, reason: string): DriveAnswer {
  return json(status, { error: { code: status, message, errors: [{ message, reason }] } });
}

const badRequest = (message: string) => failure(400, message, 'badRequest');

// q is read only in the one form the client sends: name = '…' and trashed = false.
const NAME_QUERY = /^name = '((?:[^'\\]|\\.)*)' and trashed = false$/;

/** Which file fields the answer holds, from a `fields` value such as "files(id,name)". */
function fileFields(fields: string | null): string[] {
  if (!fields) return ['kind', 'id', 'name', 'mimeType'];
  const m = /files\(([^)]*)\)/.exec(fields);
  if (m)
    return m[1]
      .split(',')
      .map((f) => f.trim())
      .filter(Boolean);
  return fields
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f && f !== 'nextPageToken');
}

function view(file: DriveFile, fields: string[]): Record<string, unknown> {
  const all: Record<string, unknown> = {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    // Drive gives sizes as text.
    size: String(file.bytes.length),
    modifiedTime: new Date(file.modifiedMs).toISOString(),
    parents: ['appDataFolder'],
  };
  const out: Record<string, unknown> = {};
  for (const f of fields) if (f in all) out[f] = all[f];
  return out;
}

/** The metadata and content parts of a multipart/related body, or null when malformed. */
function multipart(
  body: Uint8Array,
  contentType: string,
): { meta: unknown; mime: string; content: Uint8Array } | null {
  const b = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!b) return null;
  // Latin-1 keeps one character per byte, so content bytes come back unchanged.
  let raw = '';
  for (let i = 0; i < body.length; i += 0x8000)
    raw += String.fromCharCode(...body.subarray(i, i + 0x8000));
  const parts = raw.split(`--${b}`);
  if (parts.length < 4 || !parts[parts.length - 1].startsWith('--')) return null;
  const read = (part: string) => {
    if (!part.startsWith('\r\n')) return null;
    const cut = part.indexOf('\r\n\r\n');
    if (cut < 0) return null;
    const head = part.slice(2, cut);
    let content = part.slice(cut + 4);
    if (content.endsWith('\r\n')) content = content.slice(0, -2);
    const type = /^content-type:\s*(.+)$/im.exec(head)?.[1].trim() ?? '';
    return { type, content };
  };
  const first = read(parts[1]);
  const second = read(parts[2]);
  if (!first || !second) return null;
  let meta: unknown;
  try {
    meta = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(first.content, (c) => c.charCodeAt(0))),
    );
  } catch {
    return null;
  }
  return {
    meta,
    mime: second.type,
    content: Uint8Array.from(second.content, (c) => c.charCodeAt(0)),
  };
}

export class DriveServer {
  private readonly files = new Map<string, Map<string, DriveFile>>();
  private pageCap = 1000;
  private failNext: number[] = [];
  /** Requests answered, for the benchmark. */
  requests = 0;

  constructor(
    private readonly auth: AuthServer,
    private readonly clock: Clock,
    private readonly records: Records | null = null,
  ) {
    if (!records) return;
    for (const { value } of records.all(NS)) {
      const s = value as Stored;
      this.folder(s.email).set(s.id, {
        id: s.id,
        name: s.name,
        mimeType: s.mimeType,
        modifiedMs: s.modifiedMs,
        bytes: fromBase64Url(s.data),
      });
    }
  }

  private folder(email: string): Map<string, DriveFile> {
    let f = this.files.get(email);
    if (!f) this.files.set(email, (f = new Map()));
    return f;
  }

  private save(email: string, file: DriveFile): void {
    const { bytes, ...meta } = file;
    this.records?.put(NS, `${email}\n${file.id}`, { ...meta, email, data: toBase64Url(bytes) });
  }

  private create(email: string, name: string, mimeType: string, bytes: Uint8Array): DriveFile {
    const file: DriveFile = {
      id: `1${toBase64Url(randomBytes(24))}`,
      name,
      mimeType,
      bytes: bytes.slice(),
      modifiedMs: this.clock.now(),
    };
    this.folder(email).set(file.id, file);
    this.save(email, file);
    return file;
  }

  /** Answers one request of the Drive client. */
  handle(req: DriveRequest): DriveAnswer {
    this.requests += 1;
    const status = this.failNext.shift();
    if (status !== undefined) {
      return failure(status, `Failing as asked (${status}).`, 'testFailure');
    }
    const bearer = /^Bearer (\S+)$/.exec(req.authorization ?? '')?.[1];
    const grant = bearer ? this.auth.verifyGoogleAccessToken(bearer) : null;
    if (!grant) return failure(401, 'Request had invalid authentication credentials.', 'authError');
    if (!grant.scopes.includes(DRIVE_APPDATA_SCOPE))
      return failure(
        403,
        'Request had insufficient authentication scopes.',
        'insufficientPermissions',
      );
    if (req.body.length > MAX_BODY) return failure(413, 'Request too large.', 'uploadTooLarge');
    const url = new URL(req.path, 'http://drive.local');
    const q = url.searchParams;
    const m = /^\/(upload\/)?drive\/v3\/files(?:\/([^/]+))?$/.exec(url.pathname);
    if (!m) return failure(404, 'Not Found', 'notFound');
    const upload = !!m[1];
    const id = m[2] ? decodeURIComponent(m[2]) : null;
    const folder = this.folder(grant.email);
    const method = req.method.toUpperCase();

    if (!id) {
      if (method === 'GET' && !upload) return this.list(folder, q);
      if (method === 'POST') return this.post(grant.email, req, q, upload);
      return failure(405, 'Method not allowed.', 'methodNotAllowed');
    }
    const file = folder.get(id);
    if (!file) return failure(404, `File not found: ${id}.`, 'notFound');
    if (method === 'GET' && !upload) {
      if (q.get('alt') === 'media')
        return { status: 200, contentType: file.mimeType, body: file.bytes.slice() };
      return json(200, view(file, fileFields(q.get('fields'))));
    }
    if (method === 'PATCH' && upload) {
      if (q.get('uploadType') !== 'media') return badRequest('Only media updates are supported.');
      file.bytes = req.body.slice();
      if (req.contentType) file.mimeType = req.contentType;
      file.modifiedMs = this.clock.now();
      this.save(grant.email, file);
      return json(200, view(file, fileFields(q.get('fields'))));
    }
    if (method === 'DELETE' && !upload) {
      folder.delete(id);
      this.records?.delete(NS, `${grant.email}\n${id}`);
      return { status: 204, contentType: 'text/plain', body: new Uint8Array(0) };
    }
    return failure(405, 'Method not allowed.', 'methodNotAllowed');
  }

  private list(folder: Map<string, DriveFile>, q: URLSearchParams): DriveAnswer {
    if (q.get('spaces') !== 'appDataFolder')
      return badRequest('Only the appDataFolder space is available.');
    let files = [...folder.values()];
    const search = q.get('q');
    if (search !== null) {
      const m = NAME_QUERY.exec(search);
      if (!m) return badRequest('Invalid Value');
      const name = m[1].replace(/\\(.)/g, '$1');
      files = files.filter((f) => f.name === name);
    }
    const size = q.has('pageSize') ? Number(q.get('pageSize')) : 100;
    if (!Number.isInteger(size) || size < 1 || size > 1000) return badRequest('Invalid pageSize');
    const token = q.get('pageToken');
    const start = token === null ? 0 : Number(token);
    if (!Number.isInteger(start) || start < 0) return badRequest('Invalid pageToken');
    const take = Math.min(size, this.pageCap);
    const page = files.slice(start, start + take);
    const out: Record<string, unknown> = {
      files: page.map((f) => view(f, fileFields(q.get('fields')))),
    };
    const fields = q.get('fields');
    if (start + take < files.length && (!fields || fields.includes('nextPageToken')))
      out.nextPageToken = String(start + take);
    return json(200, out);
  }

  private post(email: string, req: DriveRequest, q: URLSearchParams, upload: boolean): DriveAnswer {
    let name: unknown;
    let parents: unknown;
    let mimeType = 'application/octet-stream';
    let content: Uint8Array = new Uint8Array(0);
    if (upload) {
      if (q.get('uploadType') !== 'multipart')
        return badRequest('Only multipart uploads are supported.');
      const parts = multipart(req.body, req.contentType ?? '');
      if (!parts || !parts.meta || typeof parts.meta !== 'object')
        return badRequest('Malformed multipart body.');
      ({ name, parents } = parts.meta as { name?: unknown; parents?: unknown });
      mimeType = parts.mime || mimeType;
      content = parts.content;
    } else {
      let meta: { name?: unknown; parents?: unknown; mimeType?: unknown };
      try {
        meta = JSON.parse(text(req.body)) as typeof meta;
      } catch {
        return badRequest('Malformed metadata.');
      }
      if (!meta || typeof meta !== 'object') return badRequest('Malformed metadata.');
      ({ name, parents } = meta);
      if (typeof meta.mimeType === 'string' && meta.mimeType) mimeType = meta.mimeType;
    }
    if (typeof name !== 'string' || !name) return badRequest('A file name is required.');
    if (!Array.isArray(parents) || parents.length !== 1 || parents[0] !== 'appDataFolder')
      return failure(
        403,
        'The app may write only in its app-data folder.',
        'insufficientPermissions',
      );
    const file = this.create(email, name, mimeType, content);
    return json(200, view(file, fileFields(q.get('fields'))));
  }

  // Test controls.
  /** Answers at most `n` files a page (Drive may answer fewer than asked). */
  capPageSize(n: number): void {
    this.pageCap = Math.max(1, n);
  }
  /** The next requests are answered with these statuses, one each, whatever they ask. */
  failNextRequests(...statuses: number[]): void {
    this.failNext.push(...statuses);
  }
  /** An account's files in their order, with their text content. */
  filesOf(email: string): (DriveFile & { text: string })[] {
    return [...this.folder(email).values()].map((f) => ({ ...f, text: text(f.bytes) }));
  }
  reset(): void {
    this.files.clear();
    this.pageCap = 1000;
    this.failNext = [];
    this.requests = 0;
  }
}

/** A fetch that hands Drive's paths to the in-process Drive and the rest to `rest`. */
export function driveFetchFor(
  drive: DriveServer,
  rest?: (url: string, init: RequestInit) => Promise<Response>,
): (url: string, init: RequestInit) => Promise<Response> {
  return async (url, init) => {
    const u = new URL(url, 'http://127.0.0.1');
    if (!/^\/(upload\/)?drive\/v3\//.test(u.pathname)) {
      if (rest) return rest(url, init);
      throw new TypeError('Failed to fetch');
    }
    const headers = new Headers(init.headers);
    const body = init.body;
    const bytes =
      body == null
        ? new Uint8Array(0)
        : typeof body === 'string'
          ? utf8(body)
          : body instanceof Uint8Array
            ? body
            : new Uint8Array(await new Response(body).arrayBuffer());
    await Promise.resolve();
    const answer = drive.handle({
      method: init.method ?? 'GET',
      path: u.pathname + u.search,
      authorization: headers.get('authorization'),
      contentType: headers.get('content-type'),
      body: bytes,
    });
    return new Response(answer.status === 204 ? null : (answer.body as Uint8Array<ArrayBuffer>), {
      status: answer.status,
      headers: { 'Content-Type': answer.contentType },
    });
  };
}
