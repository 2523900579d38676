import { StyleSheet, TextInput } from 'react-native';
import { font, useTheme } from '@/ui';

export type SearchBoxProps = {
  value: string;
  onChange: (text: string) => void;
  /** Also the box's accessible name. */
  placeholder: string;
};

/** The rooms' search field: no correction or capitals, a search key. */
export function SearchBox({ value, onChange, placeholder }: SearchBoxProps) {
  const { c } = useTheme();
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={c.sub}
      accessibilityLabel={placeholder}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      style={[styles.search, { backgroundColor: c.input, color: c.ink, borderColor: c.faint }]}
    />
  );
}

const styles = StyleSheet.create({
  search: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: font.body,
    fontSize: 15,
  },
});
