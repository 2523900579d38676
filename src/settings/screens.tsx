import { placeholderRoute as soon } from '@/ui';

// Screens whose subsystem is not built yet.

export const SettingsScreen = soon('Settings');
export const AccountScreen = soon('Account');
export const BackupSettings = soon('Chat backup');
export const StorageSettings = soon('Storage');
