import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Sheet, SpringIn, sfx, useTheme } from '@/ui';
import type { GameType } from '../engines/engine';
import { setMusicOn, useMusicOn } from '../music/music';
import { BACKDROPS, setBackdrop, setEffects, useBackdrop, useEffectsOn } from './backdrops';
import { Swatch } from './Swatch';
import { SwitchRow } from './SwitchRow';

type SheetProps = { game: GameType; open: boolean; onClose: () => void };

/** "Your table": the backdrop of this game, music and effects. Every change is kept at once. */
export function GameOptionsSheet({ game, open, onClose }: SheetProps) {
  const { c, dark } = useTheme();
  const current = useBackdrop(game);
  const music = useMusicOn();
  const effects = useEffectsOn();
  return (
    <Sheet open={open} onClose={onClose} title="Your table">
      <View style={styles.body}>
        <View style={styles.grid} accessibilityRole="radiogroup">
          {BACKDROPS.map((b, i) => (
            <SpringIn key={b.id} from="pop" delay={30 * i} style={styles.cell}>
              <Swatch
                b={b}
                on={b.id === current}
                dark={dark}
                onPress={() => {
                  sfx('tap');
                  setBackdrop(game, b.id);
                }}
              />
            </SpringIn>
          ))}
        </View>
        <View style={[styles.divider, { backgroundColor: c.faint }]} />
        <SwitchRow
          icon="musical-notes"
          title="Music"
          sub="A loop made for this game. Only you hear it."
          value={music}
          onChange={setMusicOn}
        />
        <SwitchRow
          icon="volume-high"
          title="Effects"
          sub="Dice, moves, cards and seeds, like the real thing."
          value={effects}
          onChange={setEffects}
        />
      </View>
    </Sheet>
  );
}

/** The header button that opens the table options. */
export function GameOptionsButton({ game }: { game: GameType }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton
        name="color-palette-outline"
        label="Table, music and effects"
        onPress={() => setOpen(true)}
      />
      <GameOptionsSheet game={game} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  cell: { width: '31%' },
  divider: { height: 1 },
});
