import { routeApi } from './router';
import { apiServices } from './services';
import { standInForEachTest } from './standIn.testkit';

const api = standInForEachTest();

const DAY = '2026-12-27';

/** Ada and Bola with everything the app keeps for a user, and a chat, a group and a room. */
async function seedTwo() {
  const ada = api.server.auth.signUp('ada@example.com', 'secret1');
  const bola = api.server.auth.signUp('bola@example.com', 'secret2');
  const a = ada.user.uid;
  const b = bola.user.uid;
  const conv = [a, b].sort().join('_');
  const docs: [string, Record<string, unknown>][] = [];
  for (const [uid, name, handle] of [
    [a, 'Ada Obi', 'ada_o'],
    [b, 'Bola Ade', 'bola_a'],
  ]) {
    docs.push(
      [
        `users/${uid}`,
        {
          username: handle,
          displayName: name,
          tuviCredits: 70,
          joinedCommunityIds: ['unilag'],
          storageMode: 'google_drive',
        },
      ],
      [`usernames/${handle}`, { uid, createdAtMs: 1 }],
      [`directory/${handle}`, { uid, username: handle, displayName: name }],
      [`presence/${uid}`, { lastSeen: 5, rooms: [], active: true, note: `${name} note` }],
      [`fcm_tokens/${uid}`, { tokens: [`tok-${uid}`], nativeTokens: [] }],
      [`read_state/${uid}`, { [conv]: 9 }],
      [`hidden_msgs/${uid}`, { ids: ['x'] }],
      [`referrals/${uid}`, { code: `code-${uid}` }],
      [`xp_daily/${uid}_${DAY}`, { messages: 3 }],
      [`post_daily/${uid}_market_${DAY}`, { uid, type: 'market', count: 1 }],
      [`xp_active/${uid}`, { days: [DAY] }],
      [`hustle/${uid}`, { uid, coins: 10 }],
      [`support_tickets/t-${uid}`, { uid, subject: `${name} help`, messages: [] }],
    );
  }
  docs.push(
    [
      `conversations/${conv}`,
      {
        participants: [a, b].sort(),
        info: {
          [a]: { displayName: 'Ada Obi', username: 'ada_o', avatarEmoji: '🦊' },
          [b]: { displayName: 'Bola Ade', username: 'bola_a', avatarEmoji: '🐢' },
        },
        status: 'accepted',
      },
    ],
    [
      `conversations/${conv}/messages/m1`,
      {
        senderUid: a,
        senderDisplayName: 'Ada Obi',
        senderUsername: 'ada_o',
        senderAvatarEmoji: '🦊',
        text: 'hello from Ada',
        createdAtMs: 1,
      },
    ],
    [
      `conversations/${conv}/messages/m2`,
      { senderUid: b, senderDisplayName: 'Bola Ade', text: 'hi Ada', createdAtMs: 2 },
    ],
    [`groups/g1`, { name: 'Study', memberUids: [a, b] }],
    [`groups/g1/messages/g1m`, { senderUid: a, senderDisplayName: 'Ada Obi', text: 'group hi' }],
    [
      `rooms/unilag__general/messages/r1`,
      { senderUid: a, senderDisplayName: 'Ada Obi', senderUsername: 'ada_o', text: 'room hi' },
    ],
  );
  for (const [path, data] of docs) await api.put(path, data);
  return { a, b, ada, bola, conv };
}

