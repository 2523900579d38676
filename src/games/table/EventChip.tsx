import { StyleSheet, View } from 'react-native';
import { SpringIn, StatusChip, useTheme } from '@/ui';

/** The last thing that happened; an empty strip of the same height when nothing did. */
export function EventChip({ text }: { text?: string | null }) {
  const { c } = useTheme();
  return (
    <View style={styles.strip}>
      {text ? (
        // Keyed by the text: only a new text mounts, and so springs, afresh.
        <SpringIn key={text} from="pop">
          <StatusChip label={text} color={c.warn} icon="sparkles" />
        </SpringIn>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 24, alignItems: 'center', justifyContent: 'center' },
});
