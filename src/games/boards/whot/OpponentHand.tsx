import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { font, useTheme } from '@/ui';
import { CardBack } from './CardBack';
import { PopIn } from './PopIn';
import { cardCountText, fanPose } from './rules';

type Props = {
  name: string;
  count: number;
  limit: number;
  backW: number;
  maxWidth: number;
  theirTurn: boolean;
  gone: boolean;
};

const AMBER = '#f59e0b';

/** One other player's fanned backs, count and last-card chip. */
export const OpponentHand = memo(function OpponentHand({
  name,
  count,
  limit,
  backW,
  maxWidth,
  theirTurn,
  gone,
}: Props) {
  const { c } = useTheme();
  const extra = count - limit;
  return (
    <View
      accessible
      accessibilityLabel={`${cardCountText(name, count)}${theirTurn ? ', their turn' : ''}`}
      style={[
        styles.tile,
        {
          maxWidth,
          opacity: gone ? 0.4 : 1,
          backgroundColor: theirTurn ? AMBER + '22' : c.chip,
          borderColor: theirTurn ? AMBER : c.faint,
        },
      ]}
    >
      <View style={[styles.fanRow, { minHeight: 1.45 * backW + 6 }]}>
        {count > 0 ? (
          <Fan count={count} limit={limit} backW={backW} />
        ) : (
          <Text style={[styles.none, { color: c.sub }]}>No cards</Text>
        )}
        {extra > 0 ? (
          <View style={[styles.extra, { backgroundColor: c.faint }]}>
            <Text style={[styles.extraText, { color: c.ink }]}>{`+${extra}`}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.name, { color: c.ink }]} numberOfLines={1}>
        {`${name} · ${count}`}
      </Text>
      {count === 1 ? (
        <View style={[styles.last, { backgroundColor: c.danger + '22' }]}>
          <Text style={[styles.lastText, { color: c.danger }]}>Last card!</Text>
        </View>
      ) : null}
    </View>
  );
});

type FanProps = { count: number; limit: number; backW: number };

/** Overlapping backs on a gentle curve; the whole fan pops in again when the count changes. */
const Fan = memo(function Fan({ count, limit, backW }: FanProps) {
  const shown = Math.min(count, limit);
  const backs = [];
  for (let i = 0; i < shown; i++) {
    const { rotate, drop } = fanPose(i, shown);
    backs.push(
      <View
        key={i}
        style={{
          marginLeft: i === 0 ? 0 : -0.52 * backW,
          transform: [{ translateY: drop }, { rotate: `${rotate}deg` }],
        }}
      >
        <PopIn replay={count} delay={i * 20}>
          <CardBack w={backW} />
        </PopIn>
      </View>,
    );
  }
  return (
    <View style={styles.fan} testID="fan">
      {backs}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
  },
  fanRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fan: { flexDirection: 'row', alignItems: 'flex-start' },
  none: { fontFamily: font.medium, fontSize: 12 },
  extra: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 999 },
  extraText: { fontFamily: font.bold, fontSize: 11 },
  name: { fontFamily: font.semi, fontSize: 12 },
  last: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  lastText: { fontFamily: font.bold, fontSize: 10 },
});
