/*
 * Shows what a star-locked group needs and how far the user's score is from it. `starsGap` does
 * the arithmetic without React, and the component feeds it the session's score and draws the
 * result.
 */
import { StyleSheet, Text, View } from 'react-native';
import { capOf, useSession } from '@/accounts';
import { RANK_TIERS } from '@/catalogue';
import { font, Icon, ProgressBar, useTheme } from '@/ui';
import { starText } from '../terms/joinTerms';

/** How far the user's score is from the first tier with `need` stars. */
export function starsGap(score: number, need: number) {
  // `find` takes the first match, so the tiers must run from low to high. Null means no tier has
  // that many stars, and the box then shows its headline alone.
  const tier = RANK_TIERS.find((t) => t.stars >= need);
  if (!tier) return null;
  // A tier starting at 0 would divide by zero, and a score past the tier is capped at 1. With 1000
  // of 1400 this gives 71 percent and 400 remaining.
  const p = tier.minScore === 0 ? 0 : Math.min(1, score / tier.minScore);
  return { tier, pct: Math.round(100 * p), remaining: Math.max(0, tier.minScore - score) };
}

/** The box of a group locked by stars: what it needs, what the user has, and the way there. */
export function StarsProgress({ need, have }: { need: number; have: number }) {
  const { c } = useTheme();
  const { profile } = useSession();
  // The bar follows the session's score, while `have` only feeds the headline.
  const gap = starsGap(capOf(profile), need);
  return (
    <View style={[styles.box, { backgroundColor: c.chip }]}>
      <View style={styles.row}>
        <Icon name="lock-closed" size={16} color={c.sub} />
        <Text style={[styles.head, { color: c.ink }]}>
          {`Opens at ${starText(need)} · you have ${starText(have)}`}
        </Text>
      </View>
      {gap ? (
        <>
          <View testID="stars-bar" accessibilityValue={{ now: gap.pct, min: 0, max: 100 }}>
            <ProgressBar pct={gap.pct} />
          </View>
          <Text style={[styles.line, { color: c.sub }]}>
            {`${gap.remaining.toLocaleString()} more Cap to ${gap.tier.emoji} ${gap.tier.name}. ${gap.tier.hint}`}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  head: { fontFamily: font.semi, fontSize: 14 },
  line: { fontFamily: font.body, fontSize: 13, lineHeight: 18 },
});
