/*
 * Serves the pages and JSON calls under /__/google/: the chooser, password sign-in, consent, token
 * issue and sign-out. Accounts are stored by email and browser records by the hash of the cookie's
 * id, so a request is resolved from cookie to hash to record, and sign-out or a new sign-in
 * replaces the id. A scope can be granted only once a record names a signed-in account, and the
 * tokens issued later carry the scopes in that record. Handlers report refusals by throwing
 * HttpFailure, which one catch turns into a JSON answer.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';
import { DRIVE_APPDATA_SCOPE, type GoogleAccount, type LocalServer } from '@/platform/local';
import { backoffMs, createMissLog } from './authThrottle';
import type { Persistence } from './db';
import { HttpFailure, readBytes, sendJson } from './http';

// The local Google account chooser, an identity provider of its own: a Google account is
// added once with its own password, and every later sign-in into it needs that password.
// It asks for consent to a further scope (Allow / Deny) and hands the opener an ID token
// for the chosen account. The browser's Google session is a random id in an HttpOnly,
// SameSite=Strict cookie, kept here only as its hash, from which access tokens come without
// any credential in page storage; the same record remembers the accounts this browser has
// used, the only ones the chooser lists.

const NS = 'google_accounts';
/**
 * Keys here are the SHA-256 of the cookie's id, not the id itself, so an entry cannot be turned
 * back into a working cookie.
 */
const SESSIONS = 'google_sessions';
const COOKIE = 'tuvi_google';
const BASE_SCOPES = ['email', 'profile'];
/**
 * Both the chooser and the consent call check against this set, so a scope outside it is neither
 * shown nor stored.
 */
const GRANTABLE = new Set([...BASE_SCOPES, DRIVE_APPDATA_SCOPE]);
/**
 * Wording for the consent page. A scope without an entry is shown by its raw name.
 */
const SCOPE_TEXT: Record<string, string> = {
  [DRIVE_APPDATA_SCOPE]: 'See, create and delete its own data in your Google Drive',
};

/**
 * The signed-in part of a browser record. After sign-out a record holds only its known list, which
 * is why BrowserRecord makes these fields optional.
 */
type GoogleSession = { email: string; name: string; scopes: string[] };
// The cookie's record: the signed-in account, if any, and the accounts this browser used.
type BrowserRecord = Partial<GoogleSession> & { known?: string[] };
/**
 * The hash stays on the server side of this type: accounts() copies only the email and name out
 * before anything reaches the page.
 */
type StoredAccount = GoogleAccount & { passwordHash?: string };

/**
 * Applied only when a password is first set. A sign-in to an account that has a hash is judged by
 * the hash alone.
 */
const MIN_PASSWORD = 6;
/**
 * Costs for new hashes. They are written into each stored string, so changing them here leaves
 * existing passwords verifiable.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 };

/**
 * Derives 32 bytes. scrypt needs roughly 128 * n * r bytes and Node refuses to run above maxmem,
 * so the limit is set to twice that: for n = 16384 and r = 8 the need is about 16 MiB and the
 * limit 32 MiB. Because it grows with n and r, higher costs would not run into a fixed limit.
 */
function kdf(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 32, { N: n, r, p, maxmem: 256 * n * r }, (e, out) =>
      e ? reject(e) : resolve(out),
    ),
  );
}

/**
 * Packs everything needed to check the password later into six fields joined by "$": kind, N, r,
 * p, salt and hash. The base64url alphabet has no "$", so splitting on it is unambiguous. The
 * fresh salt gives two accounts with the same password different strings.
 */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const out = await kdf(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64url')}$${out.toString('base64url')}`;
}

/**
 * Repeats the derivation with the salt and costs read from the stored string, not with the current
 * SCRYPT values, then compares the results.
 */
async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const out = await kdf(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
  const want = Buffer.from(hash, 'base64url');
  // timingSafeEqual throws when the lengths differ, so the length has to be compared first.
  return out.length === want.length && timingSafeEqual(out, want);
}

/**
 * A plain fast hash is enough here because the ids are 32 random bytes, unlike passwords, which go
 * through scrypt.
 */
