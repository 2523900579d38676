/*
 * Draws the backup page and drives the Drive actions behind it. The outer component waits for the
 * app config, then hands the user, the profile and the switch to the body, which holds the state.
 * The storage mode is derived from the profile rather than kept here, so a changed mode shows once
 * the session delivers the saved profile. An effect keeps the nightly schedule and the size
 * figures in step with switch, mode, connection and last backup time. Connecting, backing up,
 * restoring and deleting share one runner for the busy state, error toasts and progress.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { saveProfileFields, useSession, type UserProfile } from '@/accounts';
import { errorText, useAppConfig } from '@/core';
import {
  Button,
  Card,
  confirm,
  font,
  Loading,
  Screen,
  SectionTitle,
  StatusChip,
  toast,
  useTheme,
} from '@/ui';
import { connectDrive, disconnectDrive, driveConnection } from '../drive/connection';
import { fmtBytes } from '../storage/storage';
import { webHost } from '../webHost';
import {
  backupSize,
  deleteBackup,
  lastBackupAt,
  restoreMedia,
  runBackup,
  type BackupProgress,
} from './backup';
import { ModeCard } from './ModeCard';
import { lastTaskRun, syncBackupSchedule, type BackupScheduleStatus } from './task';
import { page } from '../pageStyles';

type Mode = 'google_drive' | 'device_only';
/**
 * The empty string means idle. The other names tell which button shows as busy.
 */
type Action = '' | 'connect' | 'backup' | 'restore' | 'delete';

/**
 * Gives an ending for one exactly, so 1 reads "1 chat" while 0 and 2 read "0 chats" and "2 chats".
 */
const plural = (n: number) => (n === 1 ? '' : 's');

/** Where kept photos live, the Drive connection, the backup's actions and its nightly state. */
export function BackupSettings() {
  const { user, profile } = useSession();
  const { config, ready } = useAppConfig();
  // The body must not mount before the config is ready: its first effect would sync the nightly
  // schedule from a switch not yet loaded.
  if (!ready) return <Loading />;
  // Anything but a literal true counts as switched off, a missing value included.
  return <BackupBody uid={user.uid} profile={profile} enabled={config.backup.enabled === true} />;
}

export type BackupBodyProps = { uid: string; profile: UserProfile | null; enabled: boolean };

