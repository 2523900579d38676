// Settings: the hub and its screens, the account, the Drive backup, its nightly task, the
// phone's storage figures and the wallet.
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
export { Wallet } from './wallet/Wallet';
export { SettingsScreen } from './hub/SettingsScreen';
export { AccountScreen } from './account/AccountScreen';
export { BackupSettings } from './backup/BackupSettings';
export { StorageSettings } from './storage/StorageSettings';
export { PrivacyScreen } from './privacy/PrivacyScreen';
export { BlockedScreen } from './privacy/BlockedScreen';
export { savePrivacy, unblockUser } from './privacy/privacy';
export { useMyStatus, saveMyStatus, NOTE_MAX, FEELINGS } from './privacy/status';
export type { MyStatus } from './privacy/status';
export { NotificationSettings } from './notifications/NotificationSettings';
export { SoundSwitch } from './notifications/SoundSwitch';
export type { SoundSwitchProps } from './notifications/SoundSwitch';
export { SupportScreen } from './support/SupportScreen';
export { NewTicket } from './support/NewTicket';
export { Thread } from './support/Thread';
export { sup, SUPPORT_TOPICS } from './support/sup';
export type { SupportTicket, SupportTopic } from './support/sup';
