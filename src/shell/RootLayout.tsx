import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Stack } from 'expo-router';
import { onAuth, ProfileGate, SessionProvider, SignIn, type AuthUser } from '@/accounts';
import { MessageSounds, Presence } from '@/chat';
import { RealtimeOverlay } from '@/live';
import { setStatusBarContent, setWindowBackground } from '@/platform/systemUi';
import { LoadingView, PageBehind, ToastHost, useFontsReady, useTheme } from '@/ui';
import { leavingEntry } from './background';
import { PushBridge } from './PushBridge';
import { connectVoiceRooms } from './voiceKit';

connectVoiceRooms();

/** The sign-in state: undefined until the first report, then the account or null. */
function useAuthUser(): AuthUser | null | undefined {
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  useEffect(() => onAuth(setUser), []);
  return user;
}

/** The root view: loading, sign-in, or the signed-in app; the toast host above every state. */
export function RootLayout() {
  const { c, dark } = useTheme();
  // Expo-router provides the safe-area root. The gate opens once the fonts have loaded or failed.
  const fontsReady = useFontsReady();
  const user = useAuthUser();

  useEffect(() => {
    void setWindowBackground(c.app);
    setStatusBarContent(dark ? 'light' : 'dark');
  }, [c.app, dark]);

  return (
    <View style={[styles.app, { backgroundColor: c.app }]}>
      {/* Out of reach while a sheet is open over it. */}
      <PageBehind style={styles.app}>
        {!fontsReady || user === undefined || leavingEntry() ? (
          <LoadingView />
        ) : user ? (
          <SessionProvider key={user.uid} user={user}>
            <SignedIn />
          </SessionProvider>
        ) : (
          <SignIn />
        )}
      </PageBehind>
      <ToastHost />
    </View>
  );
}

/** Below the session: profile loading, the retry view, onboarding, or the app. */
export function SignedIn() {
  const { c } = useTheme();
  return (
    <ProfileGate>
      <View style={[styles.app, { backgroundColor: c.app }]}>
        <Stack
          screenOptions={{
            headerShown: false,
            animation: 'slide_from_right',
            contentStyle: { backgroundColor: c.app },
          }}
        />
        <RealtimeOverlay />
        <PushBridge />
        <Presence />
        <MessageSounds />
      </View>
    </ProfileGate>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
