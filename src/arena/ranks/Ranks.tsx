/*
 * Draws the user's place on the rank ladder and, below it, one of four tabs: the tiers, the
 * badges, the ways to earn Cap and the uses of Vudo. Everything shown derives from the session's
 * profile, the referral count and the fixed catalogue tables. The one piece of local state is the
 * open tab, and nothing is written back. The Cap total drives both the summary card and the state
 * of each tier, so the two agree within a render.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  badgesFor,
  capOf,
  koboOf,
  rankProgress,
  TOTAL_LEVELS,
  useReferralStats,
  useSession,
} from '@/accounts';
import { KOBO_USES, RANK_TIERS, XP_ACTIONS } from '@/catalogue';
import {
  Button,
  Card,
  ChipBar,
  font,
  Icon,
  ProgressBar,
  Screen,
  SpringIn,
  Stars,
  StatusChip,
  useTheme,
} from '@/ui';
import { arenaLine, difficultyRole, grouped, tierState } from './rules';

// Where the user stands on the ladder, and how Cap and Vudo are earned and spent.

type Tab = 'levels' | 'badges' | 'earn' | 'kobo';

/**
 * The summary card and the chips are drawn for each tab, while the content under them is mounted
 * for the open one alone. Changing tabs therefore unmounts the old list, and its cards are mounted
 * afresh on return. A new tab needs three matching edits: the `Tab` union, a chip whose id is that
 * same string, and a branch that renders it. The cast in `onChange` hides a mismatch from the type
 * checker, and a chip without a branch would open an empty area.
 */
