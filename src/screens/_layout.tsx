import '@/core/background';
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { initCrashlytics } from '@/core';
import { LoadingView } from '@/ui';

initCrashlytics();

export default function RootLayout() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    // The loading view shows for the first frame; fonts and the session gate it later.
    void Promise.resolve().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return <LoadingView />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
