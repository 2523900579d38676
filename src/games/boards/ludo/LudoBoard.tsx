import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { keyframesOnElement, nativeDriver } from '@/platform/motion';
import { PressScale, font, useReduceMotion, useTheme } from '@/ui';
import type { LudoMove, LudoState } from '../../engines/ludo';
import { haptic } from '../../feedback';
import { LUDO_COLOURS } from '../../palette';
import { BoardArt } from './BoardArt';
import { leftOf, ludoDiceView, optionsOf, reactionTo, type Reaction } from './dice';
import { Die } from './Die';
import { cellOf, stackShift } from './geometry';
import { Token } from './Token';

export type LudoBoardProps = {
  state: LudoState;
  mySeat: number;
  legal: readonly LudoMove[];
  onMove: (move: LudoMove) => void;
  busy: boolean;
  rolling?: boolean;
  size: number;
};

const AMBER = '#f59e0b';

type Placed = {
  key: string;
  seat: number;
  colour: number;
  token: number;
  progress: number;
  dx: number;
  scale: number;
};

/** Every token of every seat still at the table, with tokens sharing a cell side by side. */
function placeTokens(state: LudoState | null | undefined): Placed[] {
  const tokens = Array.isArray(state?.tokens) ? state.tokens : [];
  const colours = Array.isArray(state?.colours) ? state.colours : [];
  const out = Array.isArray(state?.out) ? state.out : [];
  const byCell = new Map<string, Placed[]>();
  tokens.forEach((row, seat) => {
    if (out[seat] === true || !Array.isArray(row)) return;
    row.slice(0, 4).forEach((progress, token) => {
      const colour = colours[seat];
      const at = cellOf(colour, token, progress);
      if (!at) return;
      const cellKey = `${at[0]},${at[1]}`;
      const list = byCell.get(cellKey) ?? [];
      list.push({ key: `${seat}-${token}`, seat, colour, token, progress, dx: 0, scale: 1 });
      byCell.set(cellKey, list);
    });
  });
  const placed: Placed[] = [];
  for (const list of byCell.values()) {
    list.forEach((p, i) => placed.push({ ...p, ...stackShift(i, list.length) }));
  }
  return placed;
}

type Cue = Reaction & { reduce: boolean };

