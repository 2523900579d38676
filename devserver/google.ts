import type http from 'node:http';
import type { GoogleAccount, LocalServer } from '@/platform/local';
import type { Persistence } from './db';
import { HttpFailure, readBytes, sendJson } from './http';

// The local Google account chooser: a page that lists the Google accounts added on this
// machine, lets a person add one, and hands the opener an ID token for the chosen one.

const NS = 'google_accounts';
const EMAIL_RE = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function accounts(persistence: Persistence): GoogleAccount[] {
  return persistence
    .all(NS)
    .map((r) => r.value as GoogleAccount)
    .sort((a, b) => a.email.localeCompare(b.email));
}

function page(list: GoogleAccount[]): string {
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
.acct span{color:#666;font-size:13px}
form{margin-top:16px;display:flex;flex-direction:column;gap:8px}
input{padding:10px;border:1px solid #ccc;border-radius:8px;font:inherit}
.row{display:flex;gap:8px}.row button{flex:1;padding:10px;border-radius:8px;border:0;font:inherit;cursor:pointer}
#go{background:#7b5cff;color:#fff}#cancel{background:#e4e4ee}#err{color:#b00020;min-height:1em}
</style></head><body>
<h1>Choose an account</h1><p>to continue to Tuvi Zemas (local Google accounts)</p>
<div id="list">${rows}</div>
<form id="add"><b>Use another account</b>
<input id="email" type="email" placeholder="Email" autocomplete="off" required>
<input id="name" type="text" placeholder="Name" autocomplete="off">
<div id="err"></div>
<div class="row"><button id="cancel" type="button">Cancel</button><button id="go" type="submit">Continue</button></div>
</form>
<script>
const reply = (data) => {
  if (window.opener) window.opener.postMessage(Object.assign({ type: 'tuvi-google-sign-in' }, data), location.origin);
  window.close();
};
async function choose(email, name) {
  const res = await fetch('/__/google/token', {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, name }),
  });
  const answer = await res.json().catch(() => ({}));
  if (!res.ok || !answer.idToken) { document.getElementById('err').textContent = answer.error || 'That account cannot be used.'; return; }
  reply({ idToken: answer.idToken, user: answer.user });
}
document.querySelectorAll('.acct').forEach((b) => b.addEventListener('click', () => choose(b.dataset.email, b.dataset.name)));
document.getElementById('add').addEventListener('submit', (e) => {
  e.preventDefault();
  choose(document.getElementById('email').value.trim(), document.getElementById('name').value.trim());
});
document.getElementById('cancel').addEventListener('click', () => reply({ cancelled: true }));
</script></body></html>`;
}

export async function handleGoogle(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  local: LocalServer,
  persistence: Persistence,
): Promise<void> {
  const path = (req.url ?? '').split('?')[0];
  try {
    if (path === '/__/google/chooser' && req.method === 'GET') {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Frame-Options': 'DENY',
      });
      res.end(page(accounts(persistence)));
      return;
    }
    if (path === '/__/google/token' && req.method === 'POST') {
      let body: { email?: unknown; name?: unknown };
      try {
        body = JSON.parse((await readBytes(req, 4096)).toString('utf8')) as typeof body;
      } catch {
        throw new HttpFailure(400, 'That request could not be read.');
      }
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const name = typeof body.name === 'string' ? body.name.trim().slice(0, 80) : '';
      if (!EMAIL_RE.test(email) || email.length > 200)
        throw new HttpFailure(400, 'Enter a valid email address.');
      const known = persistence.get(NS, email) as GoogleAccount | undefined;
      const account: GoogleAccount = { email, name: name || known?.name || email.split('@')[0] };
      persistence.put(NS, email, account);
      const idToken = local.auth.issueGoogleIdToken(account);
      sendJson(res, 200, {
        success: true,
        idToken,
        user: { id: `g-${email}`, name: account.name ?? null, email, photo: null },
      });
      return;
    }
    throw new HttpFailure(404, 'Not found.');
  } catch (e) {
    const f =
      e instanceof HttpFailure ? e : new HttpFailure(500, 'Something went wrong. Try again.');
    sendJson(res, f.status, { success: false, error: f.message });
  }
}
