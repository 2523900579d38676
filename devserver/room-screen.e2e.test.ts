/*
 * Drives room elections, announcements and sponsor pages through HTTP requests and checks both the
 * replies and the stored documents. Rooms, members and sponsorships are put straight into the
 * store, while votes, nominations and page visits go through the server. The election test is one
 * long sequence in which each step needs the one before, from nomination to vote, count and the
 * leader's announcement. The other tests use their own room or documents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { apiServices } from './api/services';
import { endElectionPhaseForTest } from './api/room';
import type { DevServer } from './server';
import { client, freshDataDir, signUp, startTestServer, type TestClient } from './testkit';

// Room elections, announcements and the sponsor page over the devserver's HTTP.

const DAY = 86_400_000;

describe('room elections and the sponsor page', () => {
  let server: DevServer;
  const people: TestClient[] = [];
  before(async () => {
    server = await startTestServer(freshDataDir());
  });
  after(async () => {
    for (const p of people) p.device.close();
    await server.close();
  });

  const now = () => server.local.clock.now();
  // Replaces the whole document, or deletes it when data is null; nothing is merged, so callers
  // must pass every field they want kept.
  const put = (p: string, data: Record<string, unknown> | null) =>
    server.local.store.commit(
      [data ? { kind: 'set', path: p, data, merge: false } : { kind: 'delete', path: p }],
      'server',
    );
  // Gives null both for an unknown path and for an entry without data.
  const stored = (p: string) => server.local.store.docs.get(p)?.data ?? null;

  // Signs up a user and backdates them: the account is 30 days old, and membership of the room is
  // roomDays old.
  async function person(roomId: string, roomDays: number, score = 600) {
    const c = client(server.url);
    people.push(c);
    const uid = await signUp(c);
    // Built from the uid so that handles differ between people: an h and up to ten lowercased
    // characters.
    const handle = `h${uid.slice(0, 10).toLowerCase()}`;
    put(`users/${uid}`, {
      uid,
      username: handle,
      displayName: `Name ${handle}`,
      helpfulScore: score,
      joinedCommunityIds: [roomId],
    });
    put(`usernames/${handle}`, { uid, createdAtMs: now() });
    // The account's age is the auth account's.
    server.local.auth.setAccountCreatedAtMs(uid, now() - 30 * DAY);
    // Earlier members are read and copied first, because put would otherwise replace the document
    // and drop their join times.
    const members = stored(`room_members/${roomId}`) ?? {};
    const joinedAt = { ...((members.joinedAt as Record<string, number>) ?? {}) };
    joinedAt[uid] = now() - roomDays * DAY;
    put(`room_members/${roomId}`, { ...members, joinedAt });
    return { uid, c };
  }

  // A string body is sent as it is, which lets a test send broken JSON; anything else is
  // serialised.
  const call = async (c: TestClient, endpoint: string, body: unknown) => {
    const res = await fetch(`${server.url}/api/${endpoint}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${c.device.auth.tokenNow()}`,
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  test('nominations, one vote per voter with its Cap once, and the count', async () => {
    const roomId = 'unilag';
    put(`room_stats/${roomId}`, { memberCount: 50 });
    const a = await person(roomId, 10);
    // Three days in the room and a score of 0: the nomination below is refused, yet the vote is
    // accepted.
    const b = await person(roomId, 3, 0);
    const status = await call(a.c, 'room', { action: 'election-status', roomId });
    assert.equal(status.status, 200);
    assert.equal((status.body.election as { status: string }).status, 'nominating');
    // A refused nomination writes nothing.
    const refused = await call(b.c, 'room', { action: 'nominate', roomId, pitch: 'hi' });
    assert.deepEqual(refused, {
      status: 403,
      body: { success: false, error: 'Candidates need Stalwart level.' },
    });
    // The election document exists by now, and its candidate list is still empty after the
    // refusal.
    assert.deepEqual((stored(`elections/${roomId}`)?.candidates as unknown[]).length, 0);
    assert.equal(
      (await call(a.c, 'room', { action: 'nominate', roomId, pitch: 'Me' })).status,
      200,
    );

    // Ends the nominating phase without waiting for it; it works on the same server state the HTTP
    // calls use, so the next request can vote.
    await endElectionPhaseForTest(apiServices(server.local), roomId);
    const vote = { action: 'vote', roomId, candidateUid: a.uid };
    assert.deepEqual(await call(b.c, 'room', vote), {
      status: 200,
      body: { success: true, xp: 10 },
    });
    // The very same vote again: the refusal is a conflict, and no second reward may follow.
    assert.deepEqual(await call(b.c, 'room', vote), {
      status: 409,
      body: { success: false, error: 'You have already voted.' },
    });
    // The seeded profile had no communityScore, so 10 is one reward; a second would make it 20.
    assert.equal(stored(`users/${b.uid}`)?.communityScore, 10);
    const mine = await call(b.c, 'room', { action: 'election-status', roomId });
    assert.equal(mine.body.myVote, a.uid);

    // The second call ends the voting, and the status request after it finds the election closed.
    await endElectionPhaseForTest(apiServices(server.local), roomId);
    const closed = await call(b.c, 'room', { action: 'election-status', roomId });
    assert.equal((closed.body.election as { status: string }).status, 'closed');
    // The only vote went to a, so the count must write a's uid into the room's stats.
    assert.equal(
      (stored(`room_stats/${roomId}`)?.leadership as { leaderUid: string }).leaderUid,
      a.uid,
    );

    // The leader announces; a member may not.
    const posted = await call(a.c, 'posts', {
      action: 'announce',
      roomId,
      text: 'Welcome!',
      school: 'UNILAG',
    });
    assert.equal(posted.status, 200);
    // The reply names the stored message, so the flag can be checked on the document itself.
    assert.equal(stored(posted.body.messagePath as string)?.announcement, true);
    assert.equal(
      (await call(b.c, 'posts', { action: 'announce', roomId, text: 'Hi all' })).status,
      403,
    );
  });

  test('refuses malformed bodies with a sentence', async () => {
    const { c } = await person('oau', 10);
    // Covers text that is not JSON, ids with a slash, which would change a document path, and a
    // number where text belongs.
    for (const [endpoint, body, status] of [
      ['room', '{not json', 400],
      ['room', { action: 'election-status', roomId: '../x' }, 404],
      ['room', { action: 'vote', roomId: 'oau', candidateUid: 'a/b' }, 400],
      ['posts', { action: 'announce', roomId: 'oau', text: 7 }, 400],
    ] as const) {
      const res = await call(c, endpoint, body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(typeof res.body.error, 'string');
    }
  });

  test('serves the sponsor page of an approved sponsorship, escaped, counting clicks', async () => {
    put('sponsorships/sp9', {
      roomId: 'unilag',
      status: 'approved',
      creative: { brand: 'Kola <b>&</b> Co', tagline: '"Fresh" <script>x</script>' },
    });
    // A pending sponsorship next to the approved one, to show that the status decides whether a
    // page exists.
    put('sponsorships/sp8', { roomId: 'unilag', status: 'pending', creative: { brand: 'No' } });
    const page = await fetch(`${server.url}/go/s/sp9`);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /Kola &lt;b&gt;&amp;&lt;\/b&gt; Co/);
    assert.match(html, /&quot;Fresh&quot; &lt;script&gt;x&lt;\/script&gt;/);
    // Applies to the whole page, so its template cannot use a bare script tag either.
    assert.doesNotMatch(html, /<script>/);
    // One click a visitor and day: the same address again counts nothing.
    await fetch(`${server.url}/go/s/sp9`);
    // Two visits from one address on the same day leave the count at 1.
    assert.equal(stored('sponsorships/sp9')?.clicks, 1);
    // A pending sponsorship, an unknown id, an id that decodes to a/b, and a cut-off percent
    // escape that cannot be decoded: each must end in a plain 404.
    for (const id of ['sp8', 'nothing', 'a%2Fb', '%E0%A4%A']) {
      assert.equal((await fetch(`${server.url}/go/s/${id}`)).status, 404, id);
    }
    // The refused visit to the pending page must not have counted a click.
    assert.equal(stored('sponsorships/sp8')?.clicks, undefined);
  });
});
