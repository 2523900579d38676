// The back end's forwarding unit: from a listener's "join" to its first inbound audio, and
// the server's CPU time per listener per second of forwarded audio at 1, 10 and 25
// listeners. The speaker and the listeners run in another process.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clearVoiceRoomForTest } from '../devserver/api/live';
import { apiServices } from '../devserver/api/services';
import { startDevServer } from '../devserver/server';

const SECONDS = 5;

function peersProcess(): ChildProcess {
  return fork(path.join(__dirname, 'sfuPeers.ts'), [], { execArgv: ['--import', 'tsx'] });
}

function ask(child: ChildProcess, message: Record<string, unknown>): Promise<{ times?: number[] }> {
  return new Promise((resolve, reject) => {
    child.once('message', (m: { ok: boolean; error?: string; times?: number[] }) =>
      m.ok ? resolve(m) : reject(new Error(m.error)),
    );
    child.send(message);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvi-sfu-bench-'));
  const server = await startDevServer({ port: 0, dataDir, passwordCost: 1024, webRoot: dataDir });
  const admin = server.local.admin();
  const services = apiServices(server.local);
  const token = (uid: string) => server.local.auth.ensureAccount(uid).idToken;
  let room = 0;

  async function seatRoom(listeners: number) {
    room += 1;
    const speaker = `speaker${room}`;
    const people = Array.from({ length: listeners }, (_, i) => `listener${room}x${i}`);
    await admin.write([
      {
        kind: 'set',
        path: `groups/bench${room}`,
        data: { name: 'Bench', memberUids: [speaker, ...people], adminUids: [], ownerUid: speaker },
        merge: false,
      },
    ]);
    return { liveId: `group_bench${room}`, speaker, people };
  }

  try {
    {
      const child = peersProcess();
      const { liveId, speaker, people } = await seatRoom(15);
      await ask(child, { op: 'speak', url: server.url, liveId, token: token(speaker) });
      const { times = [] } = await ask(child, {
        op: 'listen',
        url: server.url,
        liveId,
        speaker,
        tokens: people.map(token),
      });
      console.log(
        `join to first inbound audio: median ${median(times).toFixed(0)} ms over ${times.length} listeners (goal under 1000 ms)`,
      );
      child.send({ op: 'close' });
      await new Promise((r) => child.once('exit', r));
      // Every session of the room closes before the next figure.
      await clearVoiceRoomForTest(services, liveId);
      await new Promise((r) => setTimeout(r, 500));
    }
    for (const n of [1, 10, 25]) {
      const child = peersProcess();
      const { liveId, speaker, people } = await seatRoom(n);
      await ask(child, { op: 'speak', url: server.url, liveId, token: token(speaker) });
      await ask(child, {
        op: 'listen',
        url: server.url,
        liveId,
        speaker,
        tokens: people.map(token),
      });
      await new Promise((r) => setTimeout(r, 1000));
      const before = process.cpuUsage();
      await new Promise((r) => setTimeout(r, SECONDS * 1000));
      const used = process.cpuUsage(before);
      const ms = (used.user + used.system) / 1000;
      console.log(
        `server CPU at ${String(n).padStart(2)} listeners: ${(ms / n / SECONDS).toFixed(1)} ms per listener per second (goal under 50 ms)`,
      );
      child.send({ op: 'close' });
      await new Promise((r) => child.once('exit', r));
      // Every session of the room closes before the next figure.
      await clearVoiceRoomForTest(services, liveId);
      await new Promise((r) => setTimeout(r, 500));
    }
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => setTimeout(() => process.reallyExit(0), 300),
  (e) => {
    console.error(e);
    process.reallyExit(1);
  },
);
