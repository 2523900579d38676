/*
 * Works out how far a score has come towards the tier that opens a step, and draws it as a locked
 * card. lockedProgress does the arithmetic without any rendering; ArenaLocked turns its result
 * into texts and a ProgressBar, and draws nothing when the tab names no known step.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font, SpringIn, useTheme } from '@/ui';
import { ProgressBar } from './ProgressBar';
import { arenaStep, stars, stepName, stepTiers } from './steps';

// What a closed step still asks for, and how far the user is.

/** The bounds and fill of a step's locked card for a score (null for an unknown step). */
export function lockedProgress(tab: string, score: number) {
  const step = arenaStep(tab);
  if (!step) return null;
  const { tier, previous } = stepTiers(step);
  const upper = tier.minScore;
  // Without a tier before it, the stretch starts at 0.
  const lower = previous?.minScore ?? 0;
  const cap = Number.isFinite(score) ? score : 0;
  // Measures only the stretch between the two tiers: with bounds 100 and 300, a score of 150 gives
  // 50 / 200, so 25. The inner maximum avoids dividing by zero when the bounds are equal.
  const pct = Math.min(100, Math.max(0, ((cap - lower) / Math.max(1, upper - lower)) * 100));
  return { step, tier, lower, upper, score: cap, pct };
}

export type ArenaLockedProps = { tab: string; score: number };

/** The locked card of the step `tab` for a user with that arena score. */
export function ArenaLocked({ tab, score }: ArenaLockedProps) {
  const { c } = useTheme();
  const lock = lockedProgress(tab, score);
  if (!lock) return null;
  const { step, tier, upper, pct } = lock;
  // The text shows the whole score against the upper bound, so in that example it reads 150 / 300
  // while the bar stands at 25 percent.
  return (
    <SpringIn from="pop" style={[styles.card, { backgroundColor: c.card, borderColor: c.faint }]}>
      <Text style={styles.lock}>🔒</Text>
      <Text style={[styles.heading, { color: c.ink }]} accessibilityRole="header">
        {`${stepName(step)} opens at ${stars(step.stars)} · ${tier.emoji} ${tier.name}`}
      </Text>
      <Text style={[styles.line, { color: c.sub }]}>{step.how[0]}</Text>
      <View style={styles.bar}>
        <ProgressBar pct={pct} label={`Cap towards ${stepName(step)}`} />
        <Text style={[styles.score, { color: c.ink }]}>
          {`${lock.score} / ${upper} Cap · ${tier.hint}`}
        </Text>
      </View>
      <Text style={[styles.foot, { color: c.sub }]}>
        Keep chatting, playing and checking in daily to rank up.
      </Text>
    </SpringIn>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 16,
    padding: 20,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    gap: 10,
  },
  lock: { fontSize: 40 },
  heading: { fontFamily: font.displayBold, fontSize: 19, textAlign: 'center' },
  line: { fontFamily: font.body, fontSize: 14, textAlign: 'center' },
  bar: { alignSelf: 'stretch', gap: 6, marginTop: 4 },
  score: { fontFamily: font.semi, fontSize: 13, textAlign: 'center' },
  foot: { fontFamily: font.body, fontSize: 12, textAlign: 'center' },
});
