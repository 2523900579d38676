/*
 * Runs real backups against an in-process message store and Drive, then checks the files that end
 * up there. Each test signs in a fresh app, seeds chats, calls runBackup and reads the JSON back
 * through small helpers. Much of it turns on the manifest: its cursors decide what a later run
 * copies, and it is written last so that a broken run can be repeated. Failures are injected into
 * message reads or Drive answers, and are lifted again to show that the next run catches up.
 */
import { kv, savedMediaDir } from '@/core';
import { holdAuthStateForTest } from '@/platform/auth';
import { writeFileBytes } from '@/platform/files';
import { failReadsUnderForTest, Timestamp } from '@/platform/firestore';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { drive } from '../drive/client';
import { backupSize, deleteBackup, lastBackupAt, runBackup, type BackupProgress } from './backup';
import type { BackupManifest, BackupMessage } from './records';
import {
  backupApp,
  driveFiles,
  driveJson,
  endBackupApp,
  net,
  seedChat,
  seedDocs,
  series,
} from './testkit';

/**
 * Months count from 0 here, so this is noon on 10 March 2026 in UTC, and JAN below is midnight on
 * 10 January.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
const JAN = Date.UTC(2026, 0, 10);
let uid = '';
// Chat ids of this test only: the in-process store outlives each test.
const c = (id: string) => `${id}-${uid}`;

beforeEach(async () => {
  // The clock stands at NOW, which is why results can be compared with it exactly. The listed
  // functions stay real so that asynchronous work can go on without the test advancing timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  uid = await backupApp();
});
afterEach(async () => {
  // Lifts any read failure a test left behind, even one that stopped half-way, so the next test
  // does not inherit it.
  failReadsUnderForTest('conversations/', null);
  await endBackupApp();
  jest.useRealTimers();
});

const manifest = () => driveJson<BackupManifest>('manifest.json');
/**
 * `key` is the chat's kind and id, as in the manifest's cursors, and `m` is a month such as
 * 2026-01.
 */
const month = (key: string, m: string) => driveJson<BackupMessage[]>(`${key}/${m}.json`);
const ids = (records: BackupMessage[]) => records.map((r) => r.id);

