/*
 * Wraps a setting's control in a block with the radiogroup role, named after the setting, so that
 * screen readers and the tests can tell apart options with the same name, such as Everyone, in
 * different settings.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { font, useTheme } from '@/ui';

export type SettingProps = { label: string; help?: string; children: ReactNode };

/** One setting: its label, its control and the help line under the control. */
export function Setting({ label, help, children }: SettingProps) {
  const { c } = useTheme();
  return (
    <View style={styles.block} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={[styles.label, { color: c.ink }]}>{label}</Text>
      {children}
      {help ? <Text style={[styles.help, { color: c.sub }]}>{help}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8, paddingVertical: 6 },
  label: { fontFamily: font.semi, fontSize: 14 },
  help: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17 },
});
