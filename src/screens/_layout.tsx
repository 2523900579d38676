import '@/core/background';
import { useEffect, useState } from 'react';
import { Stack } from 'expo-router';
import { onAuth, ProfileGate, SessionProvider, SignIn, type AuthUser } from '@/accounts';
import { initCrashlytics } from '@/core';
import { LoadingView, ToastHost, useFontsReady } from '@/ui';

initCrashlytics();

/** The sign-in state: undefined until the first report, then the account or null. */
function useAuthUser(): AuthUser | null | undefined {
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  useEffect(() => onAuth(setUser), []);
  return user;
}

export default function RootLayout() {
  // The loading view stays until the six faces have loaded or failed.
  const fontsReady = useFontsReady();
  const user = useAuthUser();
  return (
    <>
      {!fontsReady || user === undefined ? (
        <LoadingView />
      ) : user ? (
        <SessionProvider key={user.uid} user={user}>
          <ProfileGate>
            <Stack screenOptions={{ headerShown: false }} />
          </ProfileGate>
        </SessionProvider>
      ) : (
        <SignIn />
      )}
      <ToastHost />
    </>
  );
}
