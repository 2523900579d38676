import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { PressScale } from '../motion/PressScale';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';
import { Field } from '../widgets/Field';
import { Sheet } from '../widgets/Sheet';
import { TEXT_GAP } from '../widgets/textGap';

export type PickerItem = { id: string; title: string; sub?: string };

export type PickerSheetProps<T extends PickerItem = PickerItem> = {
  open: boolean;
  title?: string;
  items: T[];
  search?: boolean;
  searchPlaceholder?: string;
  filter?: (query: string) => T[];
  empty?: string;
  onPick: (id: string) => void;
  onClose: () => void;
};

/** The items a picker shows for a query. */
export function pickerMatches<T extends PickerItem>(
  items: T[],
  query: string,
  filter?: (query: string) => T[],
): T[] {
  const q = query.trim();
  if (!q) return items;
  if (filter) return filter(q);
  const lower = q.toLowerCase();
  return items.filter(
    (i) => i.title.toLowerCase().includes(lower) || (i.sub ?? '').toLowerCase().includes(lower),
  );
}

/** A sheet that lists items, optionally searchable, to pick one. */
export function PickerSheet<T extends PickerItem>({
  open,
  title,
  items,
  search,
  searchPlaceholder = 'Search…',
  filter,
  empty = 'No match.',
  onPick,
  onClose,
}: PickerSheetProps<T>) {
  const { c } = useTheme();
  const [query, setQuery] = useState('');
  const [wasOpen, setWasOpen] = useState(open);
  // Each opening starts from an empty query.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setQuery('');
  }

  const shown = useMemo(() => pickerMatches(items, query, filter), [items, query, filter]);

  return (
    <Sheet open={open} onClose={onClose} title={title}>
      {search ? (
        <View style={styles.search}>
          <Field
            value={query}
            onChangeText={setQuery}
            placeholder={searchPlaceholder}
            autoCorrect={false}
          />
        </View>
      ) : null}
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(item) => item.id}
        initialNumToRender={20}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={[styles.empty, { color: c.sub }]}>{empty}</Text>}
        renderItem={({ item }) => (
          <PressScale
            scaleTo={0.98}
            accessibilityLabel={item.sub ? `${item.title}, ${item.sub}` : item.title}
            onPress={() => {
              onPick(item.id);
              onClose();
            }}
            style={[styles.row, { borderBottomColor: c.faint }]}
          >
            <Text style={[styles.title, { color: c.ink }]}>
              {`${item.title}${item.sub ? TEXT_GAP : ''}`}
            </Text>
            {item.sub ? <Text style={[styles.sub, { color: c.sub }]}>{item.sub}</Text> : null}
          </PressScale>
        )}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  search: { marginBottom: 8 },
  list: { maxHeight: 420 },
  empty: { fontFamily: font.body, fontSize: 13, textAlign: 'center', paddingVertical: 24 },
  row: { paddingVertical: 12, borderBottomWidth: 1 },
  title: { fontFamily: font.semi, fontSize: 14.5 },
  sub: { fontFamily: font.body, fontSize: 12.5, marginTop: 2 },
});
