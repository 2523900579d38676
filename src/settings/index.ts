import { kv } from '@/core';

// Stand-ins until the settings subsystem lands; they never fail.

let backupTaskDefined = false;

export function defineBackupTask(): void {
  backupTaskDefined = true;
}

export function backupTaskDefinedForTest(): boolean {
  return backupTaskDefined;
}

export async function syncBackupSchedule(on: boolean): Promise<'scheduled' | 'restricted' | 'off'> {
  void on;
  return 'off';
}

export function isDriveConnected(): boolean {
  return kv.getString('drive_connected') !== undefined;
}
export { savedMediaDir } from './savedMedia';
export {
  SettingsScreen,
  AccountScreen,
  BackupSettings,
  StorageSettings,
  Wallet,
} from './screens';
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
