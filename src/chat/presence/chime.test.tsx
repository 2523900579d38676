/*
 * Runs the chime component in a routed layout with fake clocks and judges it by the audio events
 * it causes. Chats are seeded or changed on the local server, travel through the session provider
 * to the component, and each resulting chime is read back as its number of blips. Most checks stop
 * 1 ms before a delay ends and then step over it, which pins down the exact moment of the sound.
 */
import { act, cleanup } from '@testing-library/react-native';
import { router as nav } from 'expo-router';
import { SessionProvider } from '@/accounts';
import { advance, flush, openRoutes, page, userOf } from '@/accounts/router.testkit';
import { resetApp, seed, signInApp } from '@/accounts/testFixtures';
import { AWAY_CATCH_UP_MS, FIRST_CATCH_UP_MS, MessageSounds, RETURN_CATCH_UP_MS } from '@/chat';
import { setAppStateForTest } from '@/platform/appState';
import { audioEventsForTest } from '@/platform/audio';
import { getDefaultServer } from '@/platform/local';

// The tree is unmounted before the real clock returns and the app is reset, so the component's
// timers and listeners are gone by then.
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  setAppStateForTest(null);
  await resetApp();
});

const run = (ms: number) => advance(ms);

/** The blips of each chime played since `from` events. */
function chimesSince(from: number): number[] {
  // Players created before `from` can still play after it, so creations are collected from the
  // whole log and only plays are filtered. The count comes from the file name: "chime-3" gives 3,
  // and a play without such a name gives 0.
  const uris = new Map<string, string>();
  const out: number[] = [];
  audioEventsForTest().forEach((e, i) => {
    if (e.op === 'create' && 'uri' in e) uris.set(String(e.player), String(e.uri));
    if (e.op === 'play' && i >= from) {
      out.push(Number(/chime-(\d+)/.exec(uris.get(String(e.player)) ?? '')?.[1] ?? 0));
    }
  });
  return out;
}

/**
 * The given fields are spread last, so a test can replace a default, as the declined chat does
 * with its status.
 */
function dm(me: string, peer: string, fields: Record<string, unknown>) {
  return {
    participants: [me, peer].sort(),
    info: { [peer]: { username: peer, displayName: peer } },
    status: 'accepted',
    requestedBy: me,
    blockedBy: [],
    ...fields,
  };
}

// Server writes of several chats land in one snapshot.
function serverWrite(docs: Record<string, Record<string, unknown>>) {
  // Merging keeps the fields a write leaves out, so a test can move a chat by sending just its
  // time and last sender.
  getDefaultServer().store.commit(
    Object.entries(docs).map(([path, data]) => ({ kind: 'set' as const, path, data, merge: true })),
    'server',
  );
}

async function mount({ chatsLater = false } = {}) {
  const me = signInApp('chime');
  // The two ids are sorted before joining, so the same pair gives the same document whichever side
  // asks.
  const conv = (peer: string) => `conversations/${[me, peer].sort().join('_')}`;
  const seedChats = async () => {
    // The read mark of 500 lies above that chat's last update at 450, which makes it read although
    // someone else wrote last.
    await seed(`read_state/${me}`, { [`dm_${[me, 'seen'].sort().join('_')}`]: 500 });
    // Unread from others: two direct chats and a group.
    await seed(conv('ana'), dm(me, 'ana', { updatedAtMs: 100, lastSenderUid: 'ana' }));
    await seed(conv('bayo'), dm(me, 'bayo', { updatedAtMs: 200, lastSenderUid: 'bayo' }));
    await seed('groups/g1', {
      name: 'Study',
      memberUids: [me, 'ana'],
      updatedAtMs: 300,
      lastSenderUid: 'ana',
    });
    // Not counted: own last message, already read, blocked by me, a declined request.
    await seed(conv('own'), dm(me, 'own', { updatedAtMs: 400, lastSenderUid: me }));
    await seed(conv('seen'), dm(me, 'seen', { updatedAtMs: 450, lastSenderUid: 'seen' }));
    await seed(
      conv('blk'),
      dm(me, 'blk', { updatedAtMs: 460, lastSenderUid: 'blk', blockedBy: [me] }),
    );
    await seed(
      conv('rej'),
      dm(me, 'rej', { updatedAtMs: 470, lastSenderUid: 'rej', status: 'rejected' }),
    );
  };
  // Seeding before the mount gives the component chats from the start; the later variant hands the
  // seeding to the test.
  if (!chatsLater) await seedChats();

  const blank = page('page');
  // The chimes play from the layout, whichever chat is open.
  await openRoutes({ index: blank, 'chat/[kind]/[id]': blank }, '/', {
    from: '/',
    go: null,
    clocks: 'fake',
    layout: (
      <SessionProvider user={userOf(me, 'Me')}>
        <MessageSounds />
      </SessionProvider>
    ),
    // The app has to count as active before the component mounts, since movement is silent in any
    // other state.
    beforeMount: () => setAppStateForTest('active'),
    flushes: 4,
  });
  return { me, conv, seedChats };
}

