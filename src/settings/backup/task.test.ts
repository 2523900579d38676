/*
 * Runs the background backup task and its scheduling on a fixed clock, with a local server and a
 * test scheduler. The task's answer alone does not tell whether a backup ran, since a skipped run
 * is also a success; the tests therefore look at the stored status, the last backup time and the
 * requests sent as well.
 */
import { kv } from '@/core';
import { resetAppConfigForTest } from '@/core/config';
import {
  failNextSchedulerCallForTest,
  isTaskDefined,
  registrationsForTest,
  resetSchedulerForTest,
  restrictBackgroundForTest,
  runTaskNowForTest,
} from '@/platform/backgroundTask';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { disconnectDrive } from '../drive/connection';
import { lastBackupAt } from './backup';
import { BACKUP_TASK, defineBackupTask, lastTaskRun, syncBackupSchedule } from './task';
import { backupApp, endBackupApp, net, seedDocs } from './testkit';

const NOW = Date.UTC(2026, 2, 10, 12);
/**
 * 20 hours in milliseconds, the same number as DUE_MS in the task.
 */
const DAY_ISH = 72000000;
let uid = '';

async function setConfig(enabled: boolean) {
  await getDefaultServer()
    .admin()
    .write([{ kind: 'set', path: 'config/app', data: { backup: { enabled } }, merge: true }]);
  resetAppConfigForTest();
}

beforeAll(() => defineBackupTask());
beforeEach(async () => {
  // Date stands still at NOW unless a test moves it, which makes the recorded times exact. The
  // three exceptions stay real, so awaited work can still finish.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  resetSchedulerForTest();
  uid = await backupApp();
  await setConfig(true);
});
afterEach(async () => {
  await endBackupApp();
  jest.useRealTimers();
});

const run = () => runTaskNowForTest(BACKUP_TASK);

describe('the task body', () => {
  it('is defined once per runtime', () => {
    defineBackupTask();
    expect(isTaskDefined(BACKUP_TASK)).toBe(true);
  });

  it('backs up only 20 hours after the last backup, and records the run', async () => {
    // 71999999 ms have passed, one short of due, so the task returns before it records anything.
    // One millisecond later the difference is exactly 72000000, no longer below the limit, and the
    // backup runs.
    kv.setNumber('backup_last', NOW - DAY_ISH + 1);
    expect(await run()).toBe('success');
    expect(lastTaskRun()).toBeNull();
    expect(lastBackupAt()).toBe(NOW - DAY_ISH + 1);

    jest.setSystemTime(NOW + 1);
    expect(await run()).toBe('success');
    expect(lastBackupAt()).toBe(NOW + 1);
    expect(lastTaskRun()).toEqual({ at: NOW + 1, ok: true });
  });

  // No last backup is stored, so one is due in each row and only the arranged condition can stop
  // it.
  it.each([
    ['Drive is not connected', () => disconnectDrive()],
    ['backup is off in the configuration', () => setConfig(false)],
    [
      'the profile keeps everything on the phone',
      () => seedDocs([[`users/${uid}`, { storageMode: 'device_only' }]]),
    ],
  ])('does nothing when %s', async (_label, arrange) => {
    await arrange();
    net.sent = [];
    expect(await run()).toBe('success');
    expect(lastTaskRun()).toBeNull();
    expect(lastBackupAt()).toBe(0);
    expect(net.sent.filter((s) => s.url.includes('/drive/'))).toEqual([]);
  });

  it('records a failed run with its sentence, then a good run without a note', async () => {
    // Without a user the profile check answers false and the run goes on to fail. The time stays
    // NOW: the rejection comes from the first sign-in report, not from the 8000 ms timer.
    await getDefaultDevice().auth.signOut();
    expect(await run()).toBe('failed');
    expect(lastTaskRun()).toEqual({ at: NOW, ok: false, note: 'Sign in first.' });

    getDefaultDevice().auth.signInAs(uid, {});
    getDefaultServer().drive.failNextRequests(401, 401);
    expect(await run()).toBe('failed');
    expect(lastTaskRun()).toEqual({
      at: NOW,
      ok: false,
      note: 'Reconnect Google Drive to back up.',
    });

    // Failed runs leave the last backup time alone, so this one is due without moving the clock.
    // The status is replaced whole, which drops the old note.
    expect(await run()).toBe('success');
    expect(lastTaskRun()).toEqual({ at: NOW, ok: true });
  });

  it.each([
    ['a long error message', new Error('x'.repeat(200)), 'x'.repeat(120)],
    ['a thrown value that is not an error', 'nope', 'Backup failed'],
  ])('records %s', async (_label, thrown, note) => {
    // Error messages are cut to 120 characters; a thrown string is not an Error and gets the fixed
    // text.
    net.answer = () => {
      throw thrown;
    };
    expect(await run()).toBe('failed');
    expect(lastTaskRun()).toEqual({ at: NOW, ok: false, note });
  });
});

describe('syncBackupSchedule', () => {
  it('registers once with a daily interval, and unregisters', async () => {
    expect(await syncBackupSchedule(false)).toBe('off');
    expect(registrationsForTest()).toEqual({});
    expect(await syncBackupSchedule(true)).toBe('scheduled');
    expect(await syncBackupSchedule(true)).toBe('scheduled');
    expect(registrationsForTest()).toEqual({
      [BACKUP_TASK]: expect.objectContaining({ minimumIntervalMinutes: 1440 }),
    });
    expect(await syncBackupSchedule(false)).toBe('off');
    expect(registrationsForTest()).toEqual({});
  });

  it('registers nothing where the phone restricts background work', async () => {
    restrictBackgroundForTest(true);
    expect(await syncBackupSchedule(true)).toBe('restricted');
    expect(registrationsForTest()).toEqual({});
  });

  it('answers "off" with a warning when the scheduler fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = new Error('scheduler gone');
    failNextSchedulerCallForTest(error);
    // The error is caught inside the sync, so the caller gets an answer instead of a rejection.
    expect(await syncBackupSchedule(true)).toBe('off');
    expect(warn).toHaveBeenCalledWith('Backup schedule failed', error);
    warn.mockRestore();
  });
});
