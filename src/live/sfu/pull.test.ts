// Pulling the tracks of others through the forwarding unit: keys, sessions, refusals.
import { resetApp } from '@/accounts/testFixtures';
import { remoteAudioForTest } from '@/platform/webrtc';
import { connectVoiceRooms } from '@/shell/voiceKit';
import { liveApi } from '../documents';
import { CloudflareRoom } from './CloudflareRoom';
import { parseTrackName, trackKey } from './trackKey';
import { speakerPeer, switchboard, voiceGroup } from './testkit';

connectVoiceRooms();

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The check runs before the deadline is looked at, so a condition that already holds returns
 * without a pause; otherwise it is polled every 25 ms on real timers.
 */
async function until(what: string, check: () => boolean, ms = 15000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await wait(25);
  }
}

/**
 * Filled as each resource comes into being, so a setup that throws halfway is still undone as far
 * as it got.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // The track name cases register nothing and so skip both the 200 ms pause and the reset.
  if (cleanups.length === 0) return;
  // Reversed, the speakers close before the room leaves, and splice(0) empties the list for the
  // next test.
  for (const c of cleanups.splice(0).reverse()) await c();
  // The stack finishes closing on its own threads.
  await wait(200);
  await resetApp();
});

async function setup(speakerUids: string[]) {
  const { liveId } = await voiceGroup(speakerUids);
  const board = switchboard();
  await liveApi('join', { liveId, title: 'Study voice' });
  const room = new CloudflareRoom(liveId, () => {});
  // Registered before the join, so a join that throws still ends in leave().
  cleanups.push(() => room.leave());
  await room.join();
  const speakers = [];
  for (const uid of speakerUids) {
    const s = await speakerPeer(uid, liveId);
    cleanups.push(() => s.close());
    speakers.push(s);
  }
  return { liveId, board, room, speakers };
}

// The kind is read off the end, so hyphens inside a uid survive: "ada-obi-2-video" gives uid
// "ada-obi-2". An empty uid, an unknown kind, a missing hyphen or a non-string gives null.
it.each([
  ['ada-audio', { uid: 'ada', kind: 'audio' }],
  ['ada-obi-2-video', { uid: 'ada-obi-2', kind: 'video' }],
  ['-audio', null],
  ['ada-voice', null],
  ['adaaudio', null],
  [7, null],
])('reads the track name %p', (name, parsed) => {
  expect(parseTrackName(name)).toEqual(parsed);
});

it('receives a hyphenated speaker, skips refused tracks, and pulls a new session again', async () => {
  const ada = `ada-obi-${Date.now().toString(36)}`;
  const { room, speakers, board } = await setup([ada]);
  const first = await speakers[0].session();
  const nobody = `ghost${Date.now().toString(36)}`;
  // One list mixes a track that exists with a uid that never joined and a video nobody sent. The
  // call must still resolve, leaving just the audio key.
  await room.pull([
    { uid: ada, kind: 'audio', sessionId: first },
    { uid: nobody, kind: 'audio' },
    { uid: ada, kind: 'video' },
  ]);
  expect(room.receivingKeys()).toEqual([trackKey(ada, 'audio')]);
  const mid = room.keyToMid.get(trackKey(ada, 'audio'));
  await until('audio arrives', () => room.audio.has(trackKey(ada, 'audio')));
  expect(Object.keys(remoteAudioForTest())).toContain(`live:${room.liveId}:${ada}:audio`);

  // The same wanted list again asks for nothing.
  const pulls = () => board.steps().filter((s) => s === 'sfu:pull').length;
  const before = pulls();
  await room.pull([{ uid: ada, kind: 'audio', sessionId: first }]);
  expect(pulls()).toBe(before);

  // A new session of the speaker: its track is forgotten and pulled anew, in one step.
  const second = await speakers[0].session();
  await room.pull([{ uid: ada, kind: 'audio', sessionId: second }]);
  expect(room.receivingKeys()).toEqual([trackKey(ada, 'audio')]);
  expect(room.keyToMid.get(trackKey(ada, 'audio'))).not.toBe(mid);
  expect(room.keyToSession.get(trackKey(ada, 'audio'))).toBe(second);
  expect(board.steps().slice(-3)).toEqual(['sfu:close', 'sfu:pull', 'sfu:renegotiate']);
}, 30000);

it('undoes the keys of a pull whose renegotiation fails; pulls nothing while reconnecting', async () => {
  const bisi = `bisi${Date.now().toString(36)}`;
  const { room, speakers, board } = await setup([bisi]);
  await speakers[0].session();
  board.drop = (s) => s.body.op === 'renegotiate';
  await expect(room.pull([{ uid: bisi, kind: 'audio' }])).rejects.toMatchObject({ status: 0 });
  expect(room.receivingKeys()).toEqual([]);
  // Both maps must be rolled back: a key left behind would pass for a track already received.
  expect(room.midToKey.size).toBe(0);
  board.drop = () => false;

  // The failed renegotiation left the unit waiting for an answer: the next pull is out of
  // step, which rebuilds the session and then asks again for what is wanted.
  const rebuilt = new Promise<void>((r) => (room.onRebuilt = r));
  await expect(room.pull([{ uid: bisi, kind: 'audio' }])).rejects.toMatchObject({ status: 409 });
  expect(room.isReconnecting).toBe(true);
  const sent = board.sent.length;
  await room.pullNow([{ uid: bisi, kind: 'audio' }]);
  // Requests are recorded as they are issued, before any hold or drop, so an equal count proves
  // that nothing was even tried.
  expect(board.sent.length).toBe(sent);
  await rebuilt;
  expect(room.receivingKeys()).toEqual([trackKey(bisi, 'audio')]);
}, 30000);
