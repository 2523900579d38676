/*
 * Pictures one shop from the data it is handed, without fetching or changing anything. The stall
 * comes from the level, the shelf from stock and prices, the keeper from the player's avatar, and
 * the bottom strip from the visitors. The owner flag changes only the wording, so the same scene
 * serves one's own shop and a visited one.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { font, StatusChip, useTheme } from '@/ui';
import { STALLS, itemById, type HustlePlayer } from '../hustle';
import { boostedNow } from './derive';
import type { HustlePresence } from './presence';

// One shop pictured: its stall, shelf, keeper and who is looking in.

const firstWord = (name: unknown) =>
  String(name ?? '')
    .trim()
    .split(/\s+/)[0] ?? '';

/**
 * Accepts any value and still returns a stall. Text such as "abc" becomes NaN and then 1, 2.9 is
 * cut to 2, 0 and negative numbers end at 1, and too high a level gets the last stall. Level 3
 * reads index 2.
 */
export const stallOf = (level: unknown) =>
  STALLS[Math.min(STALLS.length, Math.max(1, Math.trunc(Number(level)) || 1)) - 1];

export function ShopScene({
  shop,
  visitors,
  owner,
}: {
  shop: HustlePlayer;
  visitors: HustlePresence[];
  owner: boolean;
}) {
  const { c } = useTheme();
  const stall = stallOf(shop.level);
  const boosted = boostedNow(shop);
  // Stock can keep an entry at 0, which must not appear as a good; missing stock counts as an
  // empty shelf.
  const shelf = Object.entries(shop.stock ?? {}).filter(([, n]) => n > 0);
  // Undefined when nothing is worn or the id matches no item, and then the avatar has no badge.
  const flex = shop.flex ? itemById(shop.flex) : undefined;
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: c.chat },
        boosted
          ? { borderColor: c.warn, borderWidth: 2 }
          : { borderColor: c.faint, borderWidth: 1 },
      ]}
    >
      <View style={styles.top}>
        <Text style={[styles.title, { color: c.ink }]} numberOfLines={1}>
          {`${owner ? 'Your shop' : `${shop.name}’s shop`} · ${stall.name}`}
        </Text>
        {boosted ? <StatusChip label="⭐ Boosted" color={c.warn} /> : null}
      </View>
      <View style={styles.middle}>
        <Text style={styles.stall}>{stall.emoji}</Text>
        <View style={[styles.shelf, { borderColor: c.faint }]}>
          {shelf.length === 0 ? (
            <Text style={[styles.small, { color: c.sub }]}>Shelf is empty</Text>
          ) : (
            shelf.map(([id, n]) => {
              // Only the shop's own entries count as prices, so an id that happens to match an
              // inherited property such as "toString" does not pick up a function. A missing price
              // table leads to undefined without being indexed. The check further down is against
              // undefined, so a price of 0 is still displayed.
              const price = Object.prototype.hasOwnProperty.call(shop.prices ?? {}, id)
                ? shop.prices[id]
                : undefined;
              return (
                <View key={id} style={[styles.good, { backgroundColor: c.card }]}>
                  <Text style={[styles.small, { color: c.ink }]}>
                    {`${itemById(id)?.emoji ?? ''}×${n}`}
                    {price !== undefined ? (
                      <Text style={{ color: c.success }}>{` ${price}`}</Text>
                    ) : null}
                  </Text>
                </View>
              );
            })
          )}
        </View>
        <View style={styles.keeper}>
          <View style={[styles.avatar, { borderColor: c.success, backgroundColor: c.card }]}>
            <Text style={styles.avatarEmoji}>{shop.avatarEmoji || '🙂'}</Text>
            {flex ? <Text style={styles.badge}>{flex.emoji}</Text> : null}
          </View>
          <Text style={[styles.small, { color: c.ink }]} numberOfLines={1}>
            {owner ? 'You' : firstWord(shop.name)}
          </Text>
        </View>
      </View>
      <View style={[styles.strip, { borderColor: c.faint }]}>
        {visitors.length === 0 ? (
          <Text style={[styles.small, { color: c.sub }]}>
            {owner ? 'No customers at your shop right now' : 'Only you at this shop'}
          </Text>
        ) : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.visitors}
          >
            {visitors.map((v, i) => {
              // An unknown item leaves this undefined, and the text then omits it together with
              // its space. The index is part of the key below because two visitors may share a
              // name.
              const worn = v.flex ? itemById(v.flex)?.emoji : undefined;
              return (
                <Text key={`${v.name}-${i}`} style={[styles.small, { color: c.ink }]}>
                  {`${v.avatarEmoji || '🙂'} ${worn ? `${worn} ` : ''}${firstWord(v.name)}`}
                </Text>
              );
            })}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * The badge is placed absolutely inside the avatar and hangs 6 over its lower right corner, so it
 * takes no room in the layout.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 18, padding: 14, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: font.semi, fontSize: 15 },
  middle: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stall: { fontSize: 44 },
  shelf: {
    flex: 1,
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 12,
    padding: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
  },
  good: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  keeper: { alignItems: 'center', gap: 4, width: 64 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarEmoji: { fontSize: 24 },
  badge: { position: 'absolute', right: -6, bottom: -6, fontSize: 16 },
  small: { fontFamily: font.body, fontSize: 12 },
  strip: { borderTopWidth: 1, borderStyle: 'dashed', paddingTop: 8 },
  visitors: { gap: 14 },
});
