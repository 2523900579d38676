/*
 * Seeds private documents on the server, then sends raw store frames as a signed-in third user and
 * compares the replies. Each group of guesses runs as a get, a count and a listen, because any of
 * the three could reveal a match. The final test asks queries that player needs, so that refusing
 * everything would not pass. One raw socket is shared, with replies matched to questions by
 * number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DevServer } from './server';
import {
  client,
  freshDataDir,
  rawSocket,
  signUp,
  startTestServer,
  type TestClient,
} from './testkit';

// A signed-in stranger asks queries over documents it may not read, guessing at what they
// hold. Every guess must get the same answer, or the answers spell the documents out.

type Filter = { field: string; op: string; value: unknown };
type Raw = Awaited<ReturnType<typeof rawSocket>>;

describe('a refused query tells nothing of the documents', () => {
  let server: DevServer;
  let a: TestClient;
  let b: TestClient;
  let stranger: TestClient;
  let uidA: string;
  let uidB: string;
  let uidS: string;
  let raw: Raw;
  // One counter serves request ids and listen targets, so a late frame from an earlier question is
  // not taken for the current answer.
  let reqId = 0;
  const match = 'whot-1';

  before(async () => {
    server = await startTestServer(freshDataDir());
    [a, b, stranger] = [client(server.url), client(server.url), client(server.url)];
    uidA = await signUp(a);
    uidB = await signUp(b);
    uidS = await signUp(stranger);
    // Sorting the two uids gives the same conversation id whichever user comes first.
    const conv = [uidA, uidB].sort().join('_');
    // Writes straight into the server's store, with no client or socket between.
    const seed = (path: string, data: Record<string, unknown>) =>
      server.local.store.commit([{ kind: 'set', path, data, merge: false }], 'server');
    seed(`conversations/${conv}`, {
      participants: [uidA, uidB],
      status: 'accepted',
      blockedBy: [],
    });
    seed(`conversations/${conv}/messages/m1`, {
      senderUid: uidA,
      text: 'my pin is 4711',
      createdAtMs: 1,
    });
    // The stranger sits at the same table: its own hand is readable, the other one not.
    seed(`game_matches/${match}`, {
      gameType: 'whot',
      visibility: 'public',
      status: 'active',
      seatUids: [uidA, uidS],
      updatedAtMs: 1,
      createdAtMs: 1,
    });
    // The guesses below look for this star 7; the other hand is the stranger's own.
    seed(`game_matches/${match}/hands/${uidA}`, { cards: [{ s: 'star', n: 7 }] });
    seed(`game_matches/${match}/hands/${uidS}`, { cards: [{ s: 'circle', n: 1 }] });
    // The top card's number is repeated as a flat field, which an equality filter can aim at.
    seed(`game_secrets/${match}`, { state: { pile: [{ s: 'cross', n: 5 }] }, pileTop: 5 });
    seed(`presence/${uidB}`, { online: true, mode: 'invisible', lastSeen: 1 });
    // The document is keyed by the voter's uid, so a match on choice would tie a person to a vote.
    seed(`arena_events/e1/votes/${uidB}`, { uid: uidB, choice: 'lagos' });
    raw = await rawSocket(server.url);
  });
  after(async () => {
    raw.ws.close();
    for (const c of [a, b, stranger]) c.device.close();
    await server.close();
  });

  /** The stranger's answer to one query: its error code, or the documents it got. */
  async function ask(collection: string, filters: Filter[], kind: 'get' | 'count' | 'listen') {
    reqId += 1;
    const id = reqId;
    // The raw socket has no sign-in of its own: the stranger's token goes along with each
    // question.
    const token = stranger.device.auth.tokenNow();
    const query = { collection, filters, orderBy: [] };
    if (kind === 'listen') {
      raw.send('store', { type: 'listen', targetId: id, token, query });
      // Waits for the first frame about this target, which is either an error or a list of
      // entries.
      const f = await raw.next(
        (f) => f.ch === 'store' && f.msg.targetId === id && f.msg.type !== undefined,
      );
      // Sent after an error too, so no listener is left on the shared socket.
      raw.send('store', { type: 'unlisten', targetId: id });
      if (f.msg.type === 'listenError') return (f.msg.error as { code: string }).code;
      return `docs:${(f.msg.entries as unknown[]).length}`;
    }
    raw.send('store', { type: 'get', reqId: id, token, query, count: kind === 'count' });
    const f = await raw.next((f) => f.ch === 'store' && f.msg.reqId === id);
    // The error is looked at first, since a refused reply has no count or docs to read.
    if (f.msg.error) return (f.msg.error as { code: string }).code;
    return kind === 'count' ? `count:${f.msg.count}` : `docs:${(f.msg.docs as unknown[]).length}`;
  }

  // A function, because the uids are only known once the before hook has run, while the table
  // below is built when the suite is declared. Its collections and guesses are functions for the
  // same reason.
  const conv = () => [uidA, uidB].sort().join('_');
  // Each attack: the collection and, per guess, the filters; the first guess is true.
  const attacks: [string, () => string, () => Filter[][]][] = [
    [
      "bisecting another chat's message text",
      () => `conversations/${conv()}/messages`,
      () => [
        [{ field: 'text', op: '>=', value: 'my pin is 4' }],
        [{ field: 'text', op: '>=', value: 'my pin is 5' }],
        [
          { field: 'text', op: '>=', value: 'my pin is 47' },
          { field: 'text', op: '<', value: 'my pin is 48' },
        ],
      ],
    ],
    [
      'a Whot hand by the card it holds (from a seat at that table)',
      () => `game_matches/${match}/hands`,
      () => [
        [{ field: 'cards', op: 'array-contains', value: { s: 'star', n: 7 } }],
        [{ field: 'cards', op: 'array-contains', value: { s: 'star', n: 8 } }],
        [
          { field: '__name__', op: '==', value: uidA },
          { field: 'cards', op: 'array-contains', value: { s: 'star', n: 7 } },
        ],
      ],
    ],
    [
      "the table's draw pile",
      () => 'game_secrets',
      () => [
        [{ field: 'pileTop', op: '==', value: 5 }],
        [{ field: 'pileTop', op: '==', value: 6 }],
      ],
    ],
    [
      "an invisible user's presence",
      () => 'presence',
      () => [
        [
          { field: '__name__', op: '==', value: uidB },
          { field: 'online', op: '==', value: true },
        ],
        [
          { field: '__name__', op: '==', value: uidB },
          { field: 'online', op: '==', value: false },
        ],
        [{ field: 'mode', op: '==', value: 'invisible' }],
      ],
    ],
    [
      'who voted for whom',
      () => 'arena_events/e1/votes',
      () => [
        [{ field: 'choice', op: '==', value: 'lagos' }],
        [{ field: 'choice', op: '==', value: 'abuja' }],
      ],
    ],
  ];

  // Tests are registered here, before any setup; only the test body calls collection and guesses.
  for (const [name, collection, guesses] of attacks) {
    test(`${name}: every guess is refused alike`, async () => {
      for (const kind of ['get', 'count', 'listen'] as const) {
        const answers = [];
        // Asked one at a time, so the answers stay in the order of the guesses.
        for (const filters of guesses()) answers.push(await ask(collection(), filters, kind));
        // Were the message query answered, 'my pin is 4711' would match >= 'my pin is 4' but not
        // >= 'my pin is 5', giving docs:1 and docs:0. The failure text lists the answers so that
        // such a difference can be seen.
        assert.deepEqual(
          answers,
          answers.map(() => 'permission-denied'),
          `${kind}: ${answers.join(', ')}`,
        );
      }
    });
  }

  test('the queries a player asks of its own table are allowed', async () => {
    // Naming its own uid as the document id limits the query to the stranger's hand, although
    // another hand lies in the same collection.
    assert.equal(
      await ask(
        `game_matches/${match}/hands`,
        [{ field: '__name__', op: '==', value: uidS }],
        'get',
      ),
      'docs:1',
    );
    assert.equal(
      await ask('game_matches', [{ field: 'seatUids', op: 'array-contains', value: uidS }], 'get'),
      'docs:1',
    );
    // B has no seat at this table, so nothing would match, yet the answer is a refusal and not
    // docs:0: it does not depend on what the query would find.
    assert.equal(
      await ask('game_matches', [{ field: 'seatUids', op: 'array-contains', value: uidB }], 'get'),
      'permission-denied',
    );
  });
});
