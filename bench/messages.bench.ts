/** @runner jest */
// Messages of a 10 000-message chat through the app's data layer on its own device: a tap
// until the message shows pending in the live window (goal under 2 ms median, well inside a
// 16.7 ms frame), opening the window of the newest 30, and a page of 30 older (goal under
// 5 ms each).
import { it } from '@jest/globals';
import { apiFetchFor } from '../devserver/api/inprocess';
import {
  loadOlderMessages,
  sendContent,
  subscribeMessages,
  type Msg,
  type SenderCard,
} from '@/accounts';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultDevice, getDefaultServer, settle } from '@/platform/local';

const ROOM_KEY = 'bench__general';
const CHAT = `rooms/${ROOM_KEY}/messages`;
const SIZE = 10000;

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

function report(name: string, times: number[], goal: number): void {
  const sorted = times.slice().sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
  process.stdout.write(
    `${name}: ${sorted.length} runs, median ${at(0.5).toFixed(3)} ms, ` +
      `95th percentile ${at(0.95).toFixed(3)} ms, worst ${sorted.at(-1)!.toFixed(3)} ms ` +
      `(goal under ${goal} ms median)\n`,
  );
}

it('messages of a 10 000-message chat', async () => {
  const server = getDefaultServer();
  const seed = [];
  for (let i = 0; i < SIZE; i++) {
    seed.push({
      kind: 'set' as const,
      path: `${CHAT}/m${String(i).padStart(5, '0')}`,
      data: { senderUid: 'seed', senderDisplayName: 'Seed', text: `message ${i}`, createdAtMs: i },
      merge: false,
    });
  }
  await server.admin().write(seed);
  getDefaultDevice().auth.signInAs('writer');
  setHttpFetchForTest(apiFetchFor(server));
  const sender: SenderCard = {
    uid: 'writer',
    username: '',
    displayName: 'Writer',
    rank: 'Newcomer',
    schoolShort: '',
  };

  // Opening the window: a new listener until its first delivery of 30.
  const opens: number[] = [];
  for (let i = 0; i < 51; i++) {
    const t0 = process.hrtime.bigint();
    let stop = () => undefined as void;
    await new Promise<void>((resolve) => {
      stop = subscribeMessages(
        CHAT,
        (m) => m.length === 30 && resolve(),
        (e) => {
          throw e;
        },
      );
    });
    if (i > 0) opens.push(ms(t0));
    stop();
    await settle();
  }

  // The tap: from the call until the window's listener holds the message, pending.
  let wanted = '';
  let seen: (() => void) | null = null;
  const stop = subscribeMessages(
    CHAT,
    (messages: Msg[]) => {
      const m = messages.find((x) => x.path === wanted);
      if (m?.pending && seen) seen();
    },
    (e) => {
      throw e;
    },
  );
  await settle();
  const taps: number[] = [];
  for (let i = 0; i < 201; i++) {
    const shown = new Promise<void>((resolve) => (seen = resolve));
    const t0 = process.hrtime.bigint();
    const sent = sendContent({ kind: 'room', roomKey: ROOM_KEY }, sender, { text: `tap ${i}` });
    wanted = sent.path;
    await shown;
    if (i > 0) taps.push(ms(t0));
    seen = null;
    await sent.done;
    await settle();
  }
  stop();

  // A page of 30 older than a message of the chat's middle.
  const pages: number[] = [];
  for (let i = 0; i < 51; i++) {
    const before = 5000 - i * 30;
    const t0 = process.hrtime.bigint();
    const page = await loadOlderMessages(CHAT, before, `m${String(before).padStart(5, '0')}`);
    if (i > 0) pages.push(ms(t0));
    if (page.messages.length !== 30) throw new Error(`a page of ${page.messages.length}`);
  }

  report('tap → pending in the live window', taps, 2);
  report('first window of the newest 30', opens, 5);
  report('a page of 30 older', pages, 5);
  setHttpFetchForTest(null);
}, 300000);