const hashOf = (id: string) => createHash('sha256').update(id).digest('hex');

/**
 * Returns the first cookie of our name. The value is joined again on "=", so "tuvi_google=a=b"
 * gives "a=b". An empty value gives "", which callers treat like null.
 */
function cookieId(req: http.IncomingMessage): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === COOKIE && v.length) return v.join('=');
  }
  return null;
}

/**
 * Null covers a missing cookie, an empty one and an id with no stored record, for instance one
 * that a later sign-in has replaced.
 */
function recordOf(req: http.IncomingMessage, persistence: Persistence): BrowserRecord | null {
  const id = cookieId(req);
  if (!id) return null;
  return (persistence.get(SESSIONS, hashOf(id)) as BrowserRecord | undefined) ?? null;
}

/**
 * A record without an email belongs to a browser that is signed out but still has known accounts.
 * It gives null here, while recordOf still returns it.
 */
function sessionOf(req: http.IncomingMessage, persistence: Persistence): GoogleSession | null {
  const r = recordOf(req, persistence);
  return r?.email ? { email: r.email, name: r.name ?? '', scopes: r.scopes ?? [] } : null;
}

/**
 * The id is derived from the email, so the same account has the same id in every answer. An empty
 * name becomes null.
 */
const userOf = (s: GoogleSession) => ({
  id: `g-${s.email}`,
  name: s.name || null,
  email: s.email,
  photo: null,
});
const EMAIL_RE = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

/**
 * Writes the five characters that matter in HTML text and quoted attributes as numeric references,
 * so "<" becomes "&#60;". Names are typed by users and pass the sign-in call unfiltered, so they
 * need this wherever the page shows them.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The accounts this browser has signed into, and nobody else's. */
function accounts(persistence: Persistence, record: BrowserRecord | null): GoogleAccount[] {
  // Emails whose account is no longer stored drop out of the list, and the map after the filter
  // leaves the password hash behind.
  return (record?.known ?? [])
    .map((email) => persistence.get(NS, email) as StoredAccount | undefined)
    .filter((a): a is StoredAccount => !!a)
    .map((a) => ({ email: a.email, name: a.name }))
    .sort((a, b) => a.email.localeCompare(b.email));
}

/**
 * Builds the whole chooser as one string. With both a scope and a session it opens on the consent
 * step; otherwise it opens on the account list, and its script moves to consent if the account
 * chosen lacks the scope. Results go to the opener by postMessage, addressed to our own origin.
 */
