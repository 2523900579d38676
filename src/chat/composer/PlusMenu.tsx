/*
 * Shows the share menu as a scrolling list of rows inside a sheet. The parent supplies the rows
 * with their actions and controls whether the sheet is open; nothing is kept here. A locked row is
 * drawn muted and its reason stands where the subtitle would be.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  font,
  Icon,
  PressScale,
  Sheet,
  SpringIn,
  TEXT_GAP,
  toast,
  useTheme,
  type IconName,
} from '@/ui';
import type { PlusId } from './menus';

/** One row of the share menu with its action. */
export type PlusItem = {
  /**
   * Serves as the React key, so it has to be unique within one menu.
   */
  id: PlusId | string;
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * The reason the row cannot be used. It appears in the row, in the accessibility label and in
   * the toast after a tap.
   */
  locked?: string;
  onPress: () => void;
};

/**
 * Rows appear in the order given, each delayed by 25 more than the one before: the first at 0, the
 * fourth at 75.
 */
export type PlusMenuProps = { open: boolean; items: readonly PlusItem[]; onClose: () => void };

/** The share menu: a tap closes it and runs the row; a locked row explains itself instead. */
export function PlusMenu({ open, items, onClose }: PlusMenuProps) {
  const { c } = useTheme();
  return (
    <Sheet open={open} onClose={onClose} title="Share">
      <ScrollView style={styles.list}>
        {items.map((item, i) => (
          <SpringIn key={item.id} from="up" delay={i * 25}>
            <PressScale
              accessibilityLabel={`${item.title}, ${item.locked ?? item.subtitle}`}
              style={styles.row}
              onPress={() => {
                // Returns before onClose, so the menu stays open and another row can be chosen.
                if (item.locked) {
                  toast(`🔒 ${item.locked}`, 'info');
                  return;
                }
                // Closing comes first, so an action that opens something else is not followed by
                // this sheet's close request.
                onClose();
                item.onPress();
              }}
            >
              <View style={[styles.tile, { backgroundColor: c.accentSoft }]}>
                <Icon name={item.icon} size={22} color={item.locked ? c.faint : c.accent} />
              </View>
              <View style={styles.text}>
                <Text style={[styles.title, { color: item.locked ? c.sub : c.ink }]}>
                  {`${item.title}${TEXT_GAP}`}
                </Text>
                <View style={styles.sub}>
                  {item.locked ? <Icon name="lock-closed" size={12} color={c.sub} /> : null}
                  <Text style={[styles.subtitle, { color: c.sub }]} numberOfLines={2}>
                    {item.locked ?? item.subtitle}
                  </Text>
                </View>
              </View>
            </PressScale>
          </SpringIn>
        ))}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The list scrolls once its rows need more than 520 in height.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 520 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 9 },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  title: { fontFamily: font.semi, fontSize: 15 },
  sub: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  subtitle: { fontFamily: font.body, fontSize: 12, flexShrink: 1 },
});