export function Ranks() {
  const { c } = useTheme();
  const router = useRouter();
  const { profile } = useSession();
  const { referralCount } = useReferralStats();
  const [tab, setTab] = useState<Tab>('levels');
  const cap = capOf(profile);
  // `next` is empty on the highest tier, which is why the card tests it before reading the name
  // and hint and otherwise shows the closing sentence. `toGo` is read just in the branch where a
  // next tier exists.
  const { rank, next, pct, toGo } = rankProgress(cap);
  // Worked out on every tab, not just on Badges, because the chip's label shows the earned count.
  // The memo keeps a tab change from rebuilding the list, and a new profile or referral count
  // refreshes it.
  const badges = useMemo(() => badgesFor(profile, referralCount), [profile, referralCount]);
  const earned = badges.filter((b) => b.earned).length;
  // Typing the parameter by what `difficultyRole` returns ties those roles to the theme's colour
  // names, so a role without a colour fails to compile.
  const roleColor = (role: ReturnType<typeof difficultyRole>) => c[role];

  // Some values below depend on their form. The tile's tint appends 33 to the accent as an alpha
  // of about 20%, which needs a six-digit hex colour. A badge's bar is capped at 100, so 3 of 4
  // gives 75 and 7 of 5 gives 100, and a target of 0 counts as full instead of dividing by zero.
  // Entry delays stop growing at the ninth card, at 8 × 35 = 280 for tiers and 8 × 30 = 240 for
  // badges, so a long list doesn't keep its end waiting. The cast on the wallet route switches off
  // path checking there.
  return (
    <Screen
      title="Ranks & how to earn"
      subtitle={`${grouped(cap)} Cap · Level ${rank.level} of ${TOTAL_LEVELS}`}
    >
      <View style={styles.column}>
        <SpringIn from="pop">
          <Card style={styles.rankCard}>
            <View style={styles.row}>
              <View style={[styles.emojiTile, { backgroundColor: rank.accentHex + '33' }]}>
                <Text style={styles.bigEmoji}>{rank.emoji}</Text>
              </View>
              <View style={styles.grow}>
                <Text style={[styles.title, { color: c.ink }]}>{rank.name}</Text>
                <View style={styles.row}>
                  <Stars count={rank.stars} />
                  <Text style={[styles.small, { color: c.sub }]}>
                    {`Level ${rank.level} of ${TOTAL_LEVELS}`}
                  </Text>
                </View>
              </View>
            </View>
            <ProgressBar pct={pct} height={10} />
            {next ? (
              <Text style={[styles.body, { color: c.ink }]}>
                <Text style={styles.bold}>{`${grouped(toGo)} Cap`}</Text>
                {` to ${next.emoji} ${next.name}. Hint: ${next.hint}`}
              </Text>
            ) : (
              <Text style={[styles.body, { color: c.ink }]}>
                You have reached the top. Legendary.
              </Text>
            )}
            <Text style={[styles.small, { color: c.sub }]}>{arenaLine()}</Text>
          </Card>
        </SpringIn>

        <ChipBar
          label="Ranks tabs"
          value={tab}
          onChange={(id) => setTab(id as Tab)}
          style={styles.bleed}
          items={[
            { id: 'levels', label: '🏆 Levels' },
            { id: 'badges', label: `🏅 Badges ${earned}/${badges.length}` },
            { id: 'earn', label: '🧢 Earn Cap' },
            { id: 'kobo', label: '🪙 Vudo' },
          ]}
        />

        {tab === 'levels'
          ? RANK_TIERS.map((tier, i) => {
              // Decides the tier's chip and whether its hint appears. Besides `own` and `passed`,
              // whatever remains is drawn as locked with the Cap still missing: at 320 Cap, a tier
              // starting at 500 shows "180 to go". The hint is dropped for passed tiers and kept
              // for the user's own and the locked ones.
              const state = tierState(tier, rank, cap);
              // Used twice, for the highlighted border and for the "You" chip, so both mark the
              // same card.
              const own = state === 'own';
              return (
                <SpringIn key={tier.name} delay={Math.min(i, 8) * 35}>
                  <View testID={`tier-${tier.level}`}>
                    <Card
                      style={[
                        styles.tierCard,
                        // The wider border takes its extra width from the padding, so rows stay aligned.
                        own ? { borderWidth: 2, borderColor: c.accent, padding: 13 } : null,
                      ]}
                    >
                      <View style={styles.row}>
                        <Text style={styles.emoji}>{tier.emoji}</Text>
                        <View style={styles.grow}>
                          <Text style={[styles.bold, { color: c.ink }]}>{tier.name}</Text>
                          <View style={styles.row}>
                            <Stars count={tier.stars} size={11} />
                            <Text style={[styles.small, { color: c.sub }]}>
                              {`Lv ${tier.level} · ${grouped(tier.minScore)}+ Cap`}
                            </Text>
                          </View>
                        </View>
                        {own ? (
                          <StatusChip label="● You" color={c.accent} />
                        ) : state === 'passed' ? (
                          <StatusChip label="Done" icon="checkmark" color={c.success} />
                        ) : (
                          <StatusChip
                            label={`${grouped(tier.minScore - cap)} to go`}
                            icon="lock-closed"
                            color={c.sub}
                          />
                        )}
                      </View>
                      <View style={styles.row}>
                        <StatusChip
                          label={tier.difficulty}
                          color={roleColor(difficultyRole(tier.difficulty))}
                        />
                        <Text style={[styles.small, styles.grow, { color: c.ink }]}>
                          {tier.perk}
                        </Text>
                      </View>
                      {state !== 'passed' ? (
                        <Text style={[styles.small, { color: c.sub }]}>{tier.hint}</Text>
                      ) : null}
                    </Card>
                  </View>
                </SpringIn>
              );
            })
          : null}

        {tab === 'badges'
          ? badges.map((b, i) => (
              <SpringIn key={b.id} delay={Math.min(i, 8) * 30}>
                <Card style={[styles.tierCard, b.earned ? null : styles.dim]}>
                  <View style={styles.row}>
                    <View
                      style={[
                        styles.badgeTile,
                        { backgroundColor: b.earned ? c.accentSoft : c.chip },
                      ]}
                    >
                      <Text style={styles.emoji}>{b.emoji}</Text>
                    </View>
                    <View style={styles.grow}>
                      <View style={styles.row}>
                        <Text style={[styles.bold, styles.grow, { color: c.ink }]}>{b.title}</Text>
                        {b.earned ? (
                          <Text style={[styles.small, { color: c.success }]}>Earned ✓</Text>
                        ) : (
                          <Text style={[styles.small, { color: c.sub }]}>
                            {`${Math.min(b.current, b.target)}/${b.target}`}
                          </Text>
                        )}
                      </View>
                      <Text style={[styles.small, { color: c.sub }]}>{b.hint}</Text>
                    </View>
                  </View>
                  <ProgressBar
                    pct={b.target > 0 ? Math.min(100, (b.current / b.target) * 100) : 100}
                    height={6}
                  />
                </Card>
              </SpringIn>
            ))
          : null}

        {tab === 'earn' ? (
          <Card>
            {XP_ACTIONS.map((row, i) => (
              <View
                key={row.action}
                style={[
                  styles.listRow,
                  i > 0 ? { borderTopWidth: 1, borderTopColor: c.faint } : null,
                ]}
              >
                <View style={styles.grow}>
                  <Text style={[styles.bold, { color: c.ink }]}>{row.action}</Text>
                  <Text style={[styles.small, { color: c.sub }]}>{row.note}</Text>
                </View>
                <Text style={[styles.bold, styles.amount, { color: c.success }]}>{row.xp}</Text>
              </View>
            ))}
          </Card>
        ) : null}

        {tab === 'kobo' ? (
          <>
            <Card>
              {KOBO_USES.map((row, i) => (
                <View
                  key={row.use}
                  style={[
                    styles.listRow,
                    i > 0 ? { borderTopWidth: 1, borderTopColor: c.faint } : null,
                  ]}
                >
                  <View style={styles.grow}>
                    <Text style={[styles.bold, { color: c.ink }]}>{row.use}</Text>
                    <Text style={[styles.small, { color: c.sub }]}>{row.note}</Text>
                  </View>
                  <Text style={[styles.bold, styles.amount, { color: c.warn }]}>
                    {`🪙 ${row.cost}`}
                  </Text>
                </View>
              ))}
            </Card>
            <View style={styles.row}>
              <Icon name="information-circle-outline" size={16} color={c.sub} />
              <Text style={[styles.small, styles.grow, { color: c.sub }]}>
                {`You have 🪙 ${grouped(koboOf(profile))} Vudo. Vudo is in-app currency: it can never be cashed out.`}
              </Text>
            </View>
            <Button
              label="Open wallet"
              icon="wallet"
              kind="soft"
              onPress={() => router.push('/wallet' as never)}
            />
          </>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * Some of these sizes depend on each other. The padding of 14 in `tierCard` pairs with the 13 set
 * inline for the user's own tier, so change them together. `bleed` widens the chip bar by 16 on
 * both sides of the column, and has to follow the screen's side margin if that changes. In a list
 * row, `grow` takes the free width while `amount` stops at 120, so a long reward or cost wraps
 * instead of squeezing the text beside it.
 */
const styles = StyleSheet.create({
  column: { gap: 12, paddingVertical: 12 },
  rankCard: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, gap: 2 },
  emojiTile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigEmoji: { fontSize: 30 },
  emoji: { fontSize: 24 },
  title: { fontFamily: font.display, fontSize: 20 },
  tierCard: { padding: 14, gap: 8 },
  dim: { opacity: 0.85 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  amount: { maxWidth: 120, textAlign: 'right' },
  bleed: { marginHorizontal: -16 },
  body: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  bold: { fontFamily: font.bold, fontSize: 14 },
  small: { fontFamily: font.body, fontSize: 12, lineHeight: 17 },
});
