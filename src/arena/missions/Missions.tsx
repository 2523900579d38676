/*
 * Draws the check-in card, the day's missions and, when there are some, the user's prizes and the
 * challenges. Figures such as the done count and the reward totals are worked out again at each
 * render from the profile and the listeners' values, so the one piece of local state is the busy
 * marker. The check-in and the claims go through `run`, which sets that marker, waits for the API
 * call and shows a toast. A successful call changes no figure here: the streak, the chip and the
 * counts move when new profile or progress data arrives.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import {
  Button,
  Card,
  font,
  Screen,
  SectionTitle,
  SpringIn,
  StatusChip,
  toast,
  useTheme,
} from '@/ui';
import { winFeel } from '../kit';
import { lagosDayKey } from '../day';
import { ChallengeCard } from './ChallengeCard';
import { checkIn, claimMission, missionsFrom } from './data';
import { useChallenges, useDailyProgress, useMyWins } from './listeners';
import { MissionCard } from './MissionCard';
import { checkInToast, failureText, missionToast } from './texts';
import { WinCard } from './WinCard';

// "/missions": the daily check-in and streak, the day's missions, the referral challenges
// and the user's prizes. It writes nothing to the store: every change goes through the API,
// and the listeners bring the result back.

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function Missions() {
  const { c } = useTheme();
  const router = useRouter();
  const { user, profile } = useSession();
  const uid = user.uid;
  // Changes whenever either score does, and is handed to the progress hook. The underscore keeps
  // pairs apart: 1 and 23 give "1_23", 12 and 3 give "12_3". A missing score counts as 0.
  const refreshKey = `${num(profile?.communityScore)}_${num(profile?.helpfulScore)}`;
  const progress = useDailyProgress(uid, refreshKey);
  const challenges = useChallenges();
  const wins = useMyWins(uid);
  // One marker for the check-in and every claim: "", "checkin" or a mission's id.
  const [busy, setBusy] = useState('');

  // With no progress yet, the full list still comes back, with zero counts and nothing claimed, so
  // the screen needs no loading state. Counts are capped at their target, so a finished mission
  // has the two equal, claimed or not.
  const missions = missionsFrom(progress);
  const done = missions.filter((m) => m.currentCount >= m.targetCount).length;
  const allDone = done === missions.length;
  // Both totals cover the whole list, finished or not, because the footer states what the full day
  // is worth.
  const xp = missions.reduce((s, m) => s + m.rewardXp, 0);
  const kobo = missions.reduce((s, m) => s + m.rewardSparks, 0);
  // Compared with the Lagos day, whatever the phone's time zone. It is worked out at render and
  // this component sets no timer, so after midnight the button returns with the next redraw.
  const checkedIn = !!profile?.lastCheckInDate && profile.lastCheckInDate === lagosDayKey();
  const streak = num(profile?.streakDays);

  // Shared path of the check-in and the claims. `action` gives the toast's text, or null for a
  // success without a toast; `failure` picks the wording when it throws.
  const run = async (
    marker: string,
    action: () => Promise<string | null>,
    failure: 'checkin' | 'claim',
  ) => {
    setBusy(marker);
    try {
      const text = await action();
      // Comes after the await, so a refused or failed call gives no winning feedback.
      winFeel();
      if (text) toast(text, 'success');
    } catch (e) {
      toast(failureText(failure, e), 'error');
    } finally {
      // Clears the marker only if it is still this call's own. If "m-chat" is running and
      // "m-react" starts, the end of "m-chat" leaves "m-react" marked.
      setBusy((b) => (b === marker ? '' : b));
    }
  };

  const onCheckIn = () => run('checkin', async () => checkInToast(await checkIn()), 'checkin');
  // The mission's id doubles as the marker, which is how the list below finds the one card to show
  // as busy.
  const onClaim = (id: string) =>
    run(id, async () => missionToast(await claimMission(id)), 'claim');

  return (
    <Screen title="Daily missions" subtitle="Reset every day at midnight">
      <View style={styles.stack}>
        <SpringIn from="pop">
          <Card style={styles.checkin}>
            <Text style={styles.flame}>🔥</Text>
            <Text style={[styles.streak, { color: c.ink }]}>{`${streak}-day streak`}</Text>
            <Text style={[styles.note, { color: c.sub }]}>
              No-Dulling streak · check in every day to keep it going
            </Text>
            {checkedIn ? (
              <View style={styles.chip}>
                <StatusChip label="Checked in today" color={c.success} icon="checkmark-circle" />
              </View>
            ) : (
              <Button
                label="Check in for today · +10 Vudo"
                icon="flame-outline"
                busy={busy === 'checkin'}
                onPress={onCheckIn}
                style={styles.wide}
              />
            )}
          </Card>
        </SpringIn>

        <SectionTitle
          right={
            <StatusChip
              label={`${done}/${missions.length} done`}
              color={allDone ? c.success : c.accent}
            />
          }
        >
          Today’s missions
        </SectionTitle>
        {missions.map((m, i) => (
          <MissionCard
            key={m.id}
            mission={m}
            delay={60 + 50 * i}
            busy={busy === m.id}
            onClaim={() => onClaim(m.id)}
          />
        ))}
        <Text style={[styles.footer, { color: c.sub }]}>
          {`Finish all ${missions.length} for +${xp} Cap and +${kobo} Vudo`}
        </Text>

        {wins.length > 0 || challenges.length > 0 ? (
          <>
            <SectionTitle>Challenges</SectionTitle>
            {wins.map((w) => (
              <SpringIn key={w.id}>
                <WinCard win={w} />
              </SpringIn>
            ))}
            {challenges.map((ch) => (
              <SpringIn key={ch.id}>
                <ChallengeCard
                  challenge={ch}
                  uid={uid}
                  onInvite={() => router.push('/invite' as never)}
                />
              </SpringIn>
            ))}
          </>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * `wide` stretches the check-in button across the card, which otherwise centres its children.
 */
const styles = StyleSheet.create({
  stack: { gap: 12, paddingTop: 4 },
  checkin: { padding: 18, alignItems: 'center', gap: 6 },
  flame: { fontSize: 44 },
  streak: { fontFamily: font.display, fontSize: 22 },
  note: { fontFamily: font.body, fontSize: 13, textAlign: 'center' },
  wide: { alignSelf: 'stretch', marginTop: 6 },
  chip: { marginTop: 6 },
  footer: { fontFamily: font.medium, fontSize: 12.5, textAlign: 'center' },
});
