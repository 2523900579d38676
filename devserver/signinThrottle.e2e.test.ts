import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createAuthThrottle } from './authThrottle';
import { startDevServer } from './server';
import { freshDataDir, rawSocket, startTestServer } from './testkit';

// Wrong passwords slow the guesser down without locking the owner out, sign-in does not
// tell which addresses have accounts, and hashing leaves the server free to answer others.

type Raw = Awaited<ReturnType<typeof rawSocket>>;
let ids = 0;
async function call(raw: Raw, op: string, args: (string | null)[]) {
  const id = ++ids;
  raw.send('auth', { id, op, args });
  const f = await raw.next((f) => f.ch === 'auth' && f.msg.id === id);
  return f.msg as { session?: unknown; error?: { code: string } };
}
const codeOf = (a: { error?: { code: string } }) => a.error?.code ?? 'ok';

describe('sign-in under attack', () => {
  test('guesses at one address never lock its owner out, and answer like an unknown one', async () => {
    const server = await startTestServer(freshDataDir());
    const owner = await rawSocket(server.url);
    const email = `owner${Date.now()}@example.com`;
    assert.equal(codeOf(await call(owner, 'signUp', [email, 'right-pass'])), 'ok');
    // The owner's phone and a prober are elsewhere on the network than the guesser.
    const [attacker, prober, phone] = [
      await rawSocket(server.url, undefined, '127.0.0.2'),
      await rawSocket(server.url, undefined, '127.0.0.3'),
      await rawSocket(server.url, undefined, '127.0.0.4'),
    ];
    const answers = [];
    for (const guess of ['guess-1', 'guess-2', 'guess-3', 'guess-4', 'guess-5'])
      answers.push(codeOf(await call(attacker, 'signIn', [email, guess])));
    answers.push(codeOf(await call(prober, 'signIn', ['nobody@example.com', 'guess-6'])));
    assert.deepEqual(
      answers,
      answers.map(() => 'auth/invalid-credential'),
    );
    // The owner gets in after all that; a reset request tells nothing of an address.
    assert.equal(codeOf(await call(phone, 'signIn', [email, 'right-pass'])), 'ok');
    assert.equal(codeOf(await call(prober, 'reset', ['nobody@example.com'])), 'ok');
    for (const r of [owner, attacker, prober, phone]) r.ws.close();
    await server.close();
  });

  test('a read sent after a sign-up is answered before the sign-up, which hashes off the loop', async () => {
    // A real password cost, so that a hash on the event loop would hold the read up.
    const dir = freshDataDir();
    const server = await startDevServer({
      port: 0,
      dataDir: dir,
      passwordCost: 32768,
      webRoot: dir,
    });
    const raw = await rawSocket(server.url);
    raw.send('auth', { id: 1, op: 'signUp', args: [`slow${Date.now()}@example.com`, 'pass-word'] });
    raw.send('store', { type: 'get', reqId: 2, token: null, path: 'config/app' });
    await raw.next((f) => f.ch === 'auth' && f.msg.id === 1);
    const order = raw.frames
      .filter((f) => (f.ch === 'auth' && f.msg.id === 1) || (f.ch === 'store' && f.msg.reqId === 2))
      .map((f) => f.ch);
    assert.deepEqual(order, ['store', 'auth']);
    raw.ws.close();
    await server.close();
  });

  test('a connection has a bounded rate of auth operations', async () => {
    const server = await startTestServer(freshDataDir());
    const raw = await rawSocket(server.url);
    const codes = await Promise.all(
      Array.from({ length: 20 }, () => call(raw, 'refresh', ['not-a-token']).then(codeOf)),
    );
    assert.ok(codes.includes('auth/user-token-expired'));
    assert.ok(codes.includes('auth/too-many-requests'));
    // Another connection is not held back by this one's flood.
    const other = await rawSocket(server.url);
    assert.equal(codeOf(await call(other, 'refresh', ['not-a-token'])), 'auth/user-token-expired');
    for (const r of [raw, other]) r.ws.close();
    await server.close();
  });

  test('the delay grows with each miss from the connection or its address, and fades', () => {
    let now = 0;
    const throttle = createAuthThrottle(() => now);
    const guesser = throttle.connection('10.0.0.1');
    const delays = [];
    for (let i = 0; i < 7; i++) {
      delays.push(guesser.delayMs());
      guesser.failed();
    }
    assert.deepEqual(delays, [0, 250, 500, 1000, 2000, 4000, 8000]);
    assert.equal(guesser.delayMs(), 10000);
    // A new connection from the same address waits as long; another address not at all.
    assert.equal(throttle.connection('10.0.0.1').delayMs(), 10000);
    assert.equal(throttle.connection('10.0.0.2').delayMs(), 0);
    now += 15 * 60000;
    assert.equal(guesser.delayMs(), 0);
  });
});
