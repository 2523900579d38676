import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Polygon, Rect } from 'react-native-svg';
import { font } from '@/ui';
import { CARD_INK } from './rules';

const POLYGONS: Record<string, string> = {
  triangle: '10,2 18,18 2,18',
  cross: '7,2 13,2 13,7 18,7 18,13 13,13 13,18 7,18 7,13 2,13 2,7 7,7',
  star: '10,1 12.6,7 19,7.4 14,11.6 15.6,18 10,14.5 4.4,18 6,11.6 1,7.4 7.4,7',
};

type Props = { shape: string; size?: number; color?: string };

/** One shape in one colour over a 20 by 20 box; whot and anything unknown is the word. */
export const ShapeIcon = memo(function ShapeIcon({ shape, size = 22, color = CARD_INK }: Props) {
  let figure = null;
  if (shape === 'circle') figure = <Circle cx={10} cy={10} r={8} fill={color} />;
  else if (shape === 'square') figure = <Rect x={3} y={3} width={14} height={14} fill={color} />;
  else if (typeof shape === 'string' && Object.hasOwn(POLYGONS, shape))
    figure = <Polygon points={POLYGONS[shape]} fill={color} />;

  if (!figure)
    return (
      <View
        style={[styles.word, { width: size, height: size }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {/* The word is wider than the box: it spills out evenly on both sides. */}
        <Text
          style={[styles.text, { color, fontSize: size / 2, width: size * 2 }]}
          allowFontScaling={false}
        >
          WHOT
        </Text>
      </View>
    );
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" accessibilityElementsHidden>
      {figure}
    </Svg>
  );
});

const styles = StyleSheet.create({
  word: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  text: { fontFamily: font.displayBold, includeFontPadding: false, textAlign: 'center' },
});
