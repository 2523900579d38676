import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '@/core';
import { Button, Field, font, Icon, Sheet, toast, useTheme, type IconName } from '@/ui';
import { deleteMyAccount } from './account';

const DELETED = [
  'Your profile, photo, bio and @handle (someone else can take it later)',
  'Your card in Find people, your status and last seen',
  'Your notification settings on every device',
  'Your Vudo, Cap, streaks and badges (Vudo is never paid out)',
  'Your TUVI sign-in',
];
const KEPT = [
  'Messages you already sent in rooms, groups and chats stay for the people who got them, shown as from "Deleted user"',
];

/** Lines each led by the same icon. */
export function Bullets({
  items,
  icon,
  color,
}: {
  items: string[];
  icon: IconName;
  color: string;
}) {
  const { c } = useTheme();
  return (
    <View style={styles.bullets}>
      {items.map((line) => (
        <View key={line} style={styles.bullet}>
          <View style={styles.mark}>
            <Icon name={icon} size={16} color={color} />
          </View>
          <Text style={[styles.text, styles.grow, { color: c.ink }]}>{line}</Text>
        </View>
      ))}
    </View>
  );
}

/** The last step of deleting the account: the user types DELETE. */
export function DeleteSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { c } = useTheme();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const ready = typed.trim() === 'DELETE';

  const submit = async () => {
    setBusy(true);
    try {
      await deleteMyAccount();
      // Stays busy: signing out takes the user to the sign-in screen.
      toast('Your account was deleted. Thanks for being part of TUVI.', 'success');
    } catch (e) {
      toast(
        errorText(e, 'Couldn’t delete your account right now. Try again, or contact support.'),
        'error',
      );
      setBusy(false);
    }
  };

  return (
    <Sheet open={open} onClose={() => (busy ? undefined : onClose())} title="Delete my account">
      <View style={styles.body}>
        <Text style={[styles.text, { color: c.sub }]}>
          This can&apos;t be undone. Download your data first if you want a copy.
        </Text>
        <Text style={[styles.heading, { color: c.ink }]}>Deleted</Text>
        <Bullets items={DELETED} icon="trash-outline" color={c.danger} />
        <Text style={[styles.heading, { color: c.ink }]}>Kept, without your name</Text>
        <Bullets items={KEPT} icon="person-remove-outline" color={c.sub} />
        <Field
          label="Type DELETE to confirm"
          accessibilityLabel="Type DELETE to confirm"
          placeholder="DELETE"
          autoCapitalize="characters"
          autoCorrect={false}
          value={typed}
          onChangeText={(t) => setTyped(t.toUpperCase())}
        />
        <Button
          label="Delete my account"
          kind="danger"
          icon="trash-outline"
          busy={busy}
          disabled={!ready}
          onPress={() => void submit()}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 8 },
  text: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  heading: { fontFamily: font.bold, fontSize: 15, marginTop: 4 },
  bullets: { gap: 8 },
  bullet: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  grow: { flex: 1 },
  mark: { paddingTop: 2 },
});