describe('MessageSounds', () => {
  it('catches up 1.5 s after the first rows with one blip per unread chat not on screen', async () => {
    const from = audioEventsForTest().length;
    await mount();
    await run(FIRST_CATCH_UP_MS - 1);
    // Nothing sounds at 1,499 ms; the next millisecond brings the chime for ana, bayo and the
    // group.
    expect(chimesSince(from)).toEqual([]);
    await run(1);
    expect(chimesSince(from)).toEqual([3]);
  });

  it('stays unprimed while there are no chats, so the first chats to arrive are caught up', async () => {
    const from = audioEventsForTest().length;
    const { seedChats } = await mount({ chatsLater: true });
    // Twice the delay passes without chats, which shows that the timer starts with the first rows
    // and not with the mount.
    await run(FIRST_CATCH_UP_MS * 2);
    expect(chimesSince(from)).toEqual([]);
    await seedChats();
    await flush();
    await run(FIRST_CATCH_UP_MS);
    expect(chimesSince(from)).toEqual([3]);
  });

  it('then blips once however many chats move, never for the open chat, own messages or a new chat', async () => {
    const { me, conv } = await mount();
    await run(FIRST_CATCH_UP_MS);
    // Taken after the catch-up chime, so the lists below hold just what the later changes cause.
    const from = audioEventsForTest().length;

    serverWrite({
      [conv('ana')]: { updatedAtMs: 1000, lastSenderUid: 'ana' },
      [conv('bayo')]: { updatedAtMs: 1001, lastSenderUid: 'bayo' },
      'groups/g1': { updatedAtMs: 1002, lastSenderUid: 'ana' },
    });
    await flush();
    // Three chats moved in one snapshot, yet the result is a single chime of one blip, not one of
    // three.
    expect(chimesSince(from)).toEqual([1]);

    // A first-time chat and the user's own message stay silent.
    await seed(conv('new'), dm(me, 'new', { updatedAtMs: 1100, lastSenderUid: 'new' }));
    serverWrite({ [conv('bayo')]: { updatedAtMs: 1200, lastSenderUid: me } });
    await flush();
    expect(chimesSince(from)).toEqual([1]);

    // The chat on screen stays silent; another one blips.
    act(() => nav.push(`/chat/dm/${[me, 'ana'].sort().join('_')}`));
    await flush();
    serverWrite({ [conv('ana')]: { updatedAtMs: 1300, lastSenderUid: 'ana' } });
    await flush();
    expect(chimesSince(from)).toEqual([1]);
    serverWrite({ 'groups/g1': { updatedAtMs: 1400, lastSenderUid: 'ana' } });
    await flush();
    // The second entry is the group's chime; the update to the open chat before it added none.
    expect(chimesSince(from)).toEqual([1, 1]);
  });

  // The second case is 1 ms short of the limit, so together they show that exactly 45 s is enough.
  it.each([
    ['45 s or more', AWAY_CATCH_UP_MS, [2]],
    ['under 45 s', AWAY_CATCH_UP_MS - 1, []],
  ])(
    'in the background nothing sounds; a return after %s catches up',
    async (_, away, expected) => {
      const { conv } = await mount();
      await run(FIRST_CATCH_UP_MS);
      act(() => nav.push('/chat/group/g1'));
      await flush();
      const from = audioEventsForTest().length;
      act(() => setAppStateForTest('inactive'));
      await run(1000);
      act(() => setAppStateForTest('background'));
      serverWrite({
        [conv('ana')]: { updatedAtMs: 2000, lastSenderUid: 'ana' },
        'groups/g1': { updatedAtMs: 2001, lastSenderUid: 'ana' },
      });
      await flush();
      // The absence counts from the first state that was not active.
      await run(away - 1000);
      expect(chimesSince(from)).toEqual([]);
      act(() => setAppStateForTest('active'));
      await run(RETURN_CATCH_UP_MS - 1);
      expect(chimesSince(from)).toEqual([]);
      await run(1);
      // ana and bayo are unread; the open group is not counted.
      expect(chimesSince(from)).toEqual(expected);
    },
  );
});
