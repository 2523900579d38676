/*
 * Shows the body of the play step: the streak, the way to the games, and cards for the daily
 * challenge and the trivia duel. The streak comes from the session's profile, while the daily copy
 * is fetched each time the screen gains focus. That copy only decides the chip on the daily card,
 * so the rest of the page never waits for it. The buttons and cards lead to their own routes.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { Button, Card, font, SpringIn, StatusChip, useScreenFocused, useTheme } from '@/ui';
import { go } from '../compete/go';
import { GradientCard, PartCard } from '../kit';
import { getDaily, type DailyChallenge } from '../daily/data';

// The play step's body: the streak, the games, today's challenge and the trivia duel.

type Copy = DailyChallenge | 'loading' | 'failed';

/**
 * Only exactly 1 is singular, so a streak of 0 reads "0 days".
 */
export const streakText = (n: number) => `${n} ${n === 1 ? 'day' : 'days'}`;

export function PlayHub() {
  const { c } = useTheme();
  const { profile } = useSession();
  const focused = useScreenFocused();
  // Loading and failed are kept as texts, so a check for an object is enough to know that a real
  // copy has arrived.
  const [daily, setDaily] = useState<Copy>('loading');

  // Every focus asks again, so coming back from the challenge shows its result.
  useEffect(() => {
    // Losing focus also runs the effect; it stops here, so a hidden tab asks for nothing.
    if (!focused) return undefined;
    // Belongs to this one run of the effect, so an answer from an earlier focus can't overwrite a
    // newer one.
    let live = true;
    // The state isn't put back to loading first, so the old chip stays until the new answer comes.
    // A failure replaces it, and the chip goes away.
    getDaily().then(
      (d) => live && setDaily(d),
      () => live && setDaily('failed'),
    );
    // Runs when focus is lost as well as on unmount. The request itself goes on, but its answer is
    // dropped.
    return () => {
      live = false;
    };
  }, [focused]);

  // A missing profile or a streak stored as something other than a number shows as 0.
  const streak = typeof profile?.playStreak === 'number' ? profile.playStreak : 0;
  // Without a loaded copy the card has no chip at all. A finished day with score 4 reads "Done ·
  // 4/5", and a missing score counts as 0.
  const chip =
    typeof daily !== 'object' ? undefined : daily.done ? (
      <StatusChip
        label={`Done · ${daily.score ?? 0}/5`}
        color={c.success}
        icon="checkmark-circle"
      />
    ) : (
      <StatusChip label="New today" color={c.warn} icon="sparkles" />
    );
  // The delays step up by 60 from the streak card to the trivia card, so the blocks come in one
  // after another. A new block between them needs its own delay to keep that order.
  return (
    <View style={styles.column}>
      <SpringIn from="pop">
        <Card style={styles.streak}>
          <Text style={styles.fire}>🔥</Text>
          <View style={styles.grow}>
            <Text style={[styles.streakCount, { color: c.ink }]}>{streakText(streak)}</Text>
            <Text style={[styles.small, { color: c.sub }]}>
              Play streak · any game, the daily challenge or a hustle keeps it going
            </Text>
          </View>
        </Card>
      </SpringIn>
      <SpringIn delay={60}>
        <GradientCard>
          <Text style={styles.games}>🎲🌰🃏⚫</Text>
          <Text accessibilityRole="header" style={[styles.title, { color: c.onAccent }]}>
            Games
          </Text>
          <Text style={[styles.text, { color: c.onAccent }]}>
            Ludo, Ayo, Whot and Draughts. Quick match finds you an opponent, or practise against the
            bot first.
          </Text>
          <Button
            kind="soft"
            icon="game-controller"
            label="Play games"
            onPress={() => go('/games')}
            // The soft tint alone fades into the gradient behind it.
            style={[styles.button, { backgroundColor: c.card }]}
          />
        </GradientCard>
      </SpringIn>
      <PartCard
        testID="arena-daily-card"
        delay={120}
        emoji="🧠"
        title="Daily Naija Challenge"
        subtitle="5 questions · same for everyone today · earn Cap"
        tint={c.read}
        right={chip}
        onPress={() => go('/arena/daily')}
      />
      <PartCard
        testID="arena-trivia-card"
        delay={180}
        emoji="⚔️"
        title="Trivia duel"
        subtitle="30-second rapid-fire Naija trivia against the Trivia Bot"
        tint={c.danger}
        onPress={() => go('/arena/trivia')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  streak: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  fire: { fontSize: 30 },
  grow: { flex: 1, gap: 2 },
  streakCount: { fontFamily: font.displayBold, fontSize: 20 },
  small: { fontFamily: font.body, fontSize: 12, lineHeight: 17 },
  games: { fontSize: 26, marginBottom: 4 },
  title: { fontFamily: font.displayBold, fontSize: 20 },
  text: { fontFamily: font.body, fontSize: 14, lineHeight: 20, marginTop: 4 },
  button: { marginTop: 12 },
});