describe('/api/account', () => {
  it('exports the caller’s own documents as plain JSON and nothing of anyone else', async () => {
    const { a, b } = await seedTwo();
    const answer = await api.post('/api/account', a, { action: 'export' });
    expect(answer.status).toBe(200);
    const data = answer.data as Record<string, unknown>;
    expect(data).toMatchObject({
      uid: a,
      handle: 'ada_o',
      rooms: ['unilag'],
      vudoBalance: 70,
      profile: { [`users/${a}`]: { displayName: 'Ada Obi' } },
      handleClaim: { 'usernames/ada_o': { uid: a } },
      status: { [`presence/${a}`]: { note: 'Ada Obi note' } },
      dayLedgers: {
        [`xp_daily/${a}_${DAY}`]: { messages: 3 },
        [`post_daily/${a}_market_${DAY}`]: { count: 1 },
      },
      supportTickets: { [`support_tickets/t-${a}`]: { subject: 'Ada Obi help' } },
    });
    const paths = Object.values(data).flatMap((v) =>
      v && typeof v === 'object' && !Array.isArray(v) ? Object.keys(v) : [],
    );
    expect(paths.filter((p) => p.includes(b) || p.includes('bola'))).toEqual([]);
    const text = JSON.stringify(data);
    expect(text).not.toContain('Bola');
    expect(text).not.toContain('tok-');
    expect(text).not.toMatch(/scrypt|password/i);
  });

  it('deletes the account, frees the handle and leaves the texts to others as "Deleted user"', async () => {
    const { a, b, ada, conv } = await seedTwo();
    const answer = await api.post('/api/account', a, { action: 'delete', confirm: 'DELETE' });
    expect(answer).toEqual({ status: 200, success: true });

    for (const path of [
      `users/${a}`,
      'usernames/ada_o',
      'directory/ada_o',
      `presence/${a}`,
      `fcm_tokens/${a}`,
      `read_state/${a}`,
      `hidden_msgs/${a}`,
      `referrals/${a}`,
      `xp_daily/${a}_${DAY}`,
      `post_daily/${a}_market_${DAY}`,
      `xp_active/${a}`,
      `hustle/${a}`,
      `support_tickets/t-${a}`,
    ]) {
      expect([path, await api.read(path)]).toEqual([path, null]);
    }
    // Bola keeps everything, and the chat, the group and the room keep Ada's texts unnamed.
    expect(await api.read(`users/${b}`)).toMatchObject({ displayName: 'Bola Ade' });
    expect(await api.read('usernames/bola_a')).toMatchObject({ uid: b });
    expect(await api.read(`fcm_tokens/${b}`)).toBeTruthy();
    expect(await api.read(`xp_daily/${b}_${DAY}`)).toBeTruthy();
    const unnamed = { senderUid: a, senderDisplayName: 'Deleted user' };
    for (const [path, text] of [
      [`conversations/${conv}/messages/m1`, 'hello from Ada'],
      ['groups/g1/messages/g1m', 'group hi'],
      ['rooms/unilag__general/messages/r1', 'room hi'],
    ]) {
      const msg = await api.read(path);
      expect(msg).toMatchObject({ ...unnamed, text });
      expect(msg).not.toHaveProperty('senderUsername');
      expect(msg).not.toHaveProperty('senderAvatarEmoji');
    }
    expect(await api.read(`conversations/${conv}/messages/m2`)).toMatchObject({
      senderDisplayName: 'Bola Ade',
    });
    const chat = await api.read(`conversations/${conv}`);
    expect((chat?.info as Record<string, unknown>)[a]).toEqual({
      displayName: 'Deleted user',
      schoolShort: '',
    });
    expect((chat?.info as Record<string, unknown>)[b]).toMatchObject({ username: 'bola_a' });
    expect(await api.read('groups/g1')).toMatchObject({ name: 'Study' });

    // The sign-in is gone: the address, the refresh token and the ID tokens already given.
    const auth = api.server.auth;
    expect(() => auth.signIn('ada@example.com', 'secret1')).toThrow('auth/invalid-credential');
    expect(() => auth.refreshSession(ada.refreshToken)).toThrow('auth/user-token-expired');
    expect(auth.verifyIdToken(ada.idToken)).toBeNull();
    const again = await routeApi(
      {
        path: '/api/account',
        authorization: `Bearer ${ada.idToken}`,
        body: { action: 'export' },
      },
      apiServices(api.server),
    );
    expect(again.status).toBe(401);
    // The address can make a new account.
    expect(auth.signUp('ada@example.com', 'secret3').user.uid).not.toBe(a);
  });

  it('keeps a handle claim or card that names someone else', async () => {
    const { a, b } = await seedTwo();
    // Ada's profile still names a handle that Bola has taken since.
    await api.put('usernames/ada_o', { uid: b, createdAtMs: 3 });
    await api.put('directory/ada_o', { uid: b, username: 'ada_o', displayName: 'Bola Ade' });
    await api.post('/api/account', a, { action: 'delete', confirm: 'DELETE' });
    expect(await api.read('usernames/ada_o')).toMatchObject({ uid: b });
    expect(await api.read('directory/ada_o')).toMatchObject({ uid: b });
  });

  it.each([
    ['no confirm', { action: 'delete' }, 400, 'Type DELETE to confirm.'],
    ['lower case', { action: 'delete', confirm: 'delete' }, 400, 'Type DELETE to confirm.'],
    ['spaces', { action: 'delete', confirm: ' DELETE ' }, 400, 'Type DELETE to confirm.'],
    ['an unknown action', { action: 'wipe', confirm: 'DELETE' }, 404, 'Unknown action.'],
  ])('refuses %s and changes nothing', async (_, body, status, error) => {
    const { a, ada } = await seedTwo();
    expect(await api.post('/api/account', a, body)).toMatchObject({ status, error });
    expect(await api.read(`users/${a}`)).toMatchObject({ displayName: 'Ada Obi' });
    expect(api.server.auth.verifyIdToken(ada.idToken)).toBeTruthy();
  });

  it('refuses a signed-out caller with 401 and writes nothing', async () => {
    const { a } = await seedTwo();
    for (const body of [{ action: 'export' }, { action: 'delete', confirm: 'DELETE' }]) {
      expect(await api.post('/api/account', null, body)).toMatchObject({ status: 401 });
    }
    expect(await api.read(`users/${a}`)).toMatchObject({ displayName: 'Ada Obi' });
  });
});
