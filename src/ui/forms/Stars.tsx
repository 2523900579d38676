import { Text } from 'react-native';
import { useTheme } from '../theme/useTheme';

export type StarsProps = { count: number; size?: number };

/** Five stars, `count` of them filled. */
export function Stars({ count, size = 13 }: StarsProps) {
  const { c } = useTheme();
  const filled = Math.min(5, Math.max(0, Math.floor(count) || 0));
  return (
    <Text accessibilityLabel={`${Math.max(0, count)} of 5 stars`} style={{ fontSize: size }}>
      <Text style={{ color: c.warn }}>{'★'.repeat(filled)}</Text>
      <Text style={{ color: c.faint }}>{'★'.repeat(5 - filled)}</Text>
    </Text>
  );
}
