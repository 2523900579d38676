import { connectClient, createLocalServer } from '../local';
import { chooseGoogleAccountForTest, GoogleSignin } from '../googleSignIn';
import {
  createUserWithEmailAndPassword,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  failNextTokenReadForTest,
  holdNextTokenReadForTest,
  resetTokenReadsForTest,
  type Auth,
} from './index';

function device() {
  const server = createLocalServer({ passwordCost: 1024 });
  const d = connectClient(server);
  return { server, d, auth: d.auth as unknown as Auth };
}

describe('e-mail and password accounts', () => {
  it('signs up (signed in, password provider), signs out, signs in again', async () => {
    const { auth, server } = device();
    const states: (string | null)[] = [];
    onAuthStateChanged(auth, (u) => states.push(u?.uid ?? null));
    const { user } = await createUserWithEmailAndPassword(auth, 'Ada@Example.com', 'secret1');
    expect(user.email).toBe('ada@example.com');
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    await signInWithEmailAndPassword(auth, 'ada@example.com', 'secret1');
    expect(states).toEqual([null, user.uid, null, user.uid]);
    expect(
      JSON.stringify([...(server.auth as unknown as { accounts: Map<string, unknown> }).accounts]),
    ).not.toContain('secret1');
  });

  it.each([
    ['a wrong password', 'ada@example.com', 'nope123', 'auth/invalid-credential'],
    ['an unknown address', 'bo@example.com', 'secret1', 'auth/invalid-credential'],
    ['a malformed address', 'ada', 'secret1', 'auth/invalid-email'],
  ])('refuses %s', async (_n, email, password, code) => {
    const { auth } = device();
    await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret1');
    await expect(signInWithEmailAndPassword(auth, email, password)).rejects.toMatchObject({ code });
  });

  it('refuses weak passwords and taken addresses; wrong tries never lock the owner out', async () => {
    const { auth } = device();
    await expect(createUserWithEmailAndPassword(auth, 'a@b.co', '123')).rejects.toMatchObject({
      code: 'auth/weak-password',
    });
    await createUserWithEmailAndPassword(auth, 'a@b.co', 'secret1');
    await expect(createUserWithEmailAndPassword(auth, 'a@b.co', 'secret2')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    for (let i = 0; i < 6; i++)
      await signInWithEmailAndPassword(auth, 'a@b.co', 'wrong!').catch(() => undefined);
    await expect(signInWithEmailAndPassword(auth, 'a@b.co', 'secret1')).resolves.toBeDefined();
  });

  it('keeps password-reset mails in the outbox, and the reset code sets a new password', async () => {
    const { auth, server } = device();
    await createUserWithEmailAndPassword(auth, 'a@b.co', 'secret1');
    await sendPasswordResetEmail(auth, 'a@b.co');
    const [mail] = server.auth.outbox;
    expect(mail.to).toBe('a@b.co');
    expect(mail.link).toContain(mail.code);
    server.auth.confirmPasswordReset(mail.code, 'fresh-pass');
    await expect(signInWithEmailAndPassword(auth, 'a@b.co', 'fresh-pass')).resolves.toBeDefined();
    // An unknown address is answered alike, and nothing is sent.
    await expect(sendPasswordResetEmail(auth, 'nobody@b.co')).resolves.toBeUndefined();
    expect(server.auth.outbox).toHaveLength(1);
  });

  it('fails with a network error while offline', async () => {
    const { auth, d } = device();
    d.setOnline(false);
    await expect(createUserWithEmailAndPassword(auth, 'a@b.co', 'secret1')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });
});

describe('ID tokens', () => {
  it('verifies its own tokens with custom claims and refuses tampered or foreign ones', async () => {
    const { auth, server } = device();
    const { user } = await createUserWithEmailAndPassword(auth, 'a@b.co', 'secret1');
    server.auth.setCustomClaims(user.uid, { staff: 'mod' });
    const result = await user.getIdTokenResult(true);
    expect(result.claims.staff).toBe('mod');
    expect(server.auth.verifyIdToken(result.token)?.uid).toBe(user.uid);
    const [h, p, s] = result.token.split('.');
    const forged = Buffer.from(JSON.stringify({ ...result.claims, uid: 'someone-else' })).toString(
      'base64url',
    );
    expect(server.auth.verifyIdToken(`${h}.${forged}.${s}`)).toBeNull();
    expect(server.auth.verifyIdToken(`${h}.${p}.${s.slice(0, -2)}AA`)).toBeNull();
    const other = createLocalServer({ passwordCost: 1024 });
    expect(other.auth.verifyIdToken(result.token)).toBeNull();
  });

  it('expires tokens and refreshes them on demand', async () => {
    const { auth, server } = device();
    const { user } = await createUserWithEmailAndPassword(auth, 'a@b.co', 'secret1');
    const old = await user.getIdToken();
    server.advanceClock(3600 * 1000 + 1);
    expect(server.auth.verifyIdToken(old)).toBeNull();
    expect(server.auth.verifyIdToken(await user.getIdToken())).not.toBeNull();
  });

  it('test controls hold one token-result read until released and fail the next one', async () => {
    const { auth } = device();
    const { user } = await createUserWithEmailAndPassword(auth, 'a@b.co', 'secret1');
    const release = holdNextTokenReadForTest();
    failNextTokenReadForTest();
    let held: string | null = null;
    const first = user.getIdTokenResult().then((r) => (held = r.token));
    const second = user.getIdTokenResult();
    await expect(second).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    // The plain token is not held back: the API client keeps working meanwhile.
    await expect(user.getIdToken()).resolves.toEqual(expect.any(String));
    expect(held).toBeNull();
    release();
    await first;
    expect(held).toEqual(expect.any(String));
    await expect(user.getIdTokenResult()).resolves.toMatchObject({ token: held });
    holdNextTokenReadForTest();
    resetTokenReadsForTest();
    await expect(user.getIdTokenResult()).resolves.toMatchObject({ token: held });
  });
});

describe('Google sign-in', () => {
  it('signs in with the chosen account, and answers a cancellation', async () => {
    GoogleSignin.configure({ webClientId: 'web-id' });
    const first = GoogleSignin.signIn();
    chooseGoogleAccountForTest({ email: 'g@example.com', name: 'Gee' });
    const answer = await first;
    expect(answer.type).toBe('success');
    const auth = getAuth();
    const { user } = await signInWithCredential(
      auth,
      GoogleAuthProvider.credential(answer.data!.idToken),
    );
    expect(user.displayName).toBe('Gee');
    expect(user.providerData.map((p) => p.providerId)).toContain('google.com');
    chooseGoogleAccountForTest(null);
    expect((await GoogleSignin.signIn()).type).toBe('cancelled');
    await expect(
      signInWithCredential(auth, GoogleAuthProvider.credential('forged.token.x')),
    ).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await signOut(auth);
  });
});