describe('a backup run', () => {
  it('writes the profile, each message as a record in its UTC month, and the manifest last', async () => {
    // Timestamps at the top level and inside a nested object must both come out as plain
    // milliseconds, 1234 and 99.
    await seedDocs([
      [
        `users/${uid}`,
        {
          username: 'ada',
          joinedAt: Timestamp.fromMillis(1234),
          nested: { t: Timestamp.fromMillis(99) },
        },
      ],
    ]);
    await seedChat('dm', c('c1'), uid, [
      { id: 'a', at: JAN, text: 'hi', senderUid: 'u1', senderDisplayName: 'Ola' },
      { id: 'b', at: JAN + 1, text: undefined, sticker: { emoji: '🔥', id: 's' } },
      { id: 'c', at: JAN + 2, disappearingPhoto: { id: 'ph1', url: 'x' }, audioNote: { url: 'v' } },
      // 00:30 on 1 March at UTC+1 is still February in UTC.
      { id: 'd', at: Date.UTC(2026, 1, 28, 23, 30), senderUid: null, senderDisplayName: null },
    ]);
    await seedChat('group', c('g1'), uid, [{ id: 'x', at: JAN }]);

    const result = await runBackup();

    expect(result).toEqual({ chats: 2, photos: 0, at: NOW });
    expect(driveJson('profile.json')).toEqual({
      uid,
      username: 'ada',
      joinedAt: 1234,
      nested: { t: 99 },
      backedUpAt: NOW,
    });
    // Missing text becomes an empty string, a sticker shrinks to its emoji, a photo to its id and
    // a voice note to a flag. The urls are not kept.
    expect(month(`dm/${c('c1')}`, '2026-01')).toEqual([
      { id: 'a', from: 'u1', name: 'Ola', text: 'hi', at: JAN },
      { id: 'b', from: 'peer', name: 'Peer', text: '', sticker: '🔥', at: JAN + 1 },
      { id: 'c', from: 'peer', name: 'Peer', text: 'm c', photo: 'ph1', voice: true, at: JAN + 2 },
    ]);
    // A sender that is explicitly null leaves `from` and `name` out of the record altogether.
    expect(month(`dm/${c('c1')}`, '2026-02')).toEqual([
      { id: 'd', text: 'm d', at: Date.UTC(2026, 1, 28, 23, 30) },
    ]);
    expect(ids(month(`group/${c('g1')}`, '2026-01'))).toEqual(['x']);
    // Each cursor is the time of the newest message copied from that chat: 23:30 on 28 February
    // for the first and JAN for the second.
    expect(manifest()).toEqual({
      version: 1,
      lastBackupAt: NOW,
      cursors: { [`dm/${c('c1')}`]: Date.UTC(2026, 1, 28, 23, 30), [`group/${c('g1')}`]: JAN },
      mediaIds: [],
    });
    expect(lastBackupAt()).toBe(NOW);
    // The last request that changes anything must be the manifest's upload. Were it written
    // earlier, a later failure would leave cursors pointing past messages that never reached
    // Drive.
    const written = net.sent.filter((s) => s.method !== 'GET').map((s) => s.url);
    expect(written[written.length - 1]).toMatch(/uploadType=multipart/);
    expect(getDefaultServer().drive.filesOf('ada@example.com').at(-1)?.name).toBe('manifest.json');
  });

  it('lays a stored manifest over its defaults and keeps keys it does not know', async () => {
    // Null in a known key must give way to the default, an empty map or list, while the unknown
    // `extra` has to survive the rewrite.
    await drive.write(
      'manifest.json',
      JSON.stringify({ extra: { keep: [1] }, cursors: null, mediaIds: null }),
    );
    await drive.write('dm/c1/2026-01.json', 'not json');
    await seedChat('dm', c('c1'), uid, [{ id: 'a', at: JAN }]);
    await runBackup();
    expect(manifest()).toEqual({
      version: 1,
      lastBackupAt: NOW,
      extra: { keep: [1] },
      cursors: { [`dm/${c('c1')}`]: JAN },
      mediaIds: [],
    });
    expect(ids(month(`dm/${c('c1')}`, '2026-01'))).toEqual(['a']);
  });

  it('copies at most 500 messages of a chat a run and completes it over later runs', async () => {
    // 1234 messages take three runs: 500, then 500 more, then the last 234.
    await seedChat('dm', c('big'), uid, series(1234, JAN));
    expect((await runBackup()).chats).toBe(1);
    expect(month(`dm/${c('big')}`, '2026-01')).toHaveLength(500);
    await runBackup();
    expect(month(`dm/${c('big')}`, '2026-01')).toHaveLength(1000);
    await runBackup();
    const all = ids(month(`dm/${c('big')}`, '2026-01'));
    // Compares the order too, so pages appended by later runs must neither shuffle nor repeat
    // messages.
    expect(all).toEqual(series(1234, JAN).map((m) => m.id));
    // Nothing new: the chat is skipped, nothing is read and nothing is added.
    net.sent = [];
    // The cursor has caught up with the chat's newest message, so the chat no longer counts.
    expect(await runBackup()).toEqual({ chats: 0, photos: 0, at: NOW });
    expect(ids(month(`dm/${c('big')}`, '2026-01'))).toEqual(all);
    expect(net.sent.filter((s) => s.url.includes(`dm/${c('big')}`))).toEqual([]);
  });

  it('skips no message that shares its time with others, at a page boundary or at the cursor', async () => {
    // 90 alone, 30 at one time across the first page boundary, 400 alone, then 30 at the
    // time where the first run stops, then more.
    const msgs = [
      ...series(90, JAN, 'a'),
      ...Array.from({ length: 30 }, (_, i) => ({
        id: `b${String(i).padStart(2, '0')}`,
        at: JAN + 100000,
      })),
      ...series(370, JAN + 200000, 'c'),
      ...Array.from({ length: 30 }, (_, i) => ({
        id: `d${String(i).padStart(2, '0')}`,
        at: JAN + 900000,
      })),
      ...series(50, JAN + 1000000, 'e'),
    ];
    // The first three groups make 90 + 30 + 370 = 490 messages, so the 500 limit falls after ten
    // of the thirty that share JAN + 900000.
    await seedChat('dm', c('ties'), uid, msgs);
    await runBackup();
    // The cursor rests on a time with twenty messages still to copy. Reading only later times in
    // the next run would lose them.
    expect(manifest().cursors[`dm/${c('ties')}`]).toBe(JAN + 900000);
    expect(month(`dm/${c('ties')}`, '2026-01')).toHaveLength(500);
    await runBackup();
    const copied = ids(month(`dm/${c('ties')}`, '2026-01'));
    // Reading from the cursor's own time meets the ten copied messages again, so they must be
    // dropped by id. All 570 end up in the file once.
    expect(new Set(copied).size).toBe(copied.length);
    expect([...copied].sort()).toEqual(msgs.map((m) => m.id).sort());
  });

  it('counts a chat that passes the cursor check even with nothing to copy, and skips one that does not', async () => {
    // The chat has no messages but carries JAN as its latest time, which passes because no cursor
    // is stored for it.
    await seedChat('dm', c('empty'), uid, [], JAN);
    await seedChat('dm', c('old'), uid, [{ id: 'a', at: JAN }]);
    // This cursor equals the chat's newest time. Equal is not newer, so the chat is skipped and no
    // month file appears.
    await drive.write('manifest.json', JSON.stringify({ cursors: { [`dm/${c('old')}`]: JAN } }));
    expect((await runBackup()).chats).toBe(1);
    // The empty chat still gains a cursor at JAN, although nothing was copied.
    expect(manifest().cursors).toEqual({ [`dm/${c('old')}`]: JAN, [`dm/${c('empty')}`]: JAN });
    expect(driveFiles()[`dm/${c('old')}/2026-01.json`]).toBeUndefined();
  });

  it('leaves the cursor of a chat whose message query failed as it was, and copies it next time', async () => {
    await seedChat('dm', c('c1'), uid, [{ id: 'a', at: JAN }]);
    await seedChat('dm', c('c2'), uid, [{ id: 'b', at: JAN + 5 }], JAN + 5);
    // Only the second chat starts with a cursor, at JAN, five milliseconds before its newest
    // message. That covers both an absent and an existing cursor.
    await drive.write('manifest.json', JSON.stringify({ cursors: { [`dm/${c('c2')}`]: JAN } }));
    failReadsUnderForTest(`conversations/${c('c1')}/messages`, new Error('unavailable'));
    failReadsUnderForTest(`conversations/${c('c2')}/messages`, new Error('unavailable'));
    // Both chats count although neither could be read: a failed message query does not end the
    // run.
    expect((await runBackup()).chats).toBe(2);
    // Absent stays absent; a cursor stays what it was.
    expect(manifest().cursors).toEqual({ [`dm/${c('c2')}`]: JAN });
    // With the reads working again, the untouched cursors let the next run find both messages.
    failReadsUnderForTest(`conversations/${c('c1')}/messages`, null);
    failReadsUnderForTest(`conversations/${c('c2')}/messages`, null);
    await runBackup();
    expect(ids(month(`dm/${c('c1')}`, '2026-01'))).toEqual(['a']);
    expect(ids(month(`dm/${c('c2')}`, '2026-01'))).toEqual(['b']);
  });

  it('ends at a Drive failure part-way without the manifest, and the next run repairs it without repeats', async () => {
    await seedChat('dm', c('c1'), uid, [
      { id: 'a', at: JAN },
      { id: 'b', at: JAN + 1 },
    ]);
    await seedChat('dm', c('c2'), uid, [{ id: 'x', at: JAN }]);
    await drive.write('manifest.json', JSON.stringify({ lastBackupAt: 5, cursors: {} }));
    kv.setNumber('backup_last', 5);
    const before = driveFiles()['manifest.json'];
    // Requests whose URL holds the second chat's path get a 500. Null lets the others through to
    // the in-process Drive.
    net.answer = (req) =>
      req.url.includes(`dm/${c('c2')}/`) ? new Response('{}', { status: 500 }) : null;
    // Unlike a failed message query, a Drive error rejects the whole run.
    await expect(runBackup()).rejects.toThrow('Google Drive error (500)');
    // Neither the manifest nor the time kept on the phone may move, though the first chat's file
    // has already been written.
    expect(driveFiles()['manifest.json']).toBe(before);
    expect(lastBackupAt()).toBe(5);
    expect(ids(month(`dm/${c('c1')}`, '2026-01'))).toEqual(['a', 'b']);

    net.answer = null;
    await runBackup();
    // No cursor was stored for this chat, so the run reads a and b again and has to merge them by
    // id into the existing file.
    expect(ids(month(`dm/${c('c1')}`, '2026-01'))).toEqual(['a', 'b']);
    expect(ids(month(`dm/${c('c2')}`, '2026-01'))).toEqual(['x']);
    expect(lastBackupAt()).toBe(NOW);
  });

  it('uploads each kept photo once, with its type, and reports progress before each item', async () => {
    await seedChat('dm', c('c1'), uid, [{ id: 'a', at: JAN }]);
    await seedChat('group', c('g1'), uid, [{ id: 'b', at: JAN }]);
    // A photo's id is its file name without the extension, and the extension decides the type:
    // p1.jpg becomes media/p1 as image/jpeg.
    writeFileBytes(`${savedMediaDir()}p1.jpg`, new Uint8Array([1, 2]));
    writeFileBytes(`${savedMediaDir()}p2.png`, new Uint8Array([3]));
    const seen: BackupProgress[] = [];
    // A second call while the run is under way shares it, without its own progress.
    const other: BackupProgress[] = [];
    const first = runBackup((p) => seen.push(p));
    const second = runBackup((p) => other.push(p));
    // The very same promise comes back, so two callers cannot start two runs side by side.
    expect(second).toBe(first);
    expect(await first).toEqual({ chats: 2, photos: 2, at: NOW });
    // Each report comes before its item is handled, so `done` goes 0, 1 and never reaches the
    // total of 2.
    expect(seen).toEqual([
      { phase: 'Chats', done: 0, total: 2 },
      { phase: 'Chats', done: 1, total: 2 },
      { phase: 'Saved photos', done: 0, total: 2 },
      { phase: 'Saved photos', done: 1, total: 2 },
    ]);
    expect(other).toEqual([]);
    const media = getDefaultServer()
      .drive.filesOf('ada@example.com')
      .filter((f) => f.name.startsWith('media/'));
    expect(media.map((f) => [f.name, f.mimeType, [...f.bytes]])).toEqual([
      ['media/p1', 'image/jpeg', [1, 2]],
      ['media/p2', 'image/png', [3]],
    ]);
    expect(manifest().mediaIds).toEqual(['p1', 'p2']);
    // The ids in the manifest keep a second run from uploading the photos again.
    expect((await runBackup()).photos).toBe(0);
    expect(
      getDefaultServer()
        .drive.filesOf('ada@example.com')
        .filter((f) => f.name.startsWith('media/')),
    ).toHaveLength(2);
  });

  it('fails with "Sign in first." after 8000 ms without a user, touching nothing', async () => {
    await getDefaultDevice().auth.signOut();
    // The phone has not told yet whether anyone is signed in.
    holdAuthStateForTest(true);
    net.sent = [];
    let outcome: unknown = null;
    // The catch stores the message and settles the promise, so awaiting it further down does not
    // throw.
    const run = runBackup().catch((e: Error) => (outcome = e.message));
    // One millisecond before the limit the run must still be waiting. The next one ends it.
    await jest.advanceTimersByTimeAsync(7999);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await run;
    holdAuthStateForTest(false);
    expect(outcome).toBe('Sign in first.');
    expect(net.sent).toEqual([]);
  });

  it('takes the user of the first sign-in report, and fails at once when it reports none', async () => {
    await getDefaultDevice().auth.signOut();
    // A report that nobody is signed in settles the matter, so no timer has to be advanced here.
    await expect(runBackup()).rejects.toThrow('Sign in first.');
    holdAuthStateForTest(true);
    // The run starts while the sign-in state is held back. Releasing it after signInAs delivers
    // the user the run was waiting for.
    const run = runBackup();
    getDefaultDevice().auth.signInAs(uid, { displayName: 'Ada' });
    holdAuthStateForTest(false);
    await expect(run).resolves.toEqual({ chats: 0, photos: 0, at: NOW });
  });
});

it('gives the size of the backup and deletes it whole', async () => {
  await seedChat('dm', c('c1'), uid, [{ id: 'a', at: JAN }]);
  await runBackup();
  const size = await backupSize();
  // The two files are the month's messages and the manifest.
  expect(size.files).toBe(2);
  // Sizes are counted in UTF-8 bytes, not characters, hence the encoder.
  expect(size.bytes).toBe(
    Object.values(driveFiles()).reduce((s, t) => s + new TextEncoder().encode(t).length, 0),
  );
  await deleteBackup();
  // Deleting also resets the time kept on the phone, otherwise the page would go on showing a
  // backup that is gone.
  expect(lastBackupAt()).toBe(0);
  expect(await backupSize()).toEqual({ files: 0, bytes: 0 });
});
