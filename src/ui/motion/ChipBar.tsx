/*
 * Draws a scrolling row of chips with one pill behind them that marks the selected one. The parent
 * owns the selection: a press only reports an id, and the pill moves once the new `value` comes
 * back. Each chip's measured position is kept by id in a ref; a change of `value` springs the pill
 * to the stored frame, while a fresh layout of the selected chip puts it there at once.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';
import { reduceMotionOn } from './reduceMotion';
import { SPRINGS } from './springs';

export type ChipBarItem = { id: string; label: string; badge?: number };

type Props = {
  /** What the chips filter or switch, for screen readers ("Chat filters"). */
  label: string;
  /**
   * Ids must be unique, since they key both the rendered chips and the measured frames.
   */
  items: ChipBarItem[];
  value: string;
  onChange: (id: string) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Measured relative to the row, which also holds the pill, so x serves directly as the pill's
 * `left`.
 */
type Frame = { x: number; width: number };

/** A horizontal bar of chips with a sliding selection pill. */
export function ChipBar({ label, items, value, onChange, style }: Props) {
  const { c } = useTheme();
  // A ref, so that recording a measurement does not cause a render.
  const frames = useRef(new Map<string, Frame>());
  const [left] = useState(() => new Animated.Value(0));
  const [width] = useState(() => new Animated.Value(0));
  const [pillShown, setPillShown] = useState(false);

  // Jumps without animation; running springs are stopped first so none carries on towards an older
  // frame.
  const place = (frame: Frame) => {
    left.stopAnimation();
    width.stopAnimation();
    left.setValue(frame.x);
    width.setValue(frame.width);
    setPillShown(true);
  };

  // On mount no chip has been measured yet, so this returns early and the first layout places the
  // pill. Later, a pill not yet shown or reduced motion means a jump instead of a spring.
  useEffect(() => {
    const frame = frames.current.get(value);
    if (!frame) return;
    if (!pillShown || reduceMotionOn()) {
      place(frame);
      return;
    }
    // `left` and `width` are layout properties, which the native driver cannot animate.
    const cfg = { ...SPRINGS.pill, useNativeDriver: false };
    Animated.parallel([
      Animated.spring(left, { toValue: frame.x, ...cfg }),
      Animated.spring(width, { toValue: frame.width, ...cfg }),
    ]).start();
    // Only a change of the selected id moves the pill.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  // Also runs when a label or badge changes a chip's size, keeping the pill aligned although
  // `value` stayed the same.
  const onChipLayout = (id: string, frame: Frame) => {
    frames.current.set(id, frame);
    if (id === value) place(frame);
  };

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.bar, style]}
      contentContainerStyle={styles.content}
    >
      <View style={styles.row} accessibilityRole="tablist" aria-label={label}>
        {pillShown ? (
          <Animated.View
            pointerEvents="none"
            testID="chipbar-pill"
            style={[styles.pill, { backgroundColor: c.accent, left, width }]}
          />
        ) : null}
        {items.map((item) => {
          const selected = item.id === value;
          // Undefined and 0 both draw no badge; 99 is shown as it is, 100 as "99+".
          const badge = item.badge;
          return (
            <Pressable
              key={item.id}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => onChange(item.id)}
              onLayout={(e) => {
                const { x, width: w } = e.nativeEvent.layout;
                onChipLayout(item.id, { x, width: w });
              }}
              style={[styles.chip, { borderColor: selected ? 'transparent' : c.faint }]}
            >
              <Text style={[styles.label, { color: selected ? c.onAccent : c.sub }]}>
                {item.label}
              </Text>
              {badge !== undefined && badge !== 0 ? (
                <View
                  style={[
                    styles.badge,
                    { backgroundColor: selected ? 'rgba(255, 255, 255, 0.25)' : c.accent },
                  ]}
                >
                  <Text style={[styles.badgeText, { color: c.onAccent }]}>
                    {badge > 99 ? '99+' : String(badge)}
                  </Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Row, pill and chip share the height 34, so the pill covers a chip exactly from `top: 0`; change
 * them together, with the radius at half.
 */
const styles = StyleSheet.create({
  bar: { height: 40, flexGrow: 0, flexShrink: 0 },
  content: { alignItems: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', height: 34, gap: 8 },
  pill: { position: 'absolute', top: 0, height: 34, borderRadius: 17 },
  chip: {
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  label: { fontFamily: font.semi, fontSize: 13 },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: font.bold, fontSize: 10 },
});
