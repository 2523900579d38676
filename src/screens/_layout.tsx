import '@/shell/background';
import { initCrashlytics } from '@/core';
import { RootLayout } from '@/shell';

initCrashlytics();

// The stack opens on the tabs, also under a screen opened straight from a link.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default RootLayout;
