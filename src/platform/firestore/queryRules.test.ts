import {
  collection,
  documentId,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
  where,
} from './index';
import type { QuerySpec } from '../local';
import { deviceFor, freshServer, settle } from './testkit';

// A query is allowed or refused from its path and its filters, whatever the store holds.

type Seed = Record<string, Record<string, unknown>>;

// Who is in what; the verdicts must not depend on anything else.
const MEMBERSHIP: Seed = {
  'conversations/a_b': { participants: ['a', 'b'], status: 'accepted', blockedBy: [] },
  'groups/g1': { memberUids: ['a', 'b'], ownerUid: 'a' },
};

// Documents a stranger ("c") may not read, which its guesses below would match.
const HIDDEN: Seed = {
  'users/b': { uid: 'b', profileVisibility: 'friends' },
  'users/d': { uid: 'd', profileVisibility: 'public' },
  'conversations/a_b/messages/m1': { senderUid: 'a', text: 'secret', createdAtMs: 1 },
  'groups/g1/messages/m1': { senderUid: 'a', text: 'secret', createdAtMs: 1 },
  'game_matches/m1': {
    visibility: 'private',
    status: 'active',
    seatUids: ['a', 'b'],
    context: { type: 'dm', id: 'a_b' },
    updatedAtMs: 1,
  },
  'game_matches/m2': { visibility: 'public', status: 'active', seatUids: ['a'], updatedAtMs: 2 },
  'game_matches/m1/hands/a': { cards: [{ s: 'star', n: 7 }] },
  'calls/k1': { uids: ['a', 'b'], status: 'ended', createdAtMs: 1 },
  'group_requests/r1': { uid: 'a', groupId: 'g1' },
  'communities/k1': { memberUids: ['a', 'b'], name: 'Campus' },
  'challenge_winners/w1': { uid: 'a', prize: 'airtime', phone: '0800' },
  'live/y1': { kind: 'youtube', status: 'live', startedAtMs: 1 },
  'live/group_g1': { kind: 'voice', status: 'live', startedAtMs: 1 },
  'presence/b': { online: true, mode: 'invisible' },
};

async function world(seed: Seed) {
  const server = freshServer();
  await server
    .admin()
    .write(Object.entries(seed).map(([path, data]) => ({ kind: 'set', path, data, merge: false })));
  return server;
}

const c = (...parts: string[]) => [parts.join('/')] as const;
// [who asks, collection, constraints, allowed]
const CASES: [string, readonly [string], QueryConstraint[], boolean][] = [
  ['a', c('conversations'), [where('participants', 'array-contains', 'a')], true],
  ['c', c('conversations'), [where('participants', 'array-contains', 'a')], false],
  ['a', c('conversations'), [], false],
  ['a', c('groups'), [where('memberUids', 'array-contains', 'a')], true],
  ['c', c('groups'), [where('memberUids', 'array-contains', 'a')], false],
  ['a', c('conversations/a_b/messages'), [orderBy('createdAtMs', 'desc'), limit(30)], true],
  ['c', c('conversations/a_b/messages'), [where('text', '>=', 's')], false],
  ['a', c('groups/g1/messages'), [where('createdAtMs', '>', 0)], true],
  ['c', c('groups/g1/messages'), [where('text', '==', 'secret')], false],
  [
    'a',
    c('game_matches'),
    [where('seatUids', 'array-contains', 'a'), orderBy('updatedAtMs', 'desc')],
    true,
  ],
  [
    'c',
    c('game_matches'),
    [where('visibility', '==', 'public'), where('status', '==', 'active')],
    true,
  ],
  ['c', c('game_matches'), [where('status', '==', 'active')], false],
  ['c', c('game_matches'), [where('seatUids', 'array-contains', 'a')], false],
  ['a', c('game_matches/m1/hands'), [where(documentId(), '==', 'a')], true],
  ['b', c('game_matches/m1/hands'), [where('cards', 'array-contains', { s: 'star', n: 7 })], false],
  [
    'a',
    c('calls'),
    [where('uids', 'array-contains', 'a'), where('status', 'in', ['ended', 'missed'])],
    true,
  ],
  ['c', c('calls'), [where('status', '==', 'ended')], false],
  ['a', c('communities'), [where('memberUids', 'array-contains', 'a')], true],
  ['c', c('communities'), [where('memberUids', 'array-contains', 'a')], false],
  ['a', c('challenge_winners'), [where('uid', '==', 'a')], true],
  ['c', c('challenge_winners'), [where('prize', '==', 'airtime')], false],
  ['a', c('group_requests'), [where('uid', '==', 'a')], true],
  ['c', c('group_requests'), [where('groupId', '==', 'g1')], false],
  ['c', c('live'), [where('kind', '==', 'youtube'), where('status', 'in', ['live'])], true],
  ['c', c('live'), [where('status', '==', 'live')], false],
  ['c', c('users'), [where('profileVisibility', 'in', ['public', 'everyone'])], true],
  ['c', c('users'), [where('uid', '==', 'b')], false],
  ['b', c('presence'), [where(documentId(), '==', 'b')], true],
  ['c', c('presence'), [where('mode', '==', 'invisible')], false],
  ['c', c('game_secrets'), [where('pileTop', '==', 5)], false],
];

