/*
 * Draws one live as a card that opens its watch page when pressed. The list works out the width
 * once with `cardWidth` and hands it to each card, which derives its 16:9 picture from it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { font, Icon, ImageView, PressScale, SpringIn, useTheme } from '@/ui';
import { go } from '../compete/go';
import { thumbOf, type YtLive } from './data';

/** Two cards a row in a window up to 640 wide, 16 each side and 10 between. */
export const cardWidth = (windowWidth: number): number =>
  Math.floor((Math.min(windowWidth, 640) - 32 - 10) / 2);

/**
 * `index` is the place in its own grid and only sets the entrance delay.
 */
export type LiveCardProps = { live: YtLive; index: number; width: number };

/**
 * The delay grows by 40 ms a card and stops at the seventh: index 2 waits 80 ms, index 6 and later
 * 240 ms, so a long list is not slow to appear. Any status but replay gets the red chip, and all
 * of those except live read STARTING.
 */
export function LiveCard({ live, index, width }: LiveCardProps) {
  const { c } = useTheme();
  // A count of 0 or a missing one adds nothing, so the line never says "0 watching".
  const watching = live.concurrentViewers ? ` · ${live.concurrentViewers} watching` : '';
  return (
    <SpringIn delay={Math.min(index, 6) * 40}>
      <PressScale
        scaleTo={0.96}
        accessibilityRole="button"
        accessibilityLabel={`${live.title} by ${live.hostName}`}
        onPress={() => go(`/arena/live/${encodeURIComponent(live.id)}`)}
        style={[styles.card, { width }]}
      >
        <View
          testID="live-thumb"
          style={[styles.thumb, { width, height: (width * 9) / 16, backgroundColor: c.chip }]}
        >
          <ImageView
            uri={thumbOf(live)}
            fit="cover"
            fadeMs={150}
            testID="live-picture"
            style={StyleSheet.absoluteFill}
          />
          {live.status !== 'replay' ? (
            <View style={[styles.chip, { backgroundColor: c.danger }]}>
              <Icon name="radio" size={11} color="#fff" />
              <Text style={styles.chipText}>{live.status === 'live' ? 'LIVE' : 'STARTING'}</Text>
            </View>
          ) : null}
        </View>
        <Text numberOfLines={2} style={[styles.title, { color: c.ink }]}>
          {live.title}
        </Text>
        <Text numberOfLines={1} style={[styles.host, { color: c.sub }]}>
          {`${live.hostName}${watching}`}
        </Text>
      </PressScale>
    </SpringIn>
  );
}

/**
 * `overflow` clips the picture, which fills the box absolutely, to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { gap: 4 },
  thumb: { borderRadius: 12, overflow: 'hidden' },
  chip: {
    position: 'absolute',
    top: 6,
    left: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  chipText: { color: '#fff', fontFamily: font.bold, fontSize: 10 },
  title: { fontFamily: font.bold, fontSize: 13 },
  host: { fontFamily: font.body, fontSize: 12 },
});
