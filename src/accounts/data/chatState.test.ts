import { doc, setDoc } from '@/platform/firestore';
import type { GroupDoc } from './groups';
import {
  markChatRead,
  readStateKey,
  setTyping,
  subscribeGroups,
  subscribeReadState,
  subscribeRoomStats,
  subscribeTyping,
  type TypingEntry,
} from './chatState';
import { otherPerson, resetApp, seed, settle, signInApp, stored } from '../testFixtures';

afterEach(resetApp);

const throwing = (e: unknown) => {
  throw e;
};

describe('subscribeGroups', () => {
  it('lists the user’s groups newest first, a missing time counting as 0', async () => {
    const me = signInApp();
    const group = (id: string, extra: Record<string, unknown>) =>
      seed(`groups/${id}`, { name: id, memberUids: [me], adminUids: [], ownerUid: me, ...extra });
    await group(`old${me}`, {});
    await group(`new${me}`, { updatedAtMs: 20 });
    await group(`mid${me}`, { updatedAtMs: 10 });
    await seed(`groups/other${me}`, { name: 'x', memberUids: ['someone'], updatedAtMs: 99 });
    const seen: GroupDoc[][] = [];
    const stop = subscribeGroups(me, (g) => seen.push(g), throwing);
    await settle();
    expect(seen.at(-1)?.map((g) => g.id)).toEqual([`new${me}`, `mid${me}`, `old${me}`]);
    expect(seen.at(-1)?.[0]).toMatchObject({ name: `new${me}`, id: `new${me}` });
    stop();
  });
});

describe('typing', () => {
  it('keeps each typist’s entry; turning off removes only the caller’s', async () => {
    const me = signInApp();
    const peer = otherPerson();
    const convId = [me, peer.uid].sort().join('_');
    await seed(`conversations/${convId}`, { participants: [me, peer.uid].sort() });
    const key = `dm_${convId}`;
    const seen: Record<string, TypingEntry>[] = [];
    const stop = subscribeTyping(key, (t) => seen.push(t));
    await settle();
    expect(seen).toEqual([{}]);
    await Promise.all([
      setTyping(key, me, 'Ada', true),
      setDoc(doc(peer.db, 'typing', key), { [peer.uid]: { name: 'Bola', at: 5 } }, { merge: true }),
    ]);
    expect(await stored(`typing/${key}`)).toEqual({
      [me]: { name: 'Ada', at: expect.any(Number) },
      [peer.uid]: { name: 'Bola', at: 5 },
    });
    await setTyping(key, me, 'Ada', false);
    await settle();
    expect(seen.at(-1)).toEqual({ [peer.uid]: { name: 'Bola', at: 5 } });
    stop();
  });

  it('delivers an empty map when the listener fails', async () => {
    // Signed out, every read is refused.
    const seen: unknown[] = [];
    const again = subscribeTyping('k2', (t) => seen.push(t));
    await settle();
    expect(seen).toEqual([{}]);
    again();
  });
});

describe('read state', () => {
  it.each([
    ['room_lagos__general', 'room_lagos'],
    ['room_lagos', 'room_lagos'],
    ['dm_a_b', 'dm_a_b'],
    ['group_g1', 'group_g1'],
  ])('marks %s as %s', (chat, key) => expect(readStateKey(chat)).toBe(key));

  it('merges the mark of a chat and follows the marks live', async () => {
    const me = signInApp();
    await seed(`read_state/${me}`, { dm_x: 1 });
    const seen: Record<string, number>[] = [];
    const stop = subscribeReadState(me, (m) => seen.push(m));
    await markChatRead(me, 'room_uni__events');
    await settle();
    expect(seen.at(-1)).toEqual({ dm_x: 1, room_uni: expect.any(Number) });
    stop();
  });
});

describe('subscribeRoomStats', () => {
  it('listens to the first 40 rooms in one map, and one call ends them all', async () => {
    signInApp();
    const ids = Array.from({ length: 45 }, (_, i) => `r${i}_${Date.now()}`);
    await seed(`room_stats/${ids[0]}`, { memberCount: 3 });
    const seen: Record<string, Record<string, unknown>>[] = [];
    const stop = subscribeRoomStats(ids, (s) => seen.push(s));
    await settle();
    const last = seen.at(-1)!;
    expect(Object.keys(last).sort()).toEqual(ids.slice(0, 40).sort());
    expect(last[ids[0]]).toEqual({ memberCount: 3 });
    expect(last[ids[1]]).toEqual({});
    stop();
    const count = seen.length;
    await seed(`room_stats/${ids[1]}`, { memberCount: 1 });
    await seed(`room_stats/${ids[44]}`, { memberCount: 1 });
    expect(seen).toHaveLength(count);
  });
});
