import { firebaseAuth, firebaseDb, kv, loadAppConfig } from '@/core';
import {
  backgroundStatus,
  defineTask,
  isTaskDefined,
  isTaskRegistered,
  registerTask,
  unregisterTask,
  type TaskOutcome,
} from '@/platform/backgroundTask';
import { doc, getDoc } from '@/platform/firestore';
import { isDriveConnected } from '../drive/connection';
import { lastBackupAt, runBackup } from './backup';

export const BACKUP_TASK = 'tuvi-drive-backup';
const INTERVAL_MINUTES = 1440;
const DUE_MS = 72000000;
const STATUS_KEY = 'backup_task_status';

export type BackupTaskStatus = { at: number; ok: boolean; note?: string };
export type BackupScheduleStatus = 'scheduled' | 'restricted' | 'off';

async function deviceOnly(): Promise<boolean> {
  // Without a user the run itself fails with "Sign in first.".
  const uid = firebaseAuth.currentUser?.uid;
  if (!uid) return false;
  const snap = await getDoc(doc(firebaseDb, 'users', uid));
  return snap.data()?.storageMode === 'device_only';
}

/** The task body: backs up only when one is due, and records the run that tried. */
export async function backupTaskBody(): Promise<TaskOutcome> {
  try {
    if (!isDriveConnected()) return 'success';
    if (Date.now() - lastBackupAt() < DUE_MS) return 'success';
    if (!(await loadAppConfig()).backup.enabled) return 'success';
    if (await deviceOnly()) return 'success';
    await runBackup();
    kv.setJSON(STATUS_KEY, { at: Date.now(), ok: true } satisfies BackupTaskStatus);
    return 'success';
  } catch (e) {
    const note = e instanceof Error ? e.message.slice(0, 120) : 'Backup failed';
    kv.setJSON(STATUS_KEY, { at: Date.now(), ok: false, note } satisfies BackupTaskStatus);
    return 'failed';
  }
}

/** Defines the task in this runtime, once. */
export function defineBackupTask(): void {
  if (!isTaskDefined(BACKUP_TASK)) defineTask(BACKUP_TASK, backupTaskBody);
}

/** Registers the nightly task when `on` and missing, unregisters it when not `on`. */
export async function syncBackupSchedule(on: boolean): Promise<BackupScheduleStatus> {
  try {
    const registered = await isTaskRegistered(BACKUP_TASK);
    if (!on) {
      if (registered) await unregisterTask(BACKUP_TASK);
      return 'off';
    }
    if ((await backgroundStatus()) === 'restricted') return 'restricted';
    if (!registered) await registerTask(BACKUP_TASK, { minimumIntervalMinutes: INTERVAL_MINUTES });
    return 'scheduled';
  } catch (e) {
    console.warn('Backup schedule failed', e);
    return 'off';
  }
}

/** The last recorded run of the task; null when absent or not JSON. */
export function lastTaskRun(): BackupTaskStatus | null {
  const v = kv.getJSON<unknown>(STATUS_KEY, null);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as BackupTaskStatus) : null;
}
