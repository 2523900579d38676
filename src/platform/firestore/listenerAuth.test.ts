import { doc, onSnapshot } from './index';
import { deviceFor, freshServer, settle } from './testkit';

// The server ends a listener when its ID token does; the device carries on with a new
// token, unless the account itself is gone.

async function watching() {
  const server = freshServer();
  const { db } = deviceFor(server, 'a');
  const put = (n: number) =>
    server.admin().write([{ kind: 'set', path: 'read_state/a', data: { n }, merge: false }]);
  await put(1);
  const seen: unknown[] = [];
  const errors: string[] = [];
  const stop = onSnapshot(
    doc(db, 'read_state/a'),
    (s) => seen.push(s.data()?.n),
    (e) => errors.push((e as { code: string }).code),
  );
  await settle();
  return { server, put, seen, errors, stop };
}

describe('a listener and its token', () => {
  it('goes on past the token expiry with a refreshed token', async () => {
    const { server, put, seen, errors, stop } = await watching();
    server.advanceClock(3600 * 1000 + 1);
    await put(2);
    await settle();
    stop();
    expect(seen.at(-1)).toBe(2);
    expect(errors).toEqual([]);
  });

  it('ends as "unauthenticated" when the account is disabled', async () => {
    const { server, put, seen, errors, stop } = await watching();
    server.auth.setDisabled('a', true);
    await put(2);
    await settle();
    stop();
    expect(seen).toEqual([1]);
    expect(errors).toEqual(['unauthenticated']);
  });
});
