import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core';
import { statusCodes } from '@/platform/googleSignIn';
import { LinearGradient } from '@/platform/gradient';
import { useSafeInsets } from '@/platform/safeArea';
import { BRAND_GRADIENT, Button, SpringIn, font, toast, useTheme } from '@/ui';
import { signInWithGoogle } from './auth';
import { EmailSheet } from './EmailSheet';
import { authCodeOf, authErrorText } from './emailAuth';
import { Glow } from './Glow';
import { PUBLIC_ORIGIN, useCaptureInviteLinks } from '../referrals/referrals';

const GLOWS = [
  { color: '#4b50fa', size: 340, x: -120, y: 60, ms: 6000 },
  { color: '#d62bef', size: 280, x: 160, y: 260, ms: 7400 },
  { color: '#7b3ff2', size: 220, x: -40, y: 460, ms: 5200 },
];

const GOOGLE_FALLBACK = 'Couldn’t sign in. Check your connection and try again.';

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin;
  }
}

/** What a failed Google sign-in shows: nothing for a cancel or a sign-in under way. */
export function googleFailureText(error: unknown): string | null {
  const code = authCodeOf(error);
  if (code === statusCodes.SIGN_IN_CANCELLED || code === statusCodes.IN_PROGRESS) return null;
  return code.startsWith('auth/') ? authErrorText(error) : errorText(error, GOOGLE_FALLBACK);
}

/** The signed-out screen: Google, or e-mail in a sheet. It never navigates itself. */
export function SignIn() {
  const { c } = useTheme();
  const insets = useSafeInsets();
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState(false);
  useCaptureInviteLinks();

  const google = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await signInWithGoogle();
    } catch (e) {
      const text = googleFailureText(e);
      if (text) toast(text, 'error');
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: c.app }]}>
      {GLOWS.map((g) => (
        <Glow key={g.color} {...g} />
      ))}
      <View style={styles.centre}>
        <SpringIn from="pop">
          <LinearGradient
            colors={BRAND_GRADIENT}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.icon}
          >
            <Text style={styles.iconText} aria-hidden>
              TZ
            </Text>
          </LinearGradient>
        </SpringIn>
        <SpringIn delay={120}>
          <Text role="heading" style={[styles.title, { color: c.ink }]}>
            TUVI ZEMAS
          </Text>
        </SpringIn>
        <SpringIn delay={220}>
          <Text style={[styles.tagline, { color: c.sub }]}>
            {'Your campus, your city, your people.\nRooms, groups and private chats in one place.'}
          </Text>
        </SpringIn>
      </View>
      <SpringIn delay={340} style={[styles.bottom, { paddingBottom: insets.bottom + 20 }]}>
        <Button label="Continue with Google" icon="logo-google" busy={busy} onPress={google} />
        <View style={styles.divider}>
          <View style={[styles.hairline, { backgroundColor: c.faint }]} />
          <Text style={[styles.or, { color: c.sub }]}>OR</Text>
          <View style={[styles.hairline, { backgroundColor: c.faint }]} />
        </View>
        <Button
          label="Continue with email"
          icon="mail-outline"
          kind="ghost"
          disabled={busy}
          onPress={() => setSheet(true)}
        />
        <Text style={[styles.foot, { color: c.sub }]}>
          {`Same account as ${hostOf(PUBLIC_ORIGIN)} — your rooms and chats come with you.`}
        </Text>
      </SpringIn>
      <EmailSheet open={sheet} onClose={() => setSheet(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  icon: {
    width: 112,
    height: 112,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { fontFamily: font.displayBold, fontSize: 44, color: '#ffffff' },
  title: { fontFamily: font.displayBold, fontSize: 36, textAlign: 'center' },
  tagline: { fontFamily: font.body, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  bottom: { paddingHorizontal: 24, gap: 12 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth },
  or: { fontFamily: font.semi, fontSize: 12 },
  foot: { fontFamily: font.body, fontSize: 12, textAlign: 'center' },
});
