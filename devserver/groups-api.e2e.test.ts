/*
 * Drives "/api/groups" through a running server and then reads the server's store directly to see
 * what was written. The first suite seeds its groups straight into the store, which allows shapes
 * such as a missing visibility field. Its tests share one server and run in order: the first one
 * writes the profile and the open group that later ones use. The second suite makes its group
 * through the API alone and follows it from creation to the last member leaving.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DevServer } from './server';
import {
  client,
  freshDataDir,
  postJson,
  signUp,
  startTestServer,
  type TestClient,
} from './testkit';

// The public-group actions of "/api/groups", over HTTP.

describe('public group preview and join', () => {
  let server: DevServer;
  let a: TestClient;
  let uidA: string;
  before(async () => {
    server = await startTestServer(freshDataDir());
    a = client(server.url);
    uidA = await signUp(a);
  });
  after(async () => {
    a.device.close();
    await server.close();
  });

  // Writes as the server and replaces the whole document, so a seeded group has exactly the fields
  // given.
  const put = (path: string, data: Record<string, unknown>) =>
    server.local.store.commit([{ kind: 'set', path, data, merge: false }], 'server');
  // Null stands for a missing document, which lets a test tell a deleted group from an empty one.
  const stored = (path: string) => server.local.store.docs.get(path)?.data ?? null;
  // The token is read at each call, and a signed-out request sends null in its place.
  const post = async (body: unknown, signedIn = true) => {
    const token = signedIn ? a.device.auth.tokenNow() : null;
    return postJson(`${server.url}/api/groups`, body, token);
  };
  // A public group with two members that the signed-in user is not in. Later fields override
  // earlier ones, so a test passes only what differs. There is no joinMode or photoUrl, so the
  // defaults for them can be seen.
  const group = (extra: Record<string, unknown>) => ({
    name: 'Yaba Coders',
    emoji: '💻',
    ownerUid: 'owner1',
    adminUids: ['owner1'],
    memberUids: ['owner1', 'm2'],
    memberInfo: { owner1: { name: 'O' }, m2: { name: 'M' } },
    visibility: 'public',
    ...extra,
  });

  test('the preview of a public group, with defaults for absent fields', async () => {
    // The join tests below expect this name, username and emoji on the member entry and the
    // request card, so this has to run first.
    put('users/' + uidA, { uid: uidA, username: 'ada', displayName: 'Ada', avatarEmoji: '🦊' });
    put('groups/g-open', group({ description: 'We code', pendingUids: [uidA] }));
    const r = await post({ action: 'public-preview', groupId: 'g-open' });
    // An exact comparison, so a field such as memberUids leaking into the preview would fail it.
    // joinMode "open" and the empty photoUrl are the defaults, and memberCount 2 comes from the
    // two seeded members.
    assert.deepEqual(r, {
      status: 200,
      body: {
        success: true,
        groupId: 'g-open',
        name: 'Yaba Coders',
        description: 'We code',
        emoji: '💻',
        photoUrl: '',
        memberCount: 2,
        joinMode: 'open',
        isMember: false,
        isPending: true,
      },
    });
  });

  test('missing, private and odd ids are one refusal; signed out is 401', async () => {
    put('groups/g-private', group({ visibility: 'private' }));
    // Takes visibility out altogether: a group that does not say it is public must be treated as
    // private.
    const { visibility: _, ...unlisted } = group({});
    put('groups/g-plain', unlisted);
    for (const action of ['public-preview', 'join-public']) {
      // Beside the two real groups there are an unknown id, two that look like paths, an empty one
      // and two of the wrong type. All eight get the same 404 for both actions, so the answer does
      // not tell whether a private group exists.
      for (const groupId of ['g-private', 'g-plain', 'nope', 'a/b', '..', '', 42, null]) {
        const r = await post({ action, groupId });
        assert.deepEqual(
          r,
          { status: 404, body: { success: false, error: 'This group is not available.' } },
          `${action} ${String(groupId)}`,
        );
      }
      // Uses the group that does exist and is public, so the 401 can only come from the missing
      // sign-in.
      assert.equal((await post({ action, groupId: 'g-open' }, false)).status, 401);
    }
    // The refused joins must not have written anything.
    assert.deepEqual(stored('groups/g-private')?.memberUids, ['owner1', 'm2']);
    assert.deepEqual((await post({ action: 'nope', groupId: 'g-open' })).body, {
      success: false,
      error: 'Unknown action.',
    });
  });

  test('an open group joins once and its listing counts the member', async () => {
    put('groups/g-join', group({}));
    // The public listing is a document of its own with its own count, and it is seeded here
    // because the group was not made through the API.
    put('public_groups/g-join', { name: 'Yaba Coders', nameLower: 'yaba coders', memberCount: 2 });
    const first = await post({ action: 'join-public', groupId: 'g-join' });
    assert.deepEqual(first.body, { success: true, groupId: 'g-join', outcome: 'joined' });
    const doc = stored('groups/g-join') as Record<string, unknown>;
    // The new member is added at the end, and the existing ones keep their order.
    assert.deepEqual(doc.memberUids, ['owner1', 'm2', uidA]);
    assert.deepEqual((doc.memberInfo as Record<string, unknown>)[uidA], {
      name: 'Ada',
      username: 'ada',
      avatarEmoji: '🦊',
    });
    // The count went from 2 to 3 in the listing as well as in the group itself.
    assert.equal(stored('public_groups/g-join')?.memberCount, 3);
    const again = await post({ action: 'join-public', groupId: 'g-join' });
    // A second join is a success with another outcome, not an error, and the member count must
    // stay at 3.
    assert.deepEqual(again.body, { success: true, groupId: 'g-join', outcome: 'already' });
    assert.equal((stored('groups/g-join')?.memberUids as string[]).length, 3);
    const preview = await post({ action: 'public-preview', groupId: 'g-join' });
    assert.equal(preview.body.isMember, true);
    assert.equal(preview.body.memberCount, 3);
  });

  test('an approval group files one request with its card', async () => {
    put('groups/g-ask', group({ joinMode: 'approval', pendingUids: ['p1'] }));
    // Asks twice on purpose. Both answers are "pending", and the check below finds the uid listed
    // once, after p1.
    for (let i = 0; i < 2; i++) {
      const r = await post({ action: 'join-public', groupId: 'g-ask' });
      assert.deepEqual(r.body, { success: true, groupId: 'g-ask', outcome: 'pending' });
    }
    const doc = stored('groups/g-ask') as Record<string, unknown>;
    assert.deepEqual(doc.pendingUids, ['p1', uidA]);
    // Asking to join must not make the user a member.
    assert.deepEqual(doc.memberUids, ['owner1', 'm2']);
    const card = (doc.pendingInfo as Record<string, Record<string, unknown>>)[uidA];
    assert.equal(card.name, 'Ada');
    // The time differs on each run, so only its type is checked.
    assert.equal(typeof card.at, 'number');
    const preview = await post({ action: 'public-preview', groupId: 'g-ask' });
    assert.equal(preview.body.isPending, true);
    assert.equal(preview.body.joinMode, 'approval');
  });
});

// One group passes through the whole test, so each step relies on the state the one before it left
// behind.
describe('a group made, joined by its code and left, over HTTP', () => {
  let server: DevServer;
  let a: TestClient;
  let b: TestClient;
  before(async () => {
    server = await startTestServer(freshDataDir());
    a = client(server.url);
    b = client(server.url);
    await signUp(a);
    await signUp(b);
  });
  after(async () => {
    a.device.close();
    b.device.close();
    await server.close();
  });

  const post = (c: TestClient, body: unknown) =>
    postJson(`${server.url}/api/groups`, body, c.device.auth.tokenNow());
  const stored = (path: string) => server.local.store.docs.get(path)?.data ?? null;

  test('create, invite code, preview, join, leave', async () => {
    const made = await post(a, {
      action: 'create',
      name: 'Lagos Readers',
      emoji: '',
      photoUrl: '',
      description: '',
      joinMode: 'open',
      visibility: 'private',
    });
    assert.equal(made.status, 200);
    const groupId = made.body.groupId as string;
    // An empty emoji in the request is replaced by a default when the group is stored.
    assert.equal(stored(`groups/${groupId}`)?.emoji, '👥');
    const code = (await post(a, { action: 'invite-code', groupId })).body.inviteCode as string;
    // Eight characters from a set of 32 that leaves out I, O, 0 and 1, which are easily confused
    // when read or typed.
    assert.match(code, /^[A-HJ-NP-Z2-9]{8}$/);
    const preview = await post(b, { action: 'preview', code });
    // The group is private, so the code is what lets a user who is not a member see its name.
    assert.equal(preview.body.name, 'Lagos Readers');
    assert.equal(preview.body.isMember, false);
    assert.deepEqual((await post(b, { action: 'join', code })).body, {
      success: true,
      outcome: 'joined',
      groupId,
    });
    // Five characters cannot be a code, and this is answered with a message about the link itself.
    assert.deepEqual((await post(b, { action: 'preview', code: 'short' })).body, {
      success: false,
      error: 'That invite link is not valid.',
    });
    await post(a, { action: 'leave', groupId });
    const doc = stored(`groups/${groupId}`) as Record<string, unknown>;
    // The owner left while one member remained, so that member becomes both owner and sole admin.
    assert.equal(doc.ownerUid, b.device.auth.currentUser?.uid);
    assert.deepEqual(doc.adminUids, [b.device.auth.currentUser?.uid]);
    await post(b, { action: 'leave', groupId });
    // When the last member leaves, the group document is deleted, not kept empty.
    assert.equal(stored(`groups/${groupId}`), null);
    // The code no longer leads anywhere once its group is gone.
    assert.equal((await post(b, { action: 'preview', code })).status, 404);
  });
});