describe('the query rule', () => {
  it.each(CASES)(
    '%s asks %s with its filters: allowed %s, the same with or without hidden matches',
    async (who, [path], constraints, allowed) => {
      const verdicts: boolean[] = [];
      for (const seed of [MEMBERSHIP, { ...MEMBERSHIP, ...HIDDEN }]) {
        const server = await world(seed);
        const { db } = deviceFor(server, who);
        const q = query(collection(db, path), ...constraints);
        verdicts.push(
          await getDocs(q).then(
            async (snap) => {
              // Allowed is every match: none is left out by its own rule, as none would be
              // in production.
              const { shape } = q as unknown as { shape: QuerySpec };
              const all = await server.admin().getDocs(shape);
              expect(snap.docs.map((d) => d.id)).toEqual(all.docs.map((d) => d.id));
              return true;
            },
            (e: { code?: string }) => {
              expect(e.code).toBe('permission-denied');
              return false;
            },
          ),
        );
      }
      expect(verdicts).toEqual([allowed, allowed]);
    },
  );

  it('answers an allowed query with every match', async () => {
    const { db } = deviceFor(await world({ ...MEMBERSHIP, ...HIDDEN }), 'c');
    const snap = await getDocs(
      query(collection(db, 'users'), where('profileVisibility', '==', 'public')),
    );
    expect(snap.docs.map((d) => d.id)).toEqual(['d']);
  });

  it('ends a listener when what allowed it is gone, and not before', async () => {
    const server = await world(MEMBERSHIP);
    const { db } = deviceFor(server, 'b');
    const seen: string[] = [];
    const errors: string[] = [];
    const stop = onSnapshot(
      query(collection(db, 'groups/g1/messages'), orderBy('createdAtMs')),
      (snap) => seen.push(snap.docs.map((d) => d.id).join(',')),
      (e) => errors.push((e as { code: string }).code),
    );
    const put = (path: string, data: Record<string, unknown>) =>
      server.admin().write([{ kind: 'set', path, data, merge: false }]);
    await settle();
    await put('groups/g1/messages/m1', { senderUid: 'a', text: 'hi', createdAtMs: 1 });
    await settle();
    await put('groups/g1', { memberUids: ['a'], ownerUid: 'a' });
    await put('groups/g1/messages/m2', { senderUid: 'a', text: 'after', createdAtMs: 2 });
    await settle();
    stop();
    expect(seen.filter(Boolean)).toEqual(['m1']);
    expect(errors).toEqual(['permission-denied']);
  });
});
