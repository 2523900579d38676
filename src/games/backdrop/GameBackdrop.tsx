import { StyleSheet, View } from 'react-native';
import { LinearGradient } from '@/platform/gradient';
import { useTheme } from '@/ui';
import type { GameType } from '../engines/engine';
import { backdropRow, useBackdrop } from './backdrops';
import { PatternLayer } from './PatternLayer';

/** The table: the chosen backdrop's gradient and pattern behind the whole screen. */
export function GameBackdrop({ game }: { game: GameType }) {
  const { dark } = useTheme();
  const b = backdropRow(useBackdrop(game));
  const [from, to] = dark ? b.dark : b.light;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="game-backdrop"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <LinearGradient
        testID={`backdrop-${b.id}`}
        colors={[from, to]}
        start={{ x: 0.1, y: 0 }}
        end={{ x: 0.9, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <PatternLayer kind={b.pattern} tint={dark ? 'rgba(255,255,255,0.09)' : 'rgba(0,0,0,0.08)'} />
    </View>
  );
}