function page(list: GoogleAccount[], scope: string | null, session: GoogleSession | null): string {
  // The address and name also go into data attributes, from which the page's script fills the form
  // when a row is clicked.
  const rows = list
    .map(
      (a) =>
        `<button class="acct" data-email="${escape(a.email)}" data-name="${escape(a.name ?? '')}">` +
        `<b>${escape(a.name || a.email)}</b><span>${escape(a.email)}</span></button>`,
    )
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Choose an account</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f6f7fb;color:#1c1c28}
h1{font-size:20px;margin:0 0 4px}p{margin:0 0 16px;color:#555}
.acct{display:flex;flex-direction:column;align-items:flex-start;width:100%;padding:12px;margin:0 0 8px;border:1px solid #ddd;border-radius:10px;background:#fff;cursor:pointer;font:inherit;text-align:left}
.acct span{color:#666;font-size:13px}small{color:#666}
form{margin-top:16px;display:flex;flex-direction:column;gap:8px}
input{padding:10px;border:1px solid #ccc;border-radius:8px;font:inherit}
.row{display:flex;gap:8px}.row button{flex:1;padding:10px;border-radius:8px;border:0;font:inherit;cursor:pointer}
#go,#allow{background:#7b5cff;color:#fff}[hidden]{display:none}#cancel,#deny{background:#e4e4ee}#err{color:#b00020;min-height:1em}
</style></head><body>
<div id="choose"${scope && session ? ' hidden' : ''}>
<h1>Choose an account</h1><p>to continue to Tuvi Zemas (local Google accounts)</p>
<div id="list">${rows}</div>
<form id="add"><b>Use another account</b>
<input id="email" type="email" placeholder="Email" autocomplete="off" required>
<input id="password" type="password" placeholder="Password" autocomplete="current-password" required>
<input id="name" type="text" placeholder="Name" autocomplete="off">
<small>A new address is added as a Google account with this password.</small>
<div id="err"></div>
<div class="row"><button id="cancel" type="button">Cancel</button><button id="go" type="submit">Continue</button></div>
</form></div>
<div id="consent"${scope && session ? '' : ' hidden'}>
<h1>Tuvi Zemas wants access to your Google Account</h1>
<p id="who">${escape(session?.email ?? '')}</p>
<p>${escape(scope ? (SCOPE_TEXT[scope] ?? scope) : '')}</p>
<div class="row"><button id="deny" type="button">Deny</button><button id="allow" type="button">Allow</button></div>
<div id="cerr"></div>
</div>
<script>
const SCOPE = ${JSON.stringify(scope ?? '').replace(/</g, '\\u003c')};
const reply = (data) => {
  if (window.opener) window.opener.postMessage(Object.assign({ type: 'tuvi-google-sign-in' }, data), location.origin);
  window.close();
};
async function choose(email, password, name) {
  const res = await fetch('/__/google/token', {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, name }),
  });
  const answer = await res.json().catch(() => ({}));
  if (!res.ok || !answer.idToken) { document.getElementById('err').textContent = answer.error || 'That account cannot be used.'; return; }
  if (SCOPE && !answer.scopes.includes(SCOPE)) { showConsent(answer.user.email); return; }
  // The opener closes this window, or leads it on to a consent step.
  send({ idToken: answer.idToken, user: answer.user, scopes: answer.scopes });
  document.getElementById('choose').hidden = true;
}
function send(data) {
  if (window.opener) window.opener.postMessage(Object.assign({ type: 'tuvi-google-sign-in' }, data), location.origin);
}
function showConsent(email) {
  document.getElementById('choose').hidden = true;
  document.getElementById('who').textContent = email;
  document.getElementById('consent').hidden = false;
}
document.getElementById('allow').addEventListener('click', async () => {
  const res = await fetch('/__/google/consent', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ scope: SCOPE }),
  });
  const answer = await res.json().catch(() => ({}));
  if (!res.ok || !answer.idToken) { document.getElementById('cerr').textContent = answer.error || 'Access could not be granted.'; return; }
  reply({ idToken: answer.idToken, user: answer.user, scopes: answer.scopes });
});
document.getElementById('deny').addEventListener('click', () => reply({ denied: true }));
// A listed account still needs its password: picking it fills the address in.
document.querySelectorAll('.acct').forEach((b) => b.addEventListener('click', () => {
  document.getElementById('email').value = b.dataset.email;
  document.getElementById('name').value = b.dataset.name;
  document.getElementById('password').focus();
}));
document.getElementById('add').addEventListener('submit', (e) => {
  e.preventDefault();
  const v = (id) => document.getElementById(id).value;
  choose(v('email').trim(), v('password'), v('name').trim());
});
document.getElementById('cancel').addEventListener('click', () => reply({ cancelled: true }));
</script></body></html>`;
}

/**
 * The Path limits the cookie to the routes handled here, so the browser does not send it with the
 * app's other requests. Max-Age is 365 days in seconds.
 */
const cookieOf = (id: string) =>
  `${COOKIE}=${id}; Path=/__/google/; HttpOnly; SameSite=Strict; Max-Age=31536000`;

// Wrong passwords of one address wait longer each time (never refusing the right one).
const misses = createMissLog();
// The chooser's own ceiling: a page a person waits on, with the socket's doubling.
const CHOOSER_MAX_WAIT_MS = 8000;

/**
 * Returns normally if the sign-in may go on and throws otherwise. The caller must await it before
 * it writes the account or issues a token.
 */
async function checkIn(
  req: http.IncomingMessage,
  email: string,
  known: StoredAccount | undefined,
  password: string,
): Promise<void> {
  // A new address, or an account without a hash, has nothing to compare against. Only the length
  // is checked, and the caller then stores this password's hash.
  if (!known?.passwordHash) {
    if (password.length < MIN_PASSWORD)
      throw new HttpFailure(400, `Use at least ${MIN_PASSWORD} characters for the password.`);
    return;
  }
  // Misses are counted per email and remote address together, so failures from one machine do not
  // slow the same account's sign-in from another.
  const key = `${email}|${req.socket.remoteAddress ?? ''}`;
  const wait = backoffMs(misses.count(key), CHOOSER_MAX_WAIT_MS);
  // The wait comes before the check, so a right password after several misses is delayed too, by 8
  // seconds at most, but still accepted. unref() keeps a pending wait from holding the process
  // open at shutdown.
  if (wait > 0) await new Promise((r) => setTimeout(r, wait).unref());
  if (await passwordMatches(password, known.passwordHash)) {
    misses.clear(key);
    return;
  }
  misses.failed(key);
  throw new HttpFailure(401, 'Wrong password. Try again.');
}

/**
 * Picks a branch by exact path and method, so a known path with the wrong method falls through to
 * the 404. Each branch sends its answer and returns.
 */
export async function handleGoogle(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  local: LocalServer,
  persistence: Persistence,
): Promise<void> {
  // req.url holds only a path and query, and URL needs a base to parse them. The host given here
  // is not used.
  const url = new URL(req.url ?? '/', 'http://local');
  const path = url.pathname;
  try {
    if (path === '/__/google/chooser' && req.method === 'GET') {
      const scope = url.searchParams.get('scope');
      // No scope parameter gives null and means a plain sign-in. An empty one gives "", which is
      // not in the set and is refused.
      if (scope !== null && !GRANTABLE.has(scope)) throw new HttpFailure(400, 'Unknown scope.');
      // no-store keeps the list of accounts out of caches. DENY stops other pages from framing the
      // chooser and steering clicks onto its Allow button.
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Frame-Options': 'DENY',
      });
      const record = recordOf(req, persistence);
      res.end(page(accounts(persistence, record), scope, sessionOf(req, persistence)));
      return;
    }
    // Being signed out is an ordinary answer here, with a null user and no scopes, whereas the
    // tokens call answers 401.
    if (path === '/__/google/session' && req.method === 'GET') {
      const session = sessionOf(req, persistence);
      sendJson(res, 200, {
        success: true,
        user: session ? userOf(session) : null,
        scopes: session?.scopes ?? [],
      });
      return;
    }
    if (path === '/__/google/tokens' && req.method === 'POST') {
      const session = sessionOf(req, persistence);
      if (!session) throw new HttpFailure(401, 'Sign in to Google first.');
      // Both tokens are made anew from the stored session, so a scope granted since the last call
      // is included.
      sendJson(res, 200, {
        success: true,
        idToken: local.auth.issueGoogleIdToken({ email: session.email, name: session.name }),
        accessToken: local.auth.issueGoogleAccessToken(session.email, session.scopes),
      });
      return;
    }
    if (path === '/__/google/consent' && req.method === 'POST') {
      const id = cookieId(req);
      const session = sessionOf(req, persistence);
      if (!id || !session) throw new HttpFailure(401, 'Sign in to Google first.');
      let body: { scope?: unknown };
      try {
        // A failure while reading the body or parsing it ends up as the same 400.
        body = JSON.parse((await readBytes(req, 4096)).toString('utf8')) as typeof body;
      } catch {
        throw new HttpFailure(400, 'That request could not be read.');
      }
      if (typeof body.scope !== 'string' || !GRANTABLE.has(body.scope))
        throw new HttpFailure(400, 'Unknown scope.');
      // The set makes a repeated grant harmless: email and profile plus the Drive scope give three
      // entries, and granting Drive again still gives three.
      const next = { ...session, scopes: [...new Set([...session.scopes, body.scope])] };
      // The record keeps the accounts this browser has used.
      const known = recordOf(req, persistence)?.known;
      // Stored under the same id, so the browser's cookie stays valid. sessionOf returns no known
      // list, which is why it is read from the record and added back.
      persistence.put(SESSIONS, hashOf(id), { ...next, known } satisfies BrowserRecord);
      sendJson(res, 200, {
        success: true,
        idToken: local.auth.issueGoogleIdToken({ email: next.email, name: next.name }),
        user: userOf(next),
        scopes: next.scopes,
      });
      return;
    }
    if (path === '/__/google/signout' && req.method === 'POST') {
      // The session ends; the browser still lists the accounts it used.
      const id = cookieId(req);
      // Read before the delete below, which removes the record that holds the list.
      const known = recordOf(req, persistence)?.known ?? [];
      if (id) persistence.delete(SESSIONS, hashOf(id));
      if (known.length) {
        const next = randomBytes(32).toString('base64url');
        // The new record has no email, so sessionOf gives null and the tokens call answers 401,
        // while the chooser can still list the accounts.
        persistence.put(SESSIONS, hashOf(next), { known } satisfies BrowserRecord);
        res.setHeader('Set-Cookie', cookieOf(next));
      } else {
        // With nothing to remember, the cookie itself goes. The Path must be the one it was set
        // with, or the browser would keep the original.
        res.setHeader(
          'Set-Cookie',
          `${COOKIE}=; Path=/__/google/; HttpOnly; SameSite=Strict; Max-Age=0`,
        );
      }
      sendJson(res, 200, { success: true });
      return;
    }
    if (path === '/__/google/clear-token' && req.method === 'POST') {
      // Access tokens are signed, not kept: there is no cached copy to drop here.
      sendJson(res, 200, { success: true });
      return;
    }
    if (path === '/__/google/token' && req.method === 'POST') {
      let body: { email?: unknown; name?: unknown; password?: unknown };
      try {
        body = JSON.parse((await readBytes(req, 4096)).toString('utf8')) as typeof body;
      } catch {
        throw new HttpFailure(400, 'That request could not be read.');
      }
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const name = typeof body.name === 'string' ? body.name.trim().slice(0, 80) : '';
      const password = typeof body.password === 'string' ? body.password : '';
      if (!EMAIL_RE.test(email) || email.length > 200)
        throw new HttpFailure(400, 'Enter a valid email address.');
      const known = persistence.get(NS, email) as StoredAccount | undefined;
      // Nothing has been written at this point, so a refused password leaves the account and the
      // browser's session as they were.
      await checkIn(req, email, known, password);
      const account: StoredAccount = {
        email,
        name: known?.name || name || email.split('@')[0],
        // An account added before passwords gets the first one it is given.
        passwordHash: known?.passwordHash ?? (await hashPassword(password)),
      };
      persistence.put(NS, email, account);
      const idToken = local.auth.issueGoogleIdToken({ email, name: account.name });
      // The same account keeps what it granted in this browser; another starts afresh. A new
      // id at every sign-in, so that a cookie planted before it cannot follow the session.
      const before = recordOf(req, persistence);
      const oldId = cookieId(req);
      if (oldId) persistence.delete(SESSIONS, hashOf(oldId));
      // If this browser had granted Drive for the same email, the session starts with three
      // scopes. After a switch to another email it starts with the two base ones.
      const session: GoogleSession = {
        email,
        name: account.name ?? '',
        scopes: [
          ...new Set([...BASE_SCOPES, ...(before?.email === email ? (before.scopes ?? []) : [])]),
        ],
      };
      // The known list carries over even when the account changes, and the set keeps a returning
      // email from being listed twice.
      const record: BrowserRecord = {
        ...session,
        known: [...new Set([...(before?.known ?? []), email])],
      };
      // 32 random bytes give 43 base64url characters. Only their hash is stored, so the raw id
      // leaves in the cookie and is not kept.
      const id = randomBytes(32).toString('base64url');
      persistence.put(SESSIONS, hashOf(id), record);
      res.setHeader('Set-Cookie', cookieOf(id));
      sendJson(res, 200, { success: true, idToken, user: userOf(session), scopes: session.scopes });
      return;
    }
    throw new HttpFailure(404, 'Not found.');
  } catch (e) {
    // Messages of HttpFailure are written for the user and pass through. Any other error is
    // replaced by a general 500, so its details do not reach the client.
    const f =
      e instanceof HttpFailure ? e : new HttpFailure(500, 'Something went wrong. Try again.');
    sendJson(res, f.status, { success: false, error: f.message });
  }
}
