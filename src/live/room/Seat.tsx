/*
 * Draws one participant's seat as a pressable column: avatar, badges, name line and status line.
 * `seatView` turns the participant and the live mic state into what is shown, so the component
 * itself mostly picks colours and icons. The voice level takes a second path: it becomes a target
 * between 0 and 1 for one animated value, which drives the ring's opacity and scale together. The
 * user's own seat cannot be pressed.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { nativeDriver } from '@/platform/motion';
import { Avatar, font, Icon, useReduceMotion, useTheme } from '@/ui';
import type { Participant } from '../documents';
import { seatView } from './derive';

type Props = {
  p: Participant;
  self: boolean;
  micOn: boolean;
  level: number;
  onTap: () => void;
};

/** One person on stage, with a ring that follows their voice. */
export function Seat({ p, self, micOn, level, onTap }: Props) {
  const { c } = useTheme();
  const reduce = useReduceMotion();
  const s = seatView(p, self, micOn, level);
  // The lazy initialiser creates one animated value for the life of the seat, so a re-render keeps
  // the ring where it is.
  const [ring] = useState(() => new Animated.Value(0));
  // Levels are tripled and capped: 0.2 gives a target of 0.6, while 0.34 and above give 1. A muted
  // or quiet person gives 0, which fades the ring out.
  const target = s.talking ? Math.min(1, level * 3) : 0;
  // A coarse step for the effect below: 0.21 and 0.22 both round to 4, so they do not restart the
  // spring, while 0.23 rounds to 5 and does.
  const twentieths = Math.round(level * 20);
  useEffect(() => {
    // With reduced motion the ring jumps to its target and no spring runs.
    if (reduce) {
      ring.setValue(target);
      return;
    }
    // Starting a spring on the same value takes over from the one before it, so the ring turns
    // from its present size without a jump.
    Animated.spring(ring, {
      toValue: target,
      friction: 5,
      tension: 160,
      useNativeDriver: nativeDriver(),
    }).start();
    // Started again only when talking or the level in twentieths changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s.talking, twentieths, reduce]);
  // A host's mute outranks the ordinary mute, since `s.muted` is true in both cases and would
  // otherwise hide the warning colour.
  const badge = p.modMuted ? c.warn : s.muted ? c.danger : c.success;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={s.label}
      disabled={self}
      onPress={self ? undefined : onTap}
      style={styles.seat}
    >
      <View style={styles.avatarBox}>
        <Animated.View
          pointerEvents="none"
          style={[
            styles.ring,
            {
              borderColor: c.success,
              opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [0, 0.45] }),
              transform: [
                { scale: ring.interpolate({ inputRange: [0, 1], outputRange: [1, 1.28] }) },
              ],
            },
          ]}
        />
        <Avatar url={p.avatarUrl} emoji={p.avatarEmoji} name={p.name} size={64} />
        {p.hand ? <Text style={[styles.badge, styles.topLeft]}>✋</Text> : null}
        {p.video ? (
          <View style={[styles.iconBadge, styles.topRight, { backgroundColor: c.accent }]}>
            <Icon name="videocam" size={11} color="#ffffff" />
          </View>
        ) : null}
        <View style={[styles.iconBadge, styles.bottomRight, { backgroundColor: badge }]}>
          <Icon name={s.muted ? 'mic-off' : 'mic'} size={11} color="#ffffff" />
        </View>
      </View>
      <Text numberOfLines={1} style={[styles.name, { color: c.ink }]}>
        {s.name}
      </Text>
      <Text numberOfLines={1} style={[styles.status, { color: s.talking ? c.success : c.sub }]}>
        {s.status}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  seat: { width: '100%', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  avatarBox: { width: 76, height: 76, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 4,
  },
  badge: { position: 'absolute', fontSize: 16 },
  iconBadge: {
    position: 'absolute',
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topLeft: { top: 0, left: 2 },
  topRight: { top: 2, right: 2 },
  bottomRight: { bottom: 2, right: 2 },
  name: { fontFamily: font.semi, fontSize: 13.5, marginTop: 4, maxWidth: '100%' },
  status: { fontFamily: font.body, fontSize: 12, maxWidth: '100%' },
});
