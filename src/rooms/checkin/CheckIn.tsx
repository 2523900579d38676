import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CITY_GROUPS, liveCheckInFor, roomById } from '@/catalogue';
import { openChat, verifyLocationOnServer } from '@/core';
import { useSession } from '@/accounts';
import { getCurrentPosition, requestForegroundPermission } from '@/platform/location';
import { openAppSettings } from '@/platform/notifications';
import {
  Button,
  Card,
  font,
  Icon,
  ListRow,
  Screen,
  SectionTitle,
  StatusChip,
  toast,
  useTheme,
  type IconName,
} from '@/ui';
import { go } from '../kit/go';
import { timeLeft } from '../kit/times';
import {
  checkInFailureText,
  checkInGroups,
  checkInOutcome,
  REDRAW_MS,
  type VerifyAnswer,
} from './checkInRules';

const WHY: [IconName, string][] = [
  ['locate-outline', 'We read your position once, only while the app is open.'],
  [
    'shield-checkmark-outline',
    'Our server turns it into an area name (like “Yaba, Lagos”). Only that name is kept — never your coordinates.',
  ],
  [
    'time-outline',
    'The check-in lasts 3 hours. After that you can read but not chat until you check in again.',
  ],
];

/** The check-in route's screen: an empty group counts as none. */
export function CheckInScreen({ group }: { group?: string }) {
  return <CheckIn wantedGroupId={group ? group : undefined} />;
}

/** Proves the user is in town, so that a live city room lets them chat for 3 hours. */
export function CheckIn({ wantedGroupId }: { wantedGroupId?: string }) {
  const { c } = useTheme();
  const { profile, joinedRoomIds } = useSession();
  const [running, setRunning] = useState(false);
  const [refused, setRefused] = useState(false);
  const [, setTick] = useState(0);
  const runningRef = useRef(false);

  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  const wanted = wantedGroupId ? CITY_GROUPS.find((g) => g.id === wantedGroupId) : undefined;
  const live = liveCheckInFor(profile);
  const liveRoom = live ? roomById(live.groupId) : undefined;
  const stateRoomId = profile?.stateRoomId;
  const verifiedState = profile?.verifiedLocation?.state;
  const groups = useMemo(
    () => checkInGroups(stateRoomId, joinedRoomIds, verifiedState),
    [stateRoomId, joinedRoomIds, verifiedState],
  );

  const checkIn = async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    setRefused(false);
    try {
      if (!(await requestForegroundPermission())) {
        setRefused(true);
        return;
      }
      const { latitude, longitude } = await getCurrentPosition('low');
      const answer = await verifyLocationOnServer<VerifyAnswer>(latitude, longitude);
      const outcome = checkInOutcome(answer, wantedGroupId);
      toast(outcome.text, outcome.kind);
      if (outcome.openRoomId) openChat({ kind: 'room', roomId: outcome.openRoomId });
    } catch (e) {
      toast(checkInFailureText(e), 'error');
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  };

  const openSettings = () => {
    // Best effort: a phone without the settings page leaves the note as it is.
    openAppSettings().catch(() => undefined);
  };

  const liveChip = <StatusChip label="Live" icon="radio" color={c.success} />;

  return (
    <Screen title="Check in to your city" subtitle="Live rooms for locals">
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.pin}>📍</Text>
          <Text accessibilityRole="header" style={[styles.heading, { color: c.ink }]}>
            {wanted ? `Check in to ${wanted.cityName}` : 'Chat with people around you'}
          </Text>
          <Text style={[styles.lead, { color: c.sub }]}>
            Live city rooms are for people who are actually there. Anyone can read; to chat, check
            in while you&apos;re in town.
          </Text>
        </View>

        {live && liveRoom ? (
          <Card style={styles.card}>
            <ListRow
              emoji="✅"
              title={`You're live in ${liveRoom.shortName}`}
              subtitle={[live.area, timeLeft(live.endsAt)].filter(Boolean).join(' · ')}
              right={liveChip}
              onPress={() => openChat({ kind: 'room', roomId: live.groupId })}
            />
          </Card>
        ) : null}

        <Card style={styles.card}>
          <Text style={[styles.cardTitle, { color: c.ink }]}>Why we ask for your location</Text>
          {WHY.map(([icon, line]) => (
            <View key={icon} style={styles.why}>
              <Icon name={icon} size={18} color={c.accent} />
              <Text style={[styles.whyText, { color: c.sub }]}>{line}</Text>
            </View>
          ))}
          <Button
            label={running ? 'Checking…' : live ? 'Check in again' : 'Check in with my location'}
            icon="location"
            busy={running}
            onPress={() => void checkIn()}
            style={styles.button}
          />
          {refused ? (
            <View style={styles.refused}>
              <Text style={[styles.refusedText, { color: c.danger }]}>
                Location permission was turned off. Allow it in Settings to check in.
              </Text>
              <Button label="Open app settings" kind="ghost" onPress={openSettings} />
            </View>
          ) : null}
        </Card>

        {groups.length > 0 ? (
          <View style={styles.section}>
            <SectionTitle>Live rooms in your states</SectionTitle>
            {groups.map((g) => (
              <ListRow
                key={g.id}
                emoji="📍"
                title={g.cityName ?? g.shortName}
                subtitle={g.stateName}
                right={live?.groupId === g.id ? liveChip : undefined}
                onPress={() => go(`/room/${encodeURIComponent(g.id)}`)}
              />
            ))}
          </View>
        ) : null}

        <Text style={[styles.footer, { color: c.sub }]}>
          Your city isn&apos;t here? Ask for it in{' '}
          <Text
            accessibilityRole="link"
            onPress={() => go('/discover?mode=city')}
            style={[styles.link, { color: c.accent }]}
          >
            Discover
          </Text>
          .
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { paddingVertical: 16, gap: 16 },
  top: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  pin: { fontSize: 48 },
  heading: { fontFamily: font.display, fontSize: 22, textAlign: 'center' },
  lead: { fontFamily: font.body, fontSize: 14, textAlign: 'center' },
  card: { padding: 14, gap: 10 },
  cardTitle: { fontFamily: font.bold, fontSize: 15 },
  why: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  whyText: { flex: 1, fontFamily: font.body, fontSize: 13 },
  button: { marginTop: 6 },
  refused: { gap: 8 },
  refusedText: { fontFamily: font.semi, fontSize: 13 },
  section: { gap: 4 },
  footer: { fontFamily: font.body, fontSize: 13, textAlign: 'center' },
  link: { fontFamily: font.semi },
});
