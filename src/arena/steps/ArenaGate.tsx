import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { useTheme } from '@/ui';
import { ArenaLocked } from './ArenaLocked';
import { useArenaLevel, useArenaScore } from './staff';
import { arenaStep } from './steps';

// The door of a step's screen.

export type ArenaGateProps = { tab: string; children?: ReactNode };

/** The children while the step `tab` is open for the user; else a spinner or the locked card. */
export function ArenaGate({ tab, children }: ArenaGateProps) {
  const { c } = useTheme();
  const { level, checking } = useArenaLevel();
  const score = useArenaScore();
  const step = arenaStep(tab);
  // A rank that opens the step never waits for the staff check.
  if (step && level >= step.level) return <>{children}</>;
  if (checking) {
    return (
      <ActivityIndicator
        color={c.accent}
        style={styles.spinner}
        accessibilityLabel="Checking your arena level"
      />
    );
  }
  return <ArenaLocked tab={tab} score={score} />;
}

const styles = StyleSheet.create({ spinner: { marginTop: 40 } });
