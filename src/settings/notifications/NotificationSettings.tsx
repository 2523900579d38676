/*
 * Shows whether this phone may receive notifications, lets the user fix or test that, and switches
 * the in-app sounds. refresh is the centre: it reads the system permission, then the state of each
 * channel, and registers the phone for push if it is allowed but not yet registered. It runs after
 * mounting, on each return to the foreground and after turnOn, since the user can change the
 * system settings outside the app. The sound switches are separate: they write to kv and mirror
 * the value in state.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { RING_CHANNEL_ID } from '@/calls';
import {
  CHANNELS,
  channelEnabled,
  errorText,
  isRegistered,
  kv,
  openAppNotificationSettings,
  openChannelSettings,
  pushStatus,
  registerPush,
  requestPush,
  sendTestPush,
  type PushState,
} from '@/core';
import { subscribeAppForeground } from '@/platform/appState';
import {
  Button,
  Card,
  font,
  ListRow,
  MESSAGE_SOUND_KEY,
  messageChime,
  messageSoundOn,
  Screen,
  SectionTitle,
  sfx,
  SFX_KEY,
  sfxOn,
  SpringIn,
  StatusChip,
  toast,
  useTheme,
} from '@/ui';
import { SoundSwitch } from './SoundSwitch';

// Incoming calls ring on their own channel, so the "Calls" row reads and opens that one.
const channelIdOf = (id: string) => (id === 'calls' ? RING_CHANNEL_ID : id);

/**
 * Also the text while the status is still null, but then without a button.
 */
const OFF_TEXT = 'Turn notifications on so you don’t miss messages, chat requests and calls.';

/** The sentence for a test push's answer, and whether it is good news. */
export function testResult(answer: { devices?: unknown; sent?: unknown }): [string, boolean] {
  // Missing or non-numeric fields become NaN and then 0, so an empty answer {} reads as no
  // devices. With { devices: 2, sent: 1 } the text is "Sent to 1 of 2 devices"; the plural follows
  // devices, not sent.
  const devices = Number(answer.devices) || 0;
  const sent = Number(answer.sent) || 0;
  if (!devices) return ['No devices are set up for notifications yet.', false];
  if (sent > 0) {
    const s = devices === 1 ? '' : 's';
    return [`Sent to ${sent} of ${devices} device${s} — check your notifications`, true];
  }
  return ['The test didn’t reach any device. Try turning notifications off and on.', false];
}

