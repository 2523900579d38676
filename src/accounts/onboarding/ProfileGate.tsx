import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core';
import { Button, LoadingView, font, useTheme } from '@/ui';
import { Onboarding } from './Onboarding';
import { useSession } from '../session/session';
import { signOutEverywhere } from '../data/signOut';
import type { UserProfile } from '../data/types';

/** True when the profile has finished onboarding and holds a handle. */
export const profileComplete = (p: UserProfile | null): p is UserProfile =>
  !!p && p.onboardingComplete === true && !!p.username;

/** The signed-in half of the root: loading, a retry, onboarding, or the app. */
export function ProfileGate({ children }: { children?: ReactNode }) {
  const { profile, profileLoaded, profileError, retryProfile } = useSession();
  if (!profileLoaded) return <LoadingView />;
  if (profileComplete(profile)) return <>{children}</>;
  // A profile that could not be read is not a missing one: finishing over it would wipe it.
  if (!profile && profileError) return <ProfileRetry error={profileError} onRetry={retryProfile} />;
  return <Onboarding />;
}

function ProfileRetry({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { c } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: c.app }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
        {"Couldn't load your profile"}
      </Text>
      <Text style={[styles.body, { color: c.sub }]}>
        {errorText(error, 'Check your connection and try again.')}
      </Text>
      <Button icon="refresh" label="Try again" onPress={onRetry} />
      <Button kind="ghost" label="Sign out" onPress={() => void signOutEverywhere()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 28, gap: 14 },
  title: { fontFamily: font.display, fontSize: 22, textAlign: 'center' },
  body: { fontFamily: font.body, fontSize: 14, textAlign: 'center' },
});
