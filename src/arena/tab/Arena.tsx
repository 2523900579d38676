/*
 * Draws the Arena tab from the user's arena level. While play is closed the page shows either a
 * spinner or the teaser; once it is open, a chip bar lists the open steps and the next closed one.
 * The chosen step is kept in state and in the key-value store, then matched against the visible
 * steps on each render. An open step gets its intro and body, a closed one the locked card.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSession } from '@/accounts';
import { kv } from '@/core';
import { ChipBar, ScreenHeader, StatusChip, useTheme } from '@/ui';
import { CompeteHub } from '../compete';
import { tapFeel } from '../kit';
import { LiveList } from '../lives';
import { HustleHub } from '../market/HustleHub';
import {
  ArenaIntro,
  ArenaLocked,
  arenaUnlocked,
  stars,
  useArenaLevel,
  useArenaScore,
  visibleArenaSteps,
} from '../steps';
import { LockedTeaser } from './LockedTeaser';
import { PlayHub } from './PlayHub';

// The Arena tab: the user's rank, the steps it opened, and the chosen step's body.

const TAB_KEY = 'arena_tab';

/**
 * Each id in the step table needs its case here; without one, an open step would show its intro
 * above an empty body.
 */
function StepBody({ id }: { id: string }) {
  switch (id) {
    case 'play':
      return <PlayHub />;
    case 'hustle':
      return <HustleHub />;
    case 'compete':
      return <CompeteHub />;
    case 'live':
      return <LiveList />;
    default:
      return null;
  }
}

export function Arena() {
  const { c } = useTheme();
  const { rank } = useSession();
  const { level, checking } = useArenaLevel();
  const score = useArenaScore();
  // The store is read once, on mount; later changes go through choose. Without a stored value the
  // tab starts on play.
  const [stored, setStored] = useState(() => kv.getString(TAB_KEY) ?? 'play');

  // The chip uses the rank and not the arena level, so staff still see the rank they earned.
  const header = (
    <ScreenHeader
      title="Arena"
      right={
        <StatusChip label={`${rank.emoji} ${rank.name} · ${stars(rank.stars)}`} color={c.warn} />
      }
    />
  );

  // While the check runs the level is the rank's, so a user whose rank opens play goes straight
  // past this branch. The others wait for the answer, which keeps the teaser from flashing up for
  // staff.
  if (!arenaUnlocked('play', level)) {
    return (
      <View style={[styles.page, { backgroundColor: c.app }]}>
        {header}
        {checking ? (
          <ActivityIndicator
            color={c.accent}
            style={styles.spinner}
            accessibilityLabel="Checking your arena level"
          />
        ) : (
          // Focusable, so a keyboard can scroll it when nothing inside takes focus.
          <ScrollView
            contentContainerStyle={styles.body}
            keyboardShouldPersistTaps="handled"
            focusable
          >
            <LockedTeaser level={level} score={score} />
          </ScrollView>
        )}
      </View>
    );
  }

  // Play is open here, so the list is never empty and its first entry is a usable fallback.
  const visible = visibleArenaSteps(level);
  // A stored step that is not visible now stays stored, to come back when it is.
  const chosen = visible.find((s) => s.id === stored) ?? visible[0];
  // State changes the page at once and the store keeps the choice for the next mount. A locked
  // chip can be chosen as well.
  const choose = (id: string) => {
    tapFeel();
    setStored(id);
    kv.setString(TAB_KEY, id);
  };
  // False when the chosen step is the closed one at the end of the list.
  const open = arenaUnlocked(chosen.id, level);
  // The scroll view is keyed by step, so changing step mounts a new one at the top and doesn't
  // keep the old offset. It takes focus itself only for a closed step.
  return (
    <View style={[styles.page, { backgroundColor: c.app }]}>
      {header}
      <ChipBar
        label="Arena steps"
        items={visible.map((s) => ({
          id: s.id,
          label: arenaUnlocked(s.id, level) ? s.label : `${s.label} 🔒`,
        }))}
        value={chosen.id}
        onChange={choose}
        style={styles.chips}
      />
      <ScrollView
        key={chosen.id}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        focusable={!open}
      >
        {open ? (
          <>
            <ArenaIntro tab={chosen.id} />
            <View style={styles.inset}>
              <StepBody id={chosen.id} />
            </View>
          </>
        ) : (
          <ArenaLocked tab={chosen.id} score={score} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { marginTop: 40 },
  chips: { paddingHorizontal: 12, paddingBottom: 8 },
  // The intro and locked cards keep their own margins; the bodies get the same inset.
  body: { paddingTop: 4, paddingBottom: 40 },
  inset: { paddingHorizontal: 16, paddingTop: 8 },
});
