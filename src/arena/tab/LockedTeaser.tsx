/*
 * Previews the Arena for a user who can't enter it yet. A drifting trophy banner comes first, then
 * the locked card with the progress towards play, then one row per step with the tier that opens
 * it. The level decides whether a row looks open or closed, and the score is only passed on to the
 * locked card. The rows come from the step table, so a step added there appears here without
 * further work.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';
import { RANK_TIERS } from '@/catalogue';
import { font, Icon, SectionTitle, SpringIn, useDrift, useTheme } from '@/ui';
import { GradientCard } from '../kit';
import { ARENA_STEPS, ArenaLocked, arenaUnlocked, stars, stepEmoji, stepName } from '../steps';

// What the Arena holds, shown until the play step opens.

export function LockedTeaser({ level, score }: { level: number; score: number }) {
  const { c } = useTheme();
  const drift = useDrift(1600);
  // The drift value from 0 to 1 becomes an upward shift, as a negative translateY moves up: 0.5
  // lifts the trophy by 4.
  const lift = drift.interpolate({ inputRange: [0, 1], outputRange: [0, -8] });
  // The locked card sits outside the inset views because it brings its own margins; wrapping it
  // too would indent it twice.
  return (
    <View style={styles.column}>
      <SpringIn from="pop" style={styles.inset}>
        <GradientCard style={styles.hero}>
          <Animated.Text style={[styles.trophy, { transform: [{ translateY: lift }] }]}>
            🏆
          </Animated.Text>
          <Text accessibilityRole="header" style={[styles.heading, { color: c.onAccent }]}>
            The Arena is warming up
          </Text>
          <Text style={[styles.text, { color: c.onAccent }]}>
            Games, Rave Devazu, campus showdowns and live streams open one at a time as you rank up.
          </Text>
        </GradientCard>
      </SpringIn>
      <ArenaLocked tab="play" score={score} />
      <View style={[styles.inset, styles.column]}>
        <SectionTitle>What&apos;s ahead</SectionTitle>
        {ARENA_STEPS.map((step, i) => {
          // Drives the fade of the emoji, the padlock icon and its colour together, so a row can't
          // show mixed signs.
          const open = arenaUnlocked(step.id, level);
          // Levels start at 1 and the table at 0: play opens at level 3, which is entry 2.
          const tier = RANK_TIERS[step.level - 1];
          // Each row starts 60 after the one before it, at 80, 140, 200 and 260 for the four
          // steps, so they arrive from top to bottom.
          return (
            <SpringIn key={step.id} from="left" delay={80 + 60 * i}>
              <View style={[styles.row, { backgroundColor: c.card, borderColor: c.faint }]}>
                <Text style={[styles.emoji, { opacity: open ? 1 : 0.55 }]}>{stepEmoji(step)}</Text>
                <View style={styles.grow}>
                  <Text style={[styles.name, { color: c.ink }]}>{stepName(step)}</Text>
                  <Text style={[styles.tier, { color: c.sub }]}>
                    {`${tier.emoji} ${tier.name} · ${stars(step.stars)}`}
                  </Text>
                </View>
                <Icon
                  name={open ? 'lock-open' : 'lock-closed'}
                  size={18}
                  color={open ? c.success : c.sub}
                />
              </View>
            </SpringIn>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The column style spaces both the page's blocks and the rows of the step list, so a new gap there
 * moves both.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  inset: { paddingHorizontal: 16 },
  hero: { alignItems: 'center' },
  trophy: { fontSize: 44, marginBottom: 6 },
  heading: { fontFamily: font.displayBold, fontSize: 20, textAlign: 'center' },
  text: { fontFamily: font.body, fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  emoji: { fontSize: 24 },
  grow: { flex: 1, gap: 2 },
  name: { fontFamily: font.semi, fontSize: 15 },
  tier: { fontFamily: font.body, fontSize: 12 },
});
