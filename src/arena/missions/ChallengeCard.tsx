/*
 * Draws one challenge according to its status and type. Live progress comes from a listener,
 * `challengeFigures` turns it into the ranking, the user's own count and the chip text, and the
 * sections below pick from those. While live, a target challenge gets a bar and a leaderboard one
 * a standing line, with the top rows under either. Once it is no longer live, the winners take
 * their place.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, font, StatusChip, useTheme } from '@/ui';
import { challengeFigures, prizeLine, type Challenge } from './data';
import { FlatBar } from './FlatBar';
import { useChallengeProgress } from './listeners';
import { leaderboardLine, winnersLine } from './texts';

/**
 * `onInvite` is left to the parent, so the card itself knows nothing of routes.
 */
export type ChallengeCardProps = { challenge: Challenge; uid: string; onInvite: () => void };

/**
 * Shown at the foot of the card whatever the challenge's status.
 */
const RULES_NOTE =
  'Counts friends who join with your link during the challenge and are active on 2 different days. Fake or duplicate accounts are removed. Prizes are real money paid by the TUVI team — not Vudo.';

/**
 * Reads a stored value as a finite number or 0: 10 stays 10, while the text "10", NaN and a
 * missing field become 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A referral challenge: its prize, the user's standing while it runs, or its winners. */
export function ChallengeCard({ challenge: ch, uid, onInvite }: ChallengeCardProps) {
  const { c } = useTheme();
  const live = ch.status === 'live';
  // The hook is called for finished challenges too, because hooks must run in the same order on
  // each render; `live` is passed in rather than used to skip the call.
  const progress = useChallengeProgress(ch.id, live);
  const { ranked, mine, place, started, target, chip, rows } = challengeFigures(ch, progress, uid);
  // Goes through `num` because the stored field may be missing or not a number.
  const topN = num(ch.topN);

  // The border appends an alpha of 66 to the warning colour, which needs that colour to be
  // six-digit hex. In the target block the count is capped, so 7 invites against a target of 5
  // read as 5/5. A target of 0 is divided as 1 to avoid NaN or Infinity, and the reached message
  // stays hidden for it.
  return (
    <Card style={[styles.card, { borderColor: c.warn + '66' }]}>
      <View style={styles.head}>
        <View style={styles.middle}>
          <Text style={[styles.title, { color: c.ink }]}>{`🏆 ${ch.title}`}</Text>
          <Text style={[styles.prize, { color: c.warn }]}>{prizeLine(ch)}</Text>
        </View>
        <StatusChip label={chip} color={live ? c.accent : c.success} />
      </View>
      {ch.description ? (
        <Text style={[styles.body, { color: c.sub }]}>{ch.description}</Text>
      ) : null}

      {live && ch.type === 'target' ? (
        <View style={styles.block}>
          <View style={styles.line}>
            <Text style={[styles.label, { color: c.ink }]}>Your qualified invites</Text>
            <Text style={[styles.label, { color: c.ink }]}>
              {`${Math.min(mine, target)}/${target}`}
            </Text>
          </View>
          <FlatBar pct={(mine / (target || 1)) * 100} color={c.warn} />
          {target > 0 && mine >= target ? (
            <Text style={[styles.body, { color: c.success }]}>
              🎉 Target reached! Winners are confirmed when the challenge ends.
            </Text>
          ) : null}
        </View>
      ) : null}

      {live && ch.type === 'leaderboard' ? (
        <Text style={[styles.label, { color: c.ink }]}>{leaderboardLine(mine, place, topN)}</Text>
      ) : null}

      {live && ranked.length > 0 ? (
        <View style={styles.block}>
          {ranked.slice(0, rows).map((r, i) => {
            // The user's own row is picked out by uid, since two players may share a name; it gets
            // the stronger ink and bold type.
            const me = r.uid === uid;
            const ink = me ? c.ink : c.sub;
            const weight = me ? styles.me : null;
            return (
              <View key={r.uid} style={styles.line}>
                <Text numberOfLines={1} style={[styles.rank, { color: ink }, weight]}>
                  {`${i + 1}. ${r.name}`}
                </Text>
                <Text style={[styles.rankCount, { color: ink }, weight]}>{String(r.n)}</Text>
              </View>
            );
          })}
        </View>
      ) : null}

      {!live && (ch.winners?.length ?? 0) > 0 ? (
        <Text style={[styles.body, { color: c.ink }]}>{winnersLine(ch)}</Text>
      ) : null}

      {live && started ? (
        <Button
          label="Invite friends now"
          icon="person-add-outline"
          kind="soft"
          onPress={onInvite}
        />
      ) : null}

      <Text style={[styles.small, { color: c.sub }]}>{RULES_NOTE}</Text>
    </Card>
  );
}

/**
 * `middle` may shrink below its text's width, which keeps the status chip in view beside a long
 * title.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  middle: { flex: 1, minWidth: 0, gap: 3 },
  title: { fontFamily: font.semi, fontSize: 15.5 },
  prize: { fontFamily: font.bold, fontSize: 13.5 },
  body: { fontFamily: font.body, fontSize: 13, lineHeight: 18 },
  block: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  label: { fontFamily: font.semi, fontSize: 13 },
  rank: { flex: 1, fontFamily: font.body, fontSize: 13 },
  rankCount: { fontFamily: font.semi, fontSize: 13 },
  me: { fontFamily: font.bold },
  small: { fontFamily: font.body, fontSize: 11, lineHeight: 15 },
});
