import { StyleSheet, View } from 'react-native';
import { useSafeInsets } from '@/platform/safeArea';
import { Button, toast, useTheme, type IconName } from '@/ui';

export type PostBarProps = {
  label: string;
  icon: IconName;
  lock: string | null | undefined;
  onPress: () => void;
  /** What a locked press does instead of explaining the lock. */
  onLocked?: () => void;
};

/** The post button across the foot of a board. */
export function PostBar({ label, icon, lock, onPress, onLocked }: PostBarProps) {
  const { c } = useTheme();
  const insets = useSafeInsets();
  const locked = !!lock;
  const press = () => {
    if (!locked) onPress();
    else if (onLocked) onLocked();
    else toast(`🔒 ${lock}`, 'info');
  };
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: c.bar, borderTopColor: c.faint, paddingBottom: insets.bottom + 10 },
      ]}
    >
      <Button
        label={label}
        icon={locked ? 'lock-closed' : icon}
        kind={locked ? 'soft' : 'primary'}
        onPress={press}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
});
