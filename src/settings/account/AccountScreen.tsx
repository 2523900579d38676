import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { sendResetLink, signOutEverywhere } from '@/accounts';
import { errorText, firebaseAuth } from '@/core';
import {
  Button,
  Card,
  confirm,
  font,
  ListRow,
  Screen,
  SectionTitle,
  SpringIn,
  toast,
  useTheme,
} from '@/ui';
import { webHost } from '../webHost';
import { downloadMyData, signInMethods } from './account';
import { DeleteSheet } from './DeleteSheet';
import { page } from '../pageStyles';

const RESET_FAILED = 'Couldn’t send the link. Try again.';

// The sign-in service's own refusals read as codes ("Firebase: Error (auth/…)"): the person
// gets the screen's sentence instead; a lost connection keeps its own.
function resetFailureText(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/') && !code.includes('network'))
    return RESET_FAILED;
  return errorText(e, RESET_FAILED);
}

/** Which account this is and how it signs in, its data, and its deletion. */
export function AccountScreen() {
  const { c } = useTheme();
  const email = firebaseAuth.currentUser?.email ?? '';
  const methods = signInMethods();
  const [exporting, setExporting] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const reset = async () => {
    try {
      await sendResetLink(email);
      toast('Password reset link sent. Check your inbox (and spam folder).', 'success');
    } catch (e) {
      toast(resetFailureText(e), 'error');
    }
  };

  const signOut = async () => {
    const ok = await confirm(
      'Sign out?',
      'Your chats stay safe in your account.',
      'Sign out',
      true,
    );
    if (ok) signOutEverywhere().catch(() => undefined);
  };

  const download = async () => {
    setExporting(true);
    try {
      await downloadMyData();
    } catch (e) {
      toast(errorText(e, 'Couldn’t get your data right now. Try again.'), 'error');
    } finally {
      setExporting(false);
    }
  };

  return (
    <Screen title="Account">
      <View style={page.body}>
        <SpringIn delay={0} style={page.section}>
          <SectionTitle>Signed in</SectionTitle>
          <Card style={page.card}>
            <ListRow
              icon="mail-outline"
              title={email || 'No email'}
              subtitle={methods.length > 0 ? `With ${methods.join(' and ')}` : undefined}
            />
            {methods.includes('Email & password') ? (
              <ListRow
                icon="key-outline"
                title="Change password"
                subtitle="We email you a link to set a new one"
                onPress={() => void reset()}
              />
            ) : null}
            <ListRow icon="log-out-outline" title="Sign out" onPress={() => void signOut()} />
          </Card>
        </SpringIn>

        <SpringIn delay={60} style={page.section}>
          <SectionTitle>Your data</SectionTitle>
          <Card style={page.padded}>
            <Text style={[styles.text, { color: c.sub }]}>
              Get a copy of what TUVI holds about you (profile, settings, rooms, Vudo history) as a
              file you can keep.
            </Text>
            <Button
              label="Download my data"
              kind="soft"
              icon="download-outline"
              busy={exporting}
              onPress={() => void download()}
            />
          </Card>
        </SpringIn>

        <SpringIn delay={120} style={page.section}>
          <SectionTitle>Danger zone</SectionTitle>
          <Card style={page.padded}>
            <Text style={[styles.text, { color: c.sub }]}>
              {`Deletes your TUVI account everywhere (app and ${webHost()}). Your past messages stay for others as "Deleted user".`}
            </Text>
            <Button
              label="Delete my account"
              kind="danger"
              icon="trash-outline"
              onPress={() => setDeleting(true)}
            />
          </Card>
        </SpringIn>
      </View>
      <DeleteSheet open={deleting} onClose={() => setDeleting(false)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
});
