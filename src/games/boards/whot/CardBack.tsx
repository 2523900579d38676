import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from '@/platform/gradient';

type Props = { w: number; children?: ReactNode };

const WINE = ['#9f1239', '#4c0519'] as const;

/** A face-down card: wine red to dark wine, corner to corner, with a pale pink edge. */
export const CardBack = memo(function CardBack({ w, children }: Props) {
  return (
    <View
      testID="card-back"
      style={[
        styles.card,
        { width: w, height: 1.45 * w, borderRadius: 0.14 * w, borderWidth: w < 36 ? 1 : 1.5 },
      ]}
    >
      <LinearGradient
        colors={WINE}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    borderColor: '#fecdd3',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
