import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/** A sheet's scrolling body; taps go through while the keyboard is open. */
export function SheetBody({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** Calls `reset` during the render in which `key` changes to a new non-null value. */
export function useFreshOn(key: string | null, reset: () => void): void {
  const [seen, setSeen] = useState<string | null>(null);
  if (key !== seen) {
    setSeen(key);
    if (key !== null) reset();
  }
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, maxHeight: '100%' },
  content: { gap: 14, paddingBottom: 6 },
});
