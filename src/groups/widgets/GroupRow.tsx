/*
 * Lays out one group as a list row, with the picture at the left, the texts in the middle and a
 * slot at the right. The same body goes into a pressable or a plain view, depending on whether
 * `onPress` is given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { font, Icon, PressScale, useTheme } from '@/ui';
import { GroupIcon } from './GroupIcon';

export type GroupRowProps = {
  photoUrl?: string;
  emoji?: string;
  title: string;
  chips?: ReactNode;
  subtitle?: string;
  /**
   * Replaces the chevron; null or undefined brings it back on a pressable row, while false leaves
   * the slot empty.
   */
  right?: ReactNode;
  onPress?: () => void;
  /**
   * Has an effect only together with `onPress`, since a row without that is a plain view.
   */
  onLongPress?: () => void;
  /** A divider is drawn above the row only when this is exactly false. */
  first?: boolean;
  testID?: string;
};

/** The list row of a group: its picture, name, chips and a line under them. */
export function GroupRow({
  photoUrl,
  emoji,
  title,
  chips,
  subtitle,
  right,
  onPress,
  onLongPress,
  first,
  testID,
}: GroupRowProps) {
  const { c } = useTheme();
  const body = (
    <>
      <GroupIcon photoUrl={photoUrl} emoji={emoji} size={44} />
      <View style={styles.middle}>
        <Text numberOfLines={1} style={[styles.title, { color: c.ink }]}>
          {title}
        </Text>
        {chips ? <View style={styles.chips}>{chips}</View> : null}
        {subtitle ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: c.sub }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right ?? (onPress ? <Icon name="chevron-forward" size={18} color={c.sub} /> : null)}
    </>
  );
  const divider =
    first === false ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.faint } : null;
  // Without a press handler the row gets no press effect, no chevron and no combined label.
  if (!onPress)
    return (
      <View style={[styles.row, divider]} testID={testID}>
        {body}
      </View>
    );
  return (
    <PressScale
      scaleTo={0.98}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      style={[styles.row, divider]}
    >
      {body}
    </PressScale>
  );
}

/**
 * `minWidth: 0` lets the middle column shrink, so a long title is cut short and doesn't push the
 * right slot out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  middle: { flex: 1, minWidth: 0, gap: 3 },
  title: { fontFamily: font.semi, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  subtitle: { fontFamily: font.body, fontSize: 13 },
});
