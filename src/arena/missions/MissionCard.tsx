/*
 * Draws a mission in one of three states worked out from its counts and its claimed flag: in
 * progress, ready to claim, or claimed. The card keeps no state of its own; the parent runs the
 * claim through `onClaim` and reports it back through `busy` and a new `mission`.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { DailyMission } from '@/catalogue';
import { Button, Card, font, Icon, SpringIn, StatusChip, useTheme } from '@/ui';
import { FlatBar } from './FlatBar';
import { missionIcon } from './texts';

export type MissionCardProps = {
  mission: DailyMission;
  /**
   * Passed on to `SpringIn`, so a parent can stagger the cards of a list.
   */
  delay: number;
  /**
   * Marks the Claim button, so it shows only on a mission that is done and not yet claimed.
   */
  busy: boolean;
  onClaim: () => void;
};

/** One of the day's missions: its progress, and its claim once done. */
export function MissionCard({ mission: m, delay, busy, onClaim }: MissionCardProps) {
  const { c } = useTheme();
  // Going past the target still counts as done. The text then shows the real count, such as 3/1,
  // while the bar stops at 100.
  const done = m.currentCount >= m.targetCount;
  // A name without a matching icon leaves the tile empty but in place, so the titles stay aligned.
  const icon = missionIcon(m.iconName);
  // Colours the bar alone; the icon keeps the accent in each state.
  const tint = done ? c.success : c.accent;
  // The claimed flag is tested before `done`, so a paid mission shows its chip and not a second
  // Claim button. The success border marks one that is done but unclaimed, and a claimed card is
  // dimmed instead. A count of 2 out of 5 fills the bar to 40.
  return (
    <SpringIn delay={delay}>
      <Card
        style={[
          styles.card,
          done && !m.isClaimed ? { borderColor: c.success } : null,
          m.isClaimed ? styles.claimed : null,
        ]}
      >
        <View testID={`mission-${m.id}`} style={styles.inner}>
          <View style={styles.row}>
            <View style={[styles.tile, { backgroundColor: c.accentSoft }]}>
              {icon ? <Icon name={icon} size={20} color={c.accent} /> : null}
            </View>
            <View style={styles.middle}>
              <Text style={[styles.title, { color: c.ink }]}>{m.title}</Text>
              <Text style={[styles.desc, { color: c.sub }]}>{m.description}</Text>
            </View>
            <View style={styles.rewards}>
              <Text style={[styles.reward, { color: c.warn }]}>{`+${m.rewardXp} Cap`}</Text>
              <Text style={[styles.reward, { color: c.accent }]}>{`+${m.rewardSparks} Vudo`}</Text>
            </View>
          </View>
          <View style={styles.row}>
            <View style={styles.middle}>
              <Text style={[styles.count, { color: c.sub }]}>
                {`${m.currentCount}/${m.targetCount}`}
              </Text>
              <FlatBar pct={Math.round((m.currentCount / m.targetCount) * 100)} color={tint} />
            </View>
            {m.isClaimed ? (
              <StatusChip label="Claimed" color={c.success} icon="checkmark-circle" />
            ) : done ? (
              <Button
                label="Claim"
                icon="gift-outline"
                busy={busy}
                onPress={onClaim}
                style={styles.claim}
              />
            ) : (
              <StatusChip label="In progress" color={c.sub} />
            )}
          </View>
        </View>
      </Card>
    </SpringIn>
  );
}

/**
 * The minimum width keeps the Claim button from shrinking to its short label.
 */
const styles = StyleSheet.create({
  card: { padding: 14 },
  claimed: { opacity: 0.7 },
  inner: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0, gap: 6 },
  title: { fontFamily: font.semi, fontSize: 15 },
  desc: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17 },
  rewards: { alignItems: 'flex-end', gap: 2 },
  reward: { fontFamily: font.bold, fontSize: 12.5 },
  count: { fontFamily: font.semi, fontSize: 12 },
  claim: { minWidth: 110 },
});
