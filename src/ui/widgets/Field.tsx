/*
 * Wraps a text input with a label above and one note below. It tracks focus itself just to colour
 * the border; the value and the remaining input props pass straight through, so the text stays
 * with the caller.
 */
import { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  hint?: string;
  error?: string;
  style?: StyleProp<TextStyle>;
};

/** A labelled text input with its hint or error below. */
export function Field({
  label,
  hint,
  error,
  style,
  onFocus,
  onBlur,
  placeholderTextColor,
  ...input
}: FieldProps) {
  const { c } = useTheme();
  const [focused, setFocused] = useState(false);
  // An error outranks focus, so the border stays in the danger colour while the user types a
  // correction.
  const border = error ? c.danger : focused ? c.accent : c.faint;
  // One line serves both: an error hides the hint, and an empty error string lets the hint
  // through.
  const note = error || hint;

  return (
    <View style={styles.column}>
      {label ? <Text style={[styles.label, { color: c.sub }]}>{label}</Text> : null}
      <TextInput
        {...input}
        placeholderTextColor={placeholderTextColor ?? c.sub + 'aa'}
        onFocus={(e) => {
          // The caller's handlers were taken out of the spread props and are called here, so
          // tracking focus doesn't swallow them.
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          styles.input,
          { backgroundColor: c.input, color: c.ink, borderColor: border },
          style,
        ]}
      />
      {note ? <Text style={[styles.note, { color: error ? c.danger : c.sub }]}>{note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontFamily: font.semi, fontSize: 12 },
  input: {
    fontFamily: font.body,
    fontSize: 15,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  note: { fontFamily: font.body, fontSize: 12 },
});
