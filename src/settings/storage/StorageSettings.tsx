/*
 * Shows how much room media takes on the phone, clears the removable part on request, and offers
 * the Wi-Fi preference and the way to backup. The sizes live in one report, which is null until it
 * is measured after mounting and is measured again after a clean-up; the tiles, the total and the
 * button's disabled state follow from it. The Wi-Fi switch works on a local copy of the profile's
 * value, so it moves at once and turns back if the save is refused.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { saveProfileFields, useSession, type UserProfile } from '@/accounts';
import { errorText } from '@/core';
import {
  Button,
  Card,
  confirm,
  font,
  ListRow,
  Screen,
  SectionTitle,
  StatusChip,
  toast,
  useTheme,
} from '@/ui';
import { SoundSwitch } from '../notifications/SoundSwitch';
import {
  fmtBytes,
  freeUpSpace,
  storageStats,
  type FolderUsage,
  type StorageReport,
} from './storage';
import { page } from '../pageStyles';

/** What the app keeps on the phone, the clean-up, the data saver and the way to backup. */
export function StorageSettings() {
  // There is no loading state for the profile: the body accepts null, and the sizes do not depend
  // on it.
  const { user, profile } = useSession();
  return <StorageBody uid={user.uid} profile={profile} />;
}

/**
 * Until the report is there usage is undefined, and the tile shows an ellipsis without a file
 * count.
 */
function Tile({ label, usage, unit }: { label: string; usage?: FolderUsage; unit: string }) {
  const { c } = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: c.app, borderColor: c.faint }]}>
      <Text style={[styles.tileLabel, { color: c.sub }]}>{label}</Text>
      <Text style={[styles.figure, { color: c.ink }]}>{usage ? fmtBytes(usage.bytes) : '…'}</Text>
      {usage ? (
        <Text style={[styles.tileLabel, { color: c.sub }]}>{`${usage.files} ${unit}`}</Text>
      ) : null}
    </View>
  );
}

export function StorageBody({ uid, profile }: { uid: string; profile: UserProfile | null }) {
  const { c } = useTheme();
  const [report, setReport] = useState<StorageReport | null>(null);
  const [busy, setBusy] = useState(false);
  // Just an explicit false turns the preference off; a missing profile or an unset field counts as
  // on.
  const stored = profile?.wifiOnlyMedia !== false;
  const [wifiOnly, setWifiOnly] = useState(stored);

  // The profile value last copied into the switch. After a tap from on to off, wifiOnly is false
  // while seen and stored are still true, so the tap is not undone; when the profile then arrives
  // with false, both copies take it. Updating seen is also what ends the repeated render.
  const [seen, setSeen] = useState(stored);
  if (seen !== stored) {
    // A change made elsewhere moves the switch.
    setSeen(stored);
    setWifiOnly(stored);
  }

  // Measured once the screen has shown: the walk over the folders may take a moment.
  useEffect(() => {
    const timer = setTimeout(() => setReport(storageStats()), 0);
    return () => clearTimeout(timer);
  }, []);

  // Saved photos are left out because the clean-up keeps them: 3 MB of pictures, 1 MB of other
  // files and 5 MB saved give 4 MB. At zero the button is disabled, as it is before the first
  // measurement.
  const cache = report ? report.images.bytes + report.other.bytes : 0;

  const free = async () => {
    const ok = await confirm(
      'Free up space?',
      'Downloaded photos, voice notes and temporary files are removed. They download again when you open them.\n\nYour chats and saved photos stay.',
      'Free up',
    );
    // Declining ends here, before busy is set or anything is removed.
    if (!ok) return;
    setBusy(true);
    try {
      const freed = await freeUpSpace();
      // Measured again so that the tiles, the total and the button show what is left, not the
      // sizes from before.
      setReport(storageStats());
      toast(`Freed about ${fmtBytes(freed)}. Your chats are untouched.`, 'success');
    } catch (e) {
      toast(errorText(e, 'Could not free space.'), 'error');
    } finally {
      // Runs after a failure as well; otherwise the button would stay busy.
      setBusy(false);
    }
  };

  const flip = (value: boolean) => {
    setWifiOnly(value);
    if (!profile) return;
    saveProfileFields(uid, { wifiOnlyMedia: value }, profile).catch((e: unknown) => {
      // The switch has two positions, so the opposite of the refused value is the one it had
      // before the tap.
      setWifiOnly(!value);
      toast(errorText(e, 'Could not save that.'), 'error');
    });
  };

  return (
    <Screen title="Storage" subtitle="Media on this phone">
      <View style={page.body}>
        <Card style={page.padded}>
          <View style={styles.head}>
            <Text style={[styles.heading, { color: c.ink }]}>On this phone</Text>
            <StatusChip icon="phone-portrait-outline" label={report ? fmtBytes(cache) : '…'} />
          </View>
          <View style={styles.tiles}>
            <Tile label="Pictures" usage={report?.images} unit="files" />
            <Tile label="Voice & other" usage={report?.other} unit="files" />
          </View>
          <View style={styles.tiles}>
            <Tile label="Saved photos (kept)" usage={report?.saved} unit="photos" />
            <View style={styles.spacer} />
          </View>
          <Text style={[styles.text, { color: c.sub }]}>
            Chats are kept on your phone so they open offline. Photos and voice notes download once
            and stay until you free them.
          </Text>
          <Button
            label="Free up space (keeps chats)"
            kind="soft"
            icon="trash-outline"
            busy={busy}
            disabled={!report || cache === 0}
            onPress={() => void free()}
          />
        </Card>

        <View style={page.section}>
          <SectionTitle>Data saver</SectionTitle>
          <Card style={page.card}>
            <SoundSwitch
              icon="wifi-outline"
              title="Prefer Wi-Fi for large media"
              sub="Big photos and videos wait for Wi-Fi instead of using your data"
              value={wifiOnly}
              onChange={flip}
            />
          </Card>
        </View>

        <View style={page.section}>
          <SectionTitle>Backup</SectionTitle>
          <Card style={page.card}>
            <ListRow
              icon="cloud-upload-outline"
              title="Google Drive backup"
              subtitle="Your chats and saved photos, in your own Drive"
              onPress={() => router.push('/settings/backup' as never)}
            />
          </Card>
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: font.bold, fontSize: 16 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, borderRadius: 14, borderWidth: 1, padding: 12, gap: 2 },
  spacer: { flex: 1 },
  tileLabel: { fontFamily: font.body, fontSize: 12 },
  figure: { fontFamily: font.displayBold, fontSize: 20 },
  text: { fontFamily: font.body, fontSize: 13.5, lineHeight: 19 },
});
