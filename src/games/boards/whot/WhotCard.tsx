import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { nativeDriver } from '@/platform/motion';
import { font, useReduceMotion } from '@/ui';
import type { WhotCardValue } from '../../engines/whot';
import { CARD_INK, shapeName } from './rules';
import { ShapeIcon } from './ShapeIcon';

type Props = {
  card: WhotCardValue;
  w: number;
  playable?: boolean;
  onPress?: () => void;
};

const LIFT = 9;
const PRESSED_LIFT = 14;
const SPRING = { friction: 7, tension: 200 };

export function cardLabel(card: WhotCardValue, playable: boolean): string {
  return `${card?.n} ${shapeName(card?.s)}${playable ? ', can play' : ''}`;
}

/** A face-up card; a playable one stands raised and takes presses when given `onPress`. */
export const WhotCard = memo(function WhotCard({ card, w, playable = false, onPress }: Props) {
  const reduce = useReduceMotion();
  const rest = playable ? -LIFT : 0;
  const [lift] = useState(() => new Animated.Value(rest));

  const moveTo = (to: number) => {
    if (reduce) {
      lift.setValue(to);
      return;
    }
    Animated.spring(lift, { toValue: to, ...SPRING, useNativeDriver: nativeDriver() }).start();
  };

  useEffect(() => {
    moveTo(rest);
    return () => lift.stopAnimation();
    // Only a change of rest position moves the card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rest]);

  const digit = Math.max(10, 0.2 * w);
  const face = (
    <Animated.View
      style={[
        styles.card,
        {
          width: w,
          height: 1.45 * w,
          borderRadius: 0.14 * w,
          borderColor: playable ? '#10b981' : '#fed7aa',
          borderWidth: playable ? 2 : 1.5,
          transform: [{ translateY: lift }],
        },
      ]}
    >
      <Text style={[styles.digit, styles.topLeft, { fontSize: digit }]} allowFontScaling={false}>
        {card?.n}
      </Text>
      <ShapeIcon shape={card?.s} size={0.5 * w} />
      <Text
        style={[styles.digit, styles.bottomRight, { fontSize: digit }]}
        allowFontScaling={false}
      >
        {card?.n}
      </Text>
    </Animated.View>
  );

  // One root whether or not it takes presses, so a card turning playable keeps its face.
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={cardLabel(card, playable)}
      disabled={!onPress}
      onPress={onPress}
      onPressIn={() => moveTo(-PRESSED_LIFT)}
      onPressOut={() => moveTo(rest)}
    >
      {face}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff7ed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { position: 'absolute', fontFamily: font.bold, color: CARD_INK },
  topLeft: { top: 3, left: 5 },
  bottomRight: { bottom: 3, right: 5, transform: [{ rotate: '180deg' }] },
});
