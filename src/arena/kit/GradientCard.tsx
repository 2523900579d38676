import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from '@/platform/gradient';
import { BRAND_GRADIENT } from '@/ui';

// The arena's hero card on the brand gradient; text on it uses the `onAccent` colour.

export type GradientCardProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

export function GradientCard({ children, style }: GradientCardProps) {
  return (
    <View style={[styles.card, style]}>
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 18, gap: 8, overflow: 'hidden' },
});
