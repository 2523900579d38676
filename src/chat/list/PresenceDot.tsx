import { StyleSheet, View } from 'react-native';
import { SpringIn, useTheme } from '@/ui';
import { useStatusColor } from '@/accounts';

type Props = { state?: string; size?: number; ring?: string };

/** The online/away/busy dot at the lower right of its parent; nothing for other states. */
export function PresenceDot({ state, size = 14, ring }: Props) {
  const { c } = useTheme();
  const color = useStatusColor()(state);
  if (!color || !state) return null;
  return (
    <View style={styles.corner} pointerEvents="none">
      <SpringIn>
        <View
          accessibilityLabel={state}
          testID="presence-dot"
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: color,
            borderWidth: 2.5,
            borderColor: ring ?? c.app,
          }}
        />
      </SpringIn>
    </View>
  );
}

const styles = StyleSheet.create({ corner: { position: 'absolute', right: 0, bottom: 0 } });