/** The Ludo table: board, tokens, the dice row with Throw, and the hint line. */
export function LudoBoard({ state, mySeat, legal, onMove, busy, rolling, size }: LudoBoardProps) {
  const { c } = useTheme();
  const reduce = useReduceMotion();

  // Reactions to a new state are worked out in the render that shows it.
  const [seen, setSeen] = useState(state);
  const [rollId, setRollId] = useState(0);
  const [cue, setCue] = useState<Cue | null>(null);
  if (seen !== state) {
    setSeen(state);
    const r = seen && state ? reactionTo(seen, state) : null;
    if (r?.threw) setRollId(rollId + 1);
    if (r && (r.threw || r.captured || r.moved)) setCue({ ...r, reduce });
  }

  // Feedback timers outlive newer states, never the board.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);
  useEffect(() => {
    if (!cue) return;
    const later = (ms: number, play: () => void) => {
      if (cue.reduce) return play();
      const id = setTimeout(() => {
        timers.current.delete(id);
        play();
      }, ms);
      timers.current.add(id);
    };
    if (cue.threw) later(450, haptic.dice);
    if (cue.captured) later(300, haptic.capture);
    else if (!cue.threw && cue.moved) haptic.move();
  }, [cue]);

  // The player's pick of a die holds until the throw or the number of dice left changes.
  const left = leftOf(state);
  const throwKey = `${JSON.stringify(state?.rolled ?? null)}|${left.length}`;
  const [choice, setChoice] = useState<number | null>(null);
  const [choiceKey, setChoiceKey] = useState(throwKey);
  if (choiceKey !== throwKey) {
    setChoiceKey(throwKey);
    setChoice(null);
  }
  const seated = Number.isInteger(mySeat) && mySeat >= 0;
  const view = useMemo(
    () => ludoDiceView(state, legal, busy, choice),
    [state, legal, busy, choice],
  );
  const movable = seated ? view.movable : NONE;
  const anyMovable = movable.length > 0;

  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The browser pulses each token on its own element (see Token).
    if (!anyMovable || reduce || keyframesOnElement()) return;
    const leg = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: 480,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: nativeDriver(),
      });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [anyMovable, reduce, pulse]);

  const onToken = useCallback(
    (token: number) => {
      const value = left[view.chosen];
      const option = optionsOf(legal, left).find((o) => o.token === token && left[o.die] === value);
      if (!option) return;
      haptic.tap();
      onMove(option.move);
    },
    // `left` follows `state`, and `view` the rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [legal, state, view, onMove],
  );
  const tokenPress = useMemo(() => [0, 1, 2, 3].map((t) => () => onToken(t)), [onToken]);
  const onDie = useCallback((index: number) => {
    haptic.tap();
    setChoice(index);
  }, []);
  const diePress = useMemo(() => [0, 1].map((i) => () => onDie(i)), [onDie]);
  const onThrow = () => {
    const roll = view.canThrow ? legal.find((m) => m?.type === 'roll') : undefined;
    if (!roll) return;
    haptic.dice();
    onMove(roll);
  };

  const placed = useMemo(() => placeTokens(state), [state]);
  const inner = Math.max(0, size - 4);
  const cell = inner / 15;
  const mine = seated ? LUDO_COLOURS[state?.colours?.[mySeat] ?? -1] : undefined;
  const dieSize = Math.min(50, Math.max(40, (2 * size) / 15));

  return (
    <View style={styles.column}>
      <View
        testID="ludo-frame"
        style={[styles.frame, { width: size, height: size, borderColor: mine?.fill ?? c.faint }]}
      >
        <View style={{ width: inner, height: inner }}>
          <BoardArt size={inner} />
          {placed.map((p) => {
            const canMove = p.seat === mySeat && movable.includes(p.token);
            const name = (LUDO_COLOURS[p.colour] ?? LUDO_COLOURS[0]).name;
            return (
              <Token
                key={p.key}
                colour={p.colour}
                progress={p.progress}
                token={p.token}
                cell={cell}
                dx={p.dx}
                scale={p.scale}
                movable={canMove}
                pulse={pulse}
                onPress={canMove ? tokenPress[p.token] : undefined}
                label={`${name} token ${p.token + 1}${canMove ? ', can move' : ''}`}
              />
            );
          })}
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.dice} accessibilityLabel={view.label}>
          {view.dice.map((d, i) => (
            <Die
              key={i}
              value={d.value}
              rollId={rollId}
              rolling={!!rolling}
              size={dieSize}
              used={d.used}
              picked={d.picked}
              onPress={d.usable !== null ? diePress[d.usable] : undefined}
              disabled={busy}
            />
          ))}
        </View>
        <PressScale
          onPress={onThrow}
          disabled={!view.canThrow}
          accessibilityLabel="Throw the dice"
          aria-disabled={!view.canThrow}
          style={[
            styles.throw,
            view.canThrow
              ? { backgroundColor: AMBER, borderColor: AMBER }
              : { backgroundColor: c.chip, borderColor: c.faint, opacity: 0.6 },
          ]}
        >
          <Text style={[styles.throwText, { color: view.canThrow ? '#1c1917' : c.sub }]}>
            {rolling ? 'Rolling…' : 'Throw'}
          </Text>
        </PressScale>
      </View>
      {view.hint ? <Text style={[styles.hint, { color: c.success }]}>{view.hint}</Text> : null}
    </View>
  );
}

const NONE: readonly number[] = [];

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 10 },
  frame: { borderWidth: 2, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  dice: { flexDirection: 'row', gap: 10 },
  throw: {
    height: 46,
    paddingHorizontal: 22,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  throwText: { fontFamily: font.display, fontSize: 17 },
  hint: { fontFamily: font.semi, fontSize: 13, textAlign: 'center' },
});