export function BackupBody({ uid, profile, enabled }: BackupBodyProps) {
  const { c } = useTheme();
  // The function itself is passed, so React calls it for the first render only. Later changes
  // reach the screen through setConnection.
  const [connection, setConnection] = useState(driveConnection);
  const [busy, setBusy] = useState<Action>('');
  const [progress, setProgress] = useState<BackupProgress | null>(null);
  const [size, setSize] = useState<{ files: number; bytes: number } | null>(null);
  // A time in milliseconds, with 0 standing for no backup. It is also a dependency of the effect
  // below, so changing it reads the size again.
  const [last, setLast] = useState(lastBackupAt);
  const [schedule, setSchedule] = useState<BackupScheduleStatus | null>(null);
  // Turns false on unmount. Work that finishes after the user has left checks it before touching
  // state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // A null profile or any other stored value falls back to Drive. Only an explicit 'device_only'
  // turns it off.
  const mode: Mode = profile?.storageMode === 'device_only' ? 'device_only' : 'google_drive';
  const on = enabled && mode === 'google_drive';
  const connected = connection !== null;
  // Read anew on each render and not held in state, so a nightly run's result appears with the
  // next render, whatever caused it.
  const lastRun = lastTaskRun();

  // Runs on mount and whenever the switch and mode, the connection or the last backup time
  // changes. A finished backup moves `last`, which is what refreshes the size figures.
  useEffect(() => {
    const both = on && connected;
    // Called with false as well, so that losing any one condition is passed on to the schedule and
    // not just to the screen.
    void syncBackupSchedule(both).then((s) => {
      if (alive.current) setSchedule(s);
    });
    // Asking for the size needs Drive, so it stops here when backup is off or nothing is
    // connected.
    if (!both) return;
    // A failed size request only hides the figures. It raises no toast, because the user did not
    // ask for it.
    backupSize().then(
      (s) => alive.current && setSize(s),
      () => alive.current && setSize(null),
    );
  }, [on, connected, last]);

  // Wraps one Drive action: marks it busy, runs it, and turns a failure into a toast, so callers
  // may ignore the returned promise. Confirmation dialogs stay outside it, so no button looks busy
  // while the user is still deciding.
  const run = async (name: Exclude<Action, ''>, work: () => Promise<void>) => {
    setBusy(name);
    try {
      await work();
    } catch (e) {
      toast(errorText(e, 'Something went wrong with Google Drive.'), 'error');
      // The stored connection is read again after a failure. If it has gone, the card falls back
      // to the Connect button.
      if (alive.current) setConnection(driveConnection());
    } finally {
      // Runs after success and failure alike, otherwise a failed action would leave the buttons
      // disabled and old progress on screen.
      if (alive.current) {
        setBusy('');
        setProgress(null);
      }
    }
  };

  const report = (p: BackupProgress) => {
    if (alive.current) setProgress(p);
  };

  const setMode = async (next: Mode) => {
    // Without a profile there is nothing to save against, and pressing the card already chosen
    // must not write again.
    if (!profile || next === mode) return;
    try {
      // Saving comes first: if it throws, the schedule is left as it was and the user sees the
      // toast.
      await saveProfileFields(uid, { storageMode: next }, profile);
      // Turns the nightly run off without waiting for the new profile to arrive. The way back to
      // Drive needs no such step, since the effect above syncs once `on` becomes true.
      if (next === 'device_only') {
        const s = await syncBackupSchedule(false);
        if (alive.current) setSchedule(s);
      }
    } catch (e) {
      toast(errorText(e, 'Could not save that.'), 'error');
    }
  };

  const connect = () =>
    run('connect', async () => {
      await connectDrive();
      // The connection is read back from the store to get the account's email for the toast, which
      // leaves the brackets out when there is none.
      const now = driveConnection();
      setConnection(now);
      toast(`Google Drive connected${now?.email ? ` (${now.email})` : ''}`, 'success');
    });

  const backupNow = () =>
    run('backup', async () => {
      const result = await runBackup(report);
      // Takes the time the run itself reports, which updates "Last backup" and makes the effect
      // fetch the new size.
      setLast(result.at);
      // With one chat and no photos this reads "Backed up 1 chat and 0 new photos".
      toast(
        `Backed up ${result.chats} chat${plural(result.chats)} and ${result.photos} new photo${plural(result.photos)}`,
        'success',
      );
    });

  const restore = () =>
    run('restore', async () => {
      const n = await restoreMedia(report);
      toast(
        n !== 0
          ? `Restored ${n} photo${plural(n)} to this phone`
          : 'Everything is already on this phone.',
        'success',
      );
    });

  const remove = async () => {
    const ok = await confirm(
      'Delete your TUVI backup?',
      'This removes the backup from your Google Drive. Your chats stay in TUVI.',
      'Delete',
      true,
    );
    if (!ok) return;
    await run('delete', async () => {
      await deleteBackup();
      // Zeros are set at once so the old figures do not linger, and a `last` of 0 makes the card
      // say "never".
      setSize({ files: 0, bytes: 0 });
      setLast(0);
      toast('Backup deleted from your Drive.', 'info');
    });
  };

  // Does not go through the runner: there is no busy name for it, and dropping the connection is
  // not awaited. The files in Drive are left alone.
  const disconnect = async () => {
    const ok = await confirm(
      'Disconnect Google Drive?',
      'Backups stop on this phone. The files already in your Drive stay there.',
      'Disconnect',
    );
    if (!ok) return;
    disconnectDrive();
    // Clearing this state swaps the card to its Connect view and makes `connected` false for the
    // effect.
    setConnection(null);
    const s = await syncBackupSchedule(false);
    if (alive.current) setSchedule(s);
  };

  // Disables all four buttons of the connected card while one action runs, so a restore cannot be
  // started during a backup.
  const anyBusy = busy !== '';
  let drive;
  // The order decides: the app-wide switch wins over the mode, and the mode over the connection. A
  // connected user who picks "This phone only" therefore sees the hint, not the buttons.
  if (!enabled) {
    drive = (
      <>
        <StatusChip label="Not switched on yet" color={c.warn} icon="time-outline" />
        <Text style={[styles.text, { color: c.sub }]}>
          Drive backup isn’t switched on for TUVI yet. Your chats are still safe in your account.
        </Text>
      </>
    );
  } else if (mode === 'device_only') {
    drive = (
      <Text style={[styles.text, { color: c.sub }]}>
        Choose “Phone + Drive” above to back up to your Google Drive.
      </Text>
    );
  } else if (connection) {
    const when = last ? new Date(last).toLocaleString() : 'never';
    // Stays empty until the size has arrived, so the line then shows the date alone.
    const figures = size ? ` · ${size.files} files · ${fmtBytes(size.bytes)}` : '';
    drive = (
      <>
        <View style={styles.chips}>
          <StatusChip
            label={connection.email || 'Connected'}
            color={c.success}
            icon="checkmark-circle"
          />
          {schedule === 'scheduled' ? (
            <StatusChip label="Nightly backup on" icon="moon-outline" />
          ) : null}
          {schedule === 'restricted' ? (
            <StatusChip label="Nightly backup blocked by Android" color={c.warn} />
          ) : null}
          {lastRun && lastRun.ok === false ? (
            <StatusChip label="Last nightly backup failed" color={c.danger} />
          ) : null}
        </View>
        <Text style={[styles.text, { color: c.sub }]}>{`Last backup: ${when}${figures}`}</Text>
        {progress ? (
          <Text style={[styles.progress, { color: c.accent }]}>
            {`${progress.phase} ${progress.done}/${progress.total}…`}
          </Text>
        ) : null}
        <View style={styles.row}>
          <Button
            label="Back up now"
            icon="cloud-upload-outline"
            busy={busy === 'backup'}
            disabled={anyBusy}
            onPress={() => void backupNow()}
            style={styles.grow}
          />
          <Button
            label="Restore photos"
            kind="soft"
            icon="refresh-outline"
            busy={busy === 'restore'}
            disabled={anyBusy}
            onPress={() => void restore()}
            style={styles.grow}
          />
        </View>
        {lastRun && lastRun.ok === false && lastRun.note ? (
          <Text style={[styles.note, { color: c.sub }]}>{lastRun.note}</Text>
        ) : null}
        <View style={styles.row}>
          <Button
            label="Delete backup"
            kind="danger"
            busy={busy === 'delete'}
            disabled={anyBusy}
            onPress={() => void remove()}
            style={styles.grow}
          />
          <Button
            label="Disconnect"
            kind="ghost"
            disabled={anyBusy}
            onPress={() => void disconnect()}
            style={styles.grow}
          />
        </View>
      </>
    );
  } else {
    // Reached when backup is switched on and Drive is chosen, but no connection is stored.
    drive = (
      <>
        <StatusChip label="Not connected" color={c.sub} icon="cloud-offline-outline" />
        <Button
          label="Connect Google Drive"
          icon="logo-google"
          busy={busy === 'connect'}
          onPress={() => void connect()}
        />
      </>
    );
  }

  return (
    <Screen title="Backup" subtitle="Your chats in your own Google Drive">
      <View style={page.body}>
        <Card style={page.padded}>
          <Text style={[styles.heading, { color: c.ink }]}>How it works</Text>
          <Text style={[styles.text, { color: c.sub }]}>
            Your chats and saved photos go into a private app folder in{' '}
            <Text style={[styles.bold, { color: c.ink }]}>your</Text>
            {` Google Drive. TUVI can’t see anything else in your Drive, and the backup uses your Drive space, not ours. The same backup works on ${webHost()}.`}
          </Text>
        </Card>

        <View style={page.section}>
          <SectionTitle>Where should saved photos live?</SectionTitle>
          <View style={styles.row} accessibilityRole="radiogroup">
            <ModeCard
              emoji="☁️"
              title="Phone + Drive"
              line="Your own Drive, private app folder"
              active={mode === 'google_drive'}
              onPress={() => void setMode('google_drive')}
            />
            <ModeCard
              emoji="📱"
              title="This phone only"
              line="Nothing backed up"
              active={mode === 'device_only'}
              onPress={() => void setMode('device_only')}
            />
          </View>
        </View>

        <View style={page.section}>
          <SectionTitle>Google Drive</SectionTitle>
          <Card style={page.padded}>{drive}</Card>
        </View>

        <Text style={[styles.foot, { color: c.sub }]}>
          Restoring brings your saved photos back onto this phone. Your messages are always in your
          TUVI account. TUVI never keeps call audio or video.
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: font.bold, fontSize: 16 },
  text: { fontFamily: font.body, fontSize: 13.5, lineHeight: 19 },
  bold: { fontFamily: font.bold },
  progress: { fontFamily: font.semi, fontSize: 13 },
  note: { fontFamily: font.body, fontSize: 12 },
  foot: { fontFamily: font.body, fontSize: 12.5, lineHeight: 18, paddingHorizontal: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});
