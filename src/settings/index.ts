// Settings: the Drive backup, its nightly task and the phone's storage figures.
export { DRIVE_SCOPE } from '@/platform/drive';
export { savedMediaDir } from '@/core';
export { drive, type DriveFileEntry } from './drive/client';
export {
  connectDrive,
  disconnectDrive,
  driveConnection,
  isDriveConnected,
  type DriveConnection,
} from './drive/connection';
export {
  runBackup,
  restoreMedia,
  backupSize,
  deleteBackup,
  lastBackupAt,
  type BackupProgress,
  type BackupResult,
} from './backup/backup';
export type { BackupManifest, BackupMessage } from './backup/records';
export {
  BACKUP_TASK,
  defineBackupTask,
  syncBackupSchedule,
  lastTaskRun,
  type BackupScheduleStatus,
  type BackupTaskStatus,
} from './backup/task';
export {
  storageStats,
  freeUpSpace,
  fmtBytes,
  type FolderUsage,
  type StorageReport,
} from './storage/storage';
export {
  NotificationsScreen,
  SettingsScreen,
  AccountScreen,
  BackupSettings,
  BlockedScreen,
  NotificationSettings,
  PrivacyScreen,
  StorageSettings,
  Wallet,
  SupportScreen,
} from './screens';
