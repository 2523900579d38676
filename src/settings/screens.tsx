import type { JSX } from 'react';
import { PlaceholderScreen, Screen } from '@/ui';

/** The router's query and path values of a screen. */
type Params = Record<string, string | undefined>;

// Screens whose subsystem is not built yet: each names itself and offers a way back.
function soon<P extends object = Params>(title: string): (props: P) => JSX.Element {
  return function Placeholder() {
    return (
      <Screen title={title} scroll={false}>
        <PlaceholderScreen title={title} />
      </Screen>
    );
  };
}

export const NotificationsScreen = soon('Notifications');
export const SettingsScreen = soon('Settings');
export const AccountScreen = soon('Account');
export const BackupSettings = soon('Chat backup');
export const BlockedScreen = soon('Blocked people');
export const NotificationSettings = soon('Notification settings');
export const PrivacyScreen = soon('Privacy');
export const StorageSettings = soon('Storage');
export const Wallet = soon('Wallet');
export const SupportScreen = soon<{ topic?: string } & Params>('Help & support');
