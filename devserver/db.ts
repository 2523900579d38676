import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The local back end's persistence: one SQLite file in the data folder. Each engine keeps
// its records in a namespace (documents, accounts, device tokens, …) as JSON text, and
// uploaded files as blobs; the token-signing secret is a file of its own, readable only
// by its owner.

export type Persistence = {
  all(namespace: string): { key: string; value: unknown }[];
  get(namespace: string, key: string): unknown;
  put(namespace: string, key: string, value: unknown): void;
  delete(namespace: string, key: string): void;
  putBlob(key: string, contentType: string, bytes: Uint8Array): void;
  getBlob(key: string): { contentType: string; bytes: Uint8Array } | null;
  /** Runs several writes as one. */
  batch(fn: () => void): void;
  secret(): string;
  close(): void;
};

export function dataDir(): string {
  return path.resolve(process.env.TUVI_DATA_DIR || path.join(__dirname, '..', '.data'));
}

export function openPersistence(dir: string = dataDir()): Persistence {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, 'tuvi.sqlite');
  const db = new Database(file);
  // Password hashes live here: readable by the owner only (SQLite gives its journal files
  // the same mode).
  fs.chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS records (ns TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (ns, key));
    CREATE TABLE IF NOT EXISTS blobs (key TEXT PRIMARY KEY, content_type TEXT NOT NULL, bytes BLOB NOT NULL);
  `);
  const q = {
    all: db.prepare<[string], { key: string; value: string }>(
      'SELECT key, value FROM records WHERE ns = ?',
    ),
    get: db.prepare<[string, string], { value: string }>(
      'SELECT value FROM records WHERE ns = ? AND key = ?',
    ),
    put: db.prepare(
      'INSERT INTO records (ns, key, value) VALUES (?, ?, ?) ON CONFLICT(ns, key) DO UPDATE SET value = excluded.value',
    ),
    del: db.prepare('DELETE FROM records WHERE ns = ? AND key = ?'),
    putBlob: db.prepare(
      'INSERT INTO blobs (key, content_type, bytes) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes',
    ),
    getBlob: db.prepare<[string], { content_type: string; bytes: Buffer }>(
      'SELECT content_type, bytes FROM blobs WHERE key = ?',
    ),
  };
  const secretFile = path.join(dir, 'token-secret');
  let secretValue: string | null = null;

  return {
    all: (ns) => q.all.all(ns).map((r) => ({ key: r.key, value: JSON.parse(r.value) as unknown })),
    get: (ns, key) => {
      const row = q.get.get(ns, key);
      return row ? (JSON.parse(row.value) as unknown) : undefined;
    },
    put: (ns, key, value) => {
      q.put.run(ns, key, JSON.stringify(value));
    },
    delete: (ns, key) => {
      q.del.run(ns, key);
    },
    putBlob: (key, contentType, bytes) => {
      q.putBlob.run(key, contentType, Buffer.from(bytes));
    },
    getBlob: (key) => {
      const row = q.getBlob.get(key);
      return row ? { contentType: row.content_type, bytes: new Uint8Array(row.bytes) } : null;
    },
    batch: (fn) => db.transaction(fn)(),
    secret: () => {
      if (secretValue) return secretValue;
      if (!fs.existsSync(secretFile)) {
        // Created once per installation; never built in.
        fs.writeFileSync(secretFile, crypto.randomBytes(32).toString('hex'), {
          mode: 0o600,
          flag: 'wx',
        });
      }
      const text = fs.readFileSync(secretFile, 'utf8').trim();
      // An empty or cut-short file (a crash while it was written) would sign with a key
      // anyone could guess.
      if (!/^[0-9a-f]{64,}$/i.test(text))
        throw new Error(`The token secret ${secretFile} is damaged: delete it to make a new one.`);
      secretValue = text;
      return secretValue;
    },
    close: () => db.close(),
  };
}
