import '@/core/background';
import { Stack } from 'expo-router';
import { initCrashlytics } from '@/core';
import { LoadingView, ToastHost, useFontsReady } from '@/ui';

initCrashlytics();

export default function RootLayout() {
  // The loading view stays until the six faces have loaded or failed.
  const fontsReady = useFontsReady();
  return (
    <>
      {fontsReady ? <Stack screenOptions={{ headerShown: false }} /> : <LoadingView />}
      <ToastHost />
    </>
  );
}
