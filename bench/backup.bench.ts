/** @runner jest */
// The Drive backup of a 10 000-message chat over the in-process back end and Drive stand-in.
// From the batch sizes (100 a query, 500 a run): exactly 20 runs complete it, each message
// once in its month file; a 500-message run under 100 ms median; the next run, with nothing
// new, reads no message and takes under 20 ms. Drive requests per run are printed too.
import { it } from '@jest/globals';
import { readCountForTest } from '@/platform/firestore';
import { getDefaultServer } from '@/platform/local';
import { runBackup } from '@/settings';
import {
  backupApp,
  driveFiles,
  endBackupApp,
  seedChat,
  series,
  type Msg,
} from '../src/settings/backup/testkit';

const SIZE = 10000;
const START = Date.UTC(2026, 0, 1);
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('backs up a 10 000-message chat', async () => {
  const uid = await backupApp();
  // Ten minutes apart: the chat spans three months.
  const msgs: Msg[] = series(SIZE, START).map((m, i) => ({ ...m, at: START + i * 600000 }));
  for (let i = 0; i < SIZE; i += 2000) {
    await seedChat('dm', 'bench', uid, msgs.slice(i, i + 2000), msgs[SIZE - 1].at);
  }
  const drive = getDefaultServer().drive;

  const times: number[] = [];
  const requests: number[] = [];
  let runs = 0;
  const count = () =>
    Object.entries(driveFiles())
      .filter(([name]) => name.startsWith('dm/bench/'))
      .reduce((n, [, text]) => n + (JSON.parse(text) as unknown[]).length, 0);
  while (count() < SIZE && runs < 40) {
    const before = drive.requests;
    const t0 = process.hrtime.bigint();
    await runBackup();
    times.push(ms(t0));
    requests.push(drive.requests - before);
    runs += 1;
  }
  const ids = Object.entries(driveFiles())
    .filter(([name]) => name.startsWith('dm/bench/'))
    .flatMap(([name, text]) =>
      (JSON.parse(text) as { id: string; at: number }[]).map((r) => ({ ...r, file: name })),
    );
  const once = new Set(ids.map((r) => r.id)).size === SIZE && ids.length === SIZE;
  const inMonth = ids.every(
    (r) => r.file === `dm/bench/${new Date(r.at).toISOString().slice(0, 7)}.json`,
  );

  const reads = readCountForTest();
  const before = drive.requests;
  const t0 = process.hrtime.bigint();
  const idle = await runBackup();
  const idleMs = ms(t0);
  const idleReads = readCountForTest() - reads;

  process.stdout.write(
    `backup of ${SIZE} messages: ${runs} runs to complete (goal exactly 20); ` +
      `each message once: ${once}; each in its month file: ${inMonth}\n` +
      `500-message run: median ${median(times).toFixed(1)} ms, worst ` +
      `${Math.max(...times).toFixed(1)} ms (goal under 100 ms median)\n` +
      `Drive requests per run: ${requests.join(', ')}\n` +
      `run with nothing new: ${idleMs.toFixed(1)} ms (goal under 20 ms), chats ${idle.chats}, ` +
      `store reads ${idleReads} (the profile and the two chat lists; no message), ` +
      `Drive requests ${drive.requests - before}\n`,
  );
  await endBackupApp();
}, 600000);
