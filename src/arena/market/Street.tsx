/*
 * Draws a horizontal strip of the players present in a city, each with a stall, an avatar and,
 * when there is one, a speech bubble. Presence and chat lines come in through props, and a press
 * only reports the chosen uid to the caller. The stall is found with the same function as in the
 * shop scene, so a level looks alike in both places.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { font, SpringIn, StatusChip, useTheme } from '@/ui';
import { itemById } from '../hustle';
import type { HustlePresence } from './presence';
import { stallOf } from './ShopScene';

// The live strip of the players on a city's street.

export type StreetEntry = HustlePresence & { uid: string };

export function Street({
  cityName,
  here,
  myUid,
  latest,
  onVisit,
}: {
  cityName: string;
  /**
   * May contain the user too, who is then drawn as "You" and included in the count on the chip.
   */
  here: StreetEntry[];
  myUid: string;
  /**
   * Looked up by the player's name, not by uid.
   */
  latest: Map<string, string>;
  onVisit: (uid: string) => void;
}) {
  const { c } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.faint }]}>
      <View style={styles.head}>
        <Text style={[styles.title, { color: c.ink }]} numberOfLines={1}>
          {`🏙️ ${cityName} street — live`}
        </Text>
        <StatusChip label={`● ${here.length} hustling now`} color={c.success} />
      </View>
      {here.length === 0 ? (
        <Text style={[styles.empty, { color: c.sub }]}>
          Nobody else here right now — invite your people!
        </Text>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
        >
          {here.map((e, i) => {
            // The user's own figure is drawn in the success colour and cannot be pressed, so
            // onVisit is not called with one's own uid. The "33" appended to that colour is a hex
            // alpha of 51 out of 255, about 20 percent, which works only while the theme colour is
            // in six-digit hex form.
            const me = e.uid === myUid;
            // Only undefined hides the bubble. Longer text is cut to 55 characters and then to two
            // lines, so one message cannot stretch the strip.
            const line = latest.get(e.name);
            const worn = e.flex ? itemById(e.flex)?.emoji : undefined;
            // Figures appear one after another, 40 ms apart: index 3 waits 120 ms. From index 8 on
            // the delay stays at 320 ms, so a crowded street does not keep its last players
            // waiting. Keying by uid keeps a figure mounted when others join or leave.
            return (
              <SpringIn key={e.uid} from="pop" delay={Math.min(i, 8) * 40}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={me ? 'You' : `Visit ${e.name}'s shop`}
                  disabled={me}
                  aria-disabled={me}
                  onPress={() => onVisit(e.uid)}
                  style={styles.figure}
                >
                  {line !== undefined ? (
                    <View style={[styles.bubble, { backgroundColor: c.chip }]}>
                      <Text numberOfLines={2} style={[styles.bubbleText, { color: c.ink }]}>
                        {line.slice(0, 55)}
                      </Text>
                    </View>
                  ) : null}
                  <Text
                    style={styles.stall}
                  >{`${stallOf(e.level).emoji}${e.boosted ? '⭐' : ''}`}</Text>
                  <View
                    style={[
                      styles.avatar,
                      me
                        ? {
                            backgroundColor: c.success + '33',
                            borderColor: c.success,
                            borderWidth: 2,
                          }
                        : { backgroundColor: c.chip },
                    ]}
                  >
                    <Text style={styles.avatarEmoji}>{e.avatarEmoji || '🙂'}</Text>
                    {worn ? <Text style={styles.badge}>{worn}</Text> : null}
                  </View>
                  <Text numberOfLines={1} style={[styles.name, { color: c.ink }]}>
                    {me ? 'You' : e.name}
                  </Text>
                </Pressable>
              </SpringIn>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Aligning the strip to the bottom keeps the names on one line, while figures with a bubble grow
 * upwards.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: font.semi, fontSize: 15 },
  empty: { fontFamily: font.body, fontSize: 13 },
  strip: { gap: 14, alignItems: 'flex-end' },
  figure: { alignItems: 'center', width: 84, gap: 2 },
  bubble: { borderRadius: 10, paddingHorizontal: 6, paddingVertical: 4, marginBottom: 2 },
  bubbleText: { fontFamily: font.body, fontSize: 10, textAlign: 'center' },
  stall: { fontSize: 20 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarEmoji: { fontSize: 22 },
  badge: { position: 'absolute', right: -4, bottom: -4, fontSize: 14 },
  name: { fontFamily: font.medium, fontSize: 12, maxWidth: 84 },
});
