import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useReduceMotion, useTheme } from '@/ui';
import type { AyoMove, AyoState } from '../../engines/ayo';
import { haptic } from '../../feedback';
import { WOOD } from '../../palette';
import { Pit } from './Pit';
import { ayoRows } from './rules';
import { StoreRow } from './StoreRow';
import { useSowingReplay } from './useSowingReplay';

export type AyoBoardProps = {
  state: AyoState;
  mySeat: number;
  legal: readonly AyoMove[];
  onMove: (move: AyoMove) => void;
  busy: boolean;
  names?: readonly (string | undefined)[];
  size: number;
};

const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** Two rows of six pits between the stores; every new move is replayed seed by seed. */
export function AyoBoard({ state, mySeat, legal, onMove, busy, names, size }: AyoBoardProps) {
  const { c } = useTheme();
  const reduce = useReduceMotion();
  const view = useSowingReplay(state?.pits, state?.lastSown, reduce);
  const replaying = view.active !== null || view.captured.length > 0;

  const playable = useMemo(() => {
    const set = new Set<number>();
    if (busy || replaying || !Array.isArray(legal)) return set;
    for (const m of legal) {
      const pit = Number(m?.pit);
      if (Number.isInteger(pit) && pit >= 0 && pit < 12) set.add(pit);
    }
    return set;
  }, [legal, busy, replaying]);

  const live = useRef({ playable, onMove });
  useLayoutEffect(() => {
    live.current = { playable, onMove };
  });
  const onTap = useCallback((pit: number) => {
    if (!live.current.playable.has(pit)) return;
    haptic.tap();
    live.current.onMove({ pit });
  }, []);

  const lastSown = state?.lastSown;
  const recent = useMemo(
    () => new Set(!replaying && Array.isArray(lastSown) ? lastSown : []),
    [replaying, lastSown],
  );
  const captured = useMemo(() => new Set(view.captured), [view.captured]);

  const { top, bottom } = ayoRows(mySeat);
  const bottomSeat = mySeat === 1 ? 1 : 0;
  const topSeat = 1 - bottomSeat;
  // Six pits, their gaps and padding, and the frame's borders fit within `size`.
  const d = Math.floor((size - 58) / 6);
  const store = Array.isArray(state?.store) ? state.store : [];

  const row = (pits: number[]) => (
    <View style={styles.row}>
      {pits.map((p) => (
        <Pit
          key={p}
          pit={p}
          count={view.pits[p]}
          diameter={d}
          playable={playable.has(p)}
          active={view.active === p}
          recent={recent.has(p)}
          taken={captured.has(p)}
          onTap={onTap}
        />
      ))}
    </View>
  );

  return (
    <View style={[styles.column, { width: size }]}>
      <StoreRow
        label={names?.[topSeat] ?? 'Opponent'}
        count={num(store[topSeat])}
        toMove={state?.turn === topSeat}
      />
      <View style={styles.board}>
        {row(top)}
        <View style={styles.divider} />
        {row(bottom)}
      </View>
      <StoreRow
        label={mySeat >= 0 ? 'You' : (names?.[bottomSeat] ?? 'Player')}
        count={num(store[bottomSeat])}
        toMove={state?.turn === bottomSeat}
      />
      <Text style={[styles.hint, { color: c.sub }]}>
        {playable.size > 0 ? 'Tap one of your glowing pits to sow' : 'First to 25 seeds wins'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'center', gap: 8 },
  board: {
    alignSelf: 'center',
    padding: 10,
    gap: 10,
    borderRadius: 28,
    backgroundColor: WOOD.board,
    borderWidth: 4,
    borderColor: WOOD.frame,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  row: { flexDirection: 'row', gap: 6 },
  divider: { height: 2, marginHorizontal: 8, backgroundColor: 'rgba(0,0,0,0.25)' },
  hint: { fontSize: 12, textAlign: 'center' },
});