export function NotificationSettings() {
  const { user } = useSession();
  const uid = user.uid;
  const { c } = useTheme();
  // Null until the first pushStatus answer; the card then shows no chip and no button, so it
  // doesn't claim a state it hasn't read.
  const [status, setStatus] = useState<PushState | null>(null);
  // Keyed by the id in CHANNELS, even for "calls", whose value is read from the ring channel. The
  // rows look it up by that same id.
  const [channels, setChannels] = useState<Record<string, boolean | null>>({});
  // Names the button whose work is running, so that one alone shows as busy; empty when idle.
  const [action, setAction] = useState<'' | 'test' | 'on'>('');
  const [registered, setRegistered] = useState(() => isRegistered(uid));
  const [chime, setChime] = useState(messageSoundOn);
  const [games, setGames] = useState(sfxOn);

  // The status is set before the channels are read, so the card can update without waiting for
  // them. Registration comes last because it needs the permission to be on.
  const refresh = useCallback(async () => {
    const now = await pushStatus();
    setStatus(now);
    const states = await Promise.all(CHANNELS.map((ch) => channelEnabled(channelIdOf(ch.id))));
    // Promise.all keeps the order of its input, so states[i] belongs to CHANNELS[i] whichever read
    // finished first.
    setChannels(Object.fromEntries(CHANNELS.map((ch, i) => [ch.id, states[i]])));
    if (now === 'on' && !isRegistered(uid)) {
      try {
        await registerPush(uid);
      } catch {
        // Silent: the card keeps saying it is connecting until a later refresh works.
      }
    }
    // Read again after the attempt whether it worked or failed; this moves the card from
    // "Connecting this phone…" to its final line.
    setRegistered(isRegistered(uid));
  }, [uid]);

  useEffect(() => {
    // Every step of the refresh reads the system first, so nothing is set during the effect.
    void Promise.resolve().then(refresh);
    // The returned unsubscribe is the effect's cleanup, so a new uid, which makes a new refresh,
    // doesn't leave the old listener behind. Going to the background is ignored.
    return subscribeAppForeground((foreground) => {
      if (foreground) void refresh();
    });
  }, [refresh]);

  const test = async () => {
    setAction('test');
    try {
      // Covers a phone whose registration in refresh failed. If it fails again, the catch shows
      // the error and no test is sent.
      if (!isRegistered(uid)) await registerPush(uid);
      const [text, good] = testResult(
        (await sendTestPush()) as { devices?: unknown; sent?: unknown },
      );
      toast(text, good ? 'success' : 'error');
    } catch (e) {
      toast(errorText(e, 'Could not send a test.'), 'error');
    } finally {
      setAction('');
    }
  };

  // Asks for the permission and acts on the answer: 'on' registers the phone, 'blocked' opens the
  // system settings, and anything else goes straight to the refresh, which leaves the card in step
  // with the system.
  const turnOn = async () => {
    setAction('on');
    try {
      const answer = await requestPush();
      if (answer === 'on') {
        await registerPush(uid);
        toast('Notifications are on', 'success');
      } else if (answer === 'blocked') {
        await openAppNotificationSettings();
      }
      // Runs after registerPush, so on success it finds the phone registered and needn't register
      // it a second time. Changes the user makes later in the system settings arrive through the
      // foreground listener.
      await refresh();
    } catch (e) {
      toast(errorText(e, 'Could not turn notifications on.'), 'error');
    } finally {
      setAction('');
    }
  };

  const setChimeOn = (on: boolean) => {
    // Written first, so the sample below is not silenced by the old value.
    kv.setString(MESSAGE_SOUND_KEY, on ? '1' : '0');
    setChime(on);
    if (on) messageChime(3);
  };
  // Keeps the same order as the chime: store the value, update the switch, then play a sample only
  // when turning on.
  const setGamesOn = (on: boolean) => {
    kv.setString(SFX_KEY, on ? '1' : '0');
    setGames(on);
    if (on) sfx('dice');
  };

  const testButton = (
    <Button
      label="Send a test notification"
      kind="soft"
      icon="paper-plane"
      busy={action === 'test'}
      onPress={() => void test()}
    />
  );
  // Picks the sentence and its button together, so the two can't disagree. 'on' has two sentences,
  // split by registered, but offers the test button in both cases.
  const [line, button] =
    status === 'on'
      ? [
          registered
            ? 'You’ll hear about new messages, requests and calls, even when TUVI is closed.'
            : 'Allowed. Connecting this phone…',
          testButton,
        ]
      : status === 'off'
        ? [
            OFF_TEXT,
            <Button
              key="on"
              label="Turn on notifications"
              icon="notifications"
              busy={action === 'on'}
              onPress={() => void turnOn()}
            />,
          ]
        : status === 'blocked'
          ? [
              'Notifications are blocked for TUVI. Open Android settings to allow them.',
              <Button
                key="open"
                label="Open Android settings"
                icon="settings"
                onPress={() => void openAppNotificationSettings()}
              />,
            ]
          : [OFF_TEXT, null];

  const chip =
    status === 'on' ? (
      <StatusChip label="On" color={c.success} icon="checkmark" />
    ) : status === 'blocked' ? (
      <StatusChip label="Blocked" color={c.danger} icon="close" />
    ) : status === 'off' ? (
      <StatusChip label="Off" color={c.warn} />
    ) : null;

  return (
    <Screen title="Notifications & sounds" subtitle="Messages, calls, TUVI updates and the chime">
      <View style={styles.body}>
        <SpringIn delay={0}>
          <Card style={styles.card}>
            <SectionTitle right={chip}>On this phone</SectionTitle>
            <Text style={[styles.line, { color: c.ink }]}>{line}</Text>
            {button}
          </Card>
        </SpringIn>

        <SpringIn delay={40} style={styles.section}>
          <SectionTitle>Sounds in the app</SectionTitle>
          <Card style={styles.card}>
            <SoundSwitch
              icon="musical-note"
              title="TUVI chime"
              sub="A blip for each new message while the app is open, and a rush of blips for the chats you missed when you come back."
              value={chime}
              onChange={setChimeOn}
              onPreview={() => messageChime(5)}
            />
            <SoundSwitch
              icon="game-controller"
              title="Game sounds"
              sub="Dice, moves, cards and seeds. Music has its own switch inside each game."
              value={games}
              onChange={setGamesOn}
            />
          </Card>
        </SpringIn>

        <SpringIn delay={60} style={styles.section}>
          <SectionTitle>Kinds of notifications</SectionTitle>
          <Card style={styles.card}>
            {CHANNELS.map((ch) => {
              // Undefined before the first refresh and possibly null after it; neither counts as
              // on or off, so the row gets an empty view instead of a chip.
              const on = channels[ch.id];
              return (
                <ListRow
                  key={ch.id}
                  emoji={ch.emoji}
                  title={ch.name}
                  subtitle={ch.explain}
                  onPress={() => void openChannelSettings(channelIdOf(ch.id))}
                  right={
                    on === false ? (
                      <StatusChip label="Off" color={c.warn} />
                    ) : on === true ? (
                      <StatusChip label="On" color={c.success} />
                    ) : (
                      <View />
                    )
                  }
                />
              );
            })}
          </Card>
          <Text style={[styles.note, { color: c.sub }]}>
            Tap a kind to change its sound or turn it off in Android settings. 🔒 Notifications
            never show what people wrote, only who it’s from.
          </Text>
          {status === 'on' ? (
            <Button
              label="All notification settings"
              kind="ghost"
              icon="open-outline"
              onPress={() => void openAppNotificationSettings()}
            />
          ) : null}
        </SpringIn>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { gap: 18, paddingTop: 4 },
  section: { gap: 8 },
  card: { paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  line: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  note: { fontFamily: font.body, fontSize: 12.5, lineHeight: 18 },
});
