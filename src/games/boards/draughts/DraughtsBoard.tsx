import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { nativeDriver } from '@/platform/motion';
import { font, selectedState, useReduceMotion, useTheme } from '@/ui';
import { N, type DraughtsMove, type DraughtsState } from '../../engines/draughts';
import { haptic } from '../../feedback';
import { WOOD } from '../../palette';
import { Piece } from './Piece';
import {
  boardOf,
  compulsoryCapture,
  hintFor,
  hopBetween,
  movableSquares,
  pathsKey,
  pieceLabel,
  placeOf,
  placeable,
  sameBoard,
  targetsFrom,
  type Hop,
} from './rules';
import { Squares } from './Squares';

export type DraughtsBoardProps = {
  state: DraughtsState;
  mySeat: number;
  legal: readonly DraughtsMove[];
  onMove: (move: DraughtsMove) => void;
  busy: boolean;
  size: number;
};

const SELECTED = '#10b981';
const MOVABLE = 'rgba(52, 211, 153, 0.85)';
const LAST_TINT = 'rgba(253, 224, 71, 0.28)';
const MS_PER_HOP = 170;

type Run = Hop & { animate: boolean; progress: Animated.Value };
type Cue = { kind: 'move' | 'capture'; delay: number };

/** The Draughts board from the viewer's side, with the hint line under it. */
export function DraughtsBoard({ state, mySeat, legal, onMove, busy, size }: DraughtsBoardProps) {
  const { c } = useTheme();
  const reduce = useReduceMotion();
  const board = useMemo(() => boardOf(state), [state]);
  const moves = useMemo(() => placeable(legal, board), [legal, board]);
  const key = pathsKey(moves);

  // The move animation starts in the same render as the new board, so the moved piece never
  // flashes on its final square first.
  const [seen, setSeen] = useState(board);
  const [run, setRun] = useState<Run | null>(null);
  const [cue, setCue] = useState<Cue | null>(null);
  if (!sameBoard(seen, board)) {
    const hop = hopBetween(seen, board, state?.last);
    setSeen(board);
    if (hop) {
      const hops = hop.path.length - 1;
      const capture = hop.captured.length > 0;
      setRun({ ...hop, animate: !reduce, progress: new Animated.Value(0) });
      setCue({
        kind: capture ? 'capture' : 'move',
        delay: reduce ? 0 : (capture ? 160 : MS_PER_HOP) * hops,
      });
    } else {
      setRun(null);
      setCue(null);
    }
  }
  const hopping = run && run.animate ? run : null;

  useEffect(() => {
    if (!cue) return;
    if (cue.delay === 0) {
      haptic[cue.kind]();
      return;
    }
    const id = setTimeout(() => haptic[cue.kind](), cue.delay);
    return () => clearTimeout(id);
  }, [cue]);

  useEffect(() => {
    if (!hopping) return;
    const hops = hopping.path.length - 1;
    const anim = Animated.timing(hopping.progress, {
      toValue: hops,
      duration: MS_PER_HOP * hops,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: nativeDriver(),
    });
    anim.start(({ finished }) => {
      if (finished) setRun((r) => (r === hopping ? null : r));
    });
    return () => anim.stop();
  }, [hopping]);

  // A new set of legal paths clears the selection.
  const [pick, setPick] = useState<number | null>(null);
  const [pickKey, setPickKey] = useState(key);
  if (pickKey !== key) {
    setPickKey(key);
    setPick(null);
  }
  const offering = !busy && !hopping;
  const movable = useMemo(() => (offering ? movableSquares(moves) : EMPTY_SET), [offering, moves]);
  const selected = offering && pick !== null && movable.has(pick) ? pick : null;
  const targets = useMemo(
    () => (selected === null ? EMPTY_TARGETS : targetsFrom(moves, selected)),
    [moves, selected],
  );

  const onPiece = useCallback((square: number) => {
    haptic.tap();
    setPick((p) => (p === square ? null : square));
  }, []);
  const onTarget = useCallback(
    (square: number) => {
      const move = targets.get(square);
      if (!move) return;
      haptic.tap();
      setPick(null);
      onMove(move);
    },
    [targets, onMove],
  );

  // Worked out again only when the legal paths or the seat change.
  const k = useMemo(
    () => compulsoryCapture(state, mySeat, moves),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, mySeat],
  );

  const area = Math.max(0, size - 8);
  const sq = area / N;
  const pieceSize = sq * 0.8;
  const at = (square: number) => {
    const { row, col } = placeOf(square, mySeat);
    return { x: col * sq, y: row * sq };
  };
  const hidden = hopping ? hopping.path[hopping.path.length - 1] : -1;
  const last = Array.isArray(state?.last)
    ? state.last.filter((s) => Number.isInteger(s) && s >= 0 && s < N * N)
    : [];

  return (
    <View style={styles.column}>
      <View style={[styles.frame, { width: size, height: size, borderColor: WOOD.frame }]}>
        <View style={{ width: area, height: area }}>
          <Squares size={area} />
          {last.map((s, i) => {
            const p = at(s);
            return (
              <View
                key={`last-${i}`}
                style={[
                  styles.abs,
                  styles.inert,
                  { left: p.x, top: p.y, width: sq, height: sq, backgroundColor: LAST_TINT },
                ]}
              />
            );
          })}
          {board.map((code, square) => {
            if (code === 0 || square === hidden) return null;
            const p = at(square);
            const canMove = movable.has(square);
            return (
              <Spot
                key={square}
                square={square}
                code={code}
                x={p.x + sq * 0.1}
                y={p.y + sq * 0.1}
                size={pieceSize}
                ring={square === selected ? SELECTED : canMove ? MOVABLE : null}
                onPress={canMove ? onPiece : undefined}
              />
            );
          })}
          {[...targets.keys()].map((square) => {
            const p = at(square);
            return (
              <Target
                key={`t-${square}`}
                square={square}
                x={p.x}
                y={p.y}
                cell={sq}
                onPress={onTarget}
              />
            );
          })}
          {hopping ? <HopLayer run={hopping} at={at} sq={sq} pieceSize={pieceSize} /> : null}
        </View>
      </View>
      <Text style={[styles.hint, { color: k > 0 ? c.warn : c.sub }]}>
        {hintFor(k, moves.length)}
      </Text>
    </View>
  );
}

const EMPTY_SET: ReadonlySet<number> = new Set();
const EMPTY_TARGETS: ReadonlyMap<number, DraughtsMove> = new Map();

type SpotProps = {
  square: number;
  code: number;
  x: number;
  y: number;
  size: number;
  ring: string | null;
  onPress?: (square: number) => void;
};

/** A piece in its square; redrawn only when its own inputs change. */
const Spot = memo(function Spot({ square, code, x, y, size, ring, onPress }: SpotProps) {
  const box = [styles.abs, { left: x, top: y, width: size, height: size }];
  if (!onPress) {
    return (
      <View style={[box, styles.inert]}>
        <Piece p={code} size={size} ring={ring} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pieceLabel(code)}
      {...selectedState('button', ring === SELECTED)}
      onPress={() => onPress(square)}
      style={box}
    >
      <Piece p={code} size={size} ring={ring} />
    </Pressable>
  );
});

type TargetProps = {
  square: number;
  x: number;
  y: number;
  cell: number;
  onPress: (square: number) => void;
};

function Target({ square, x, y, cell, onPress }: TargetProps) {
  const dot = cell * 0.36;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Move here"
      onPress={() => onPress(square)}
      style={[styles.abs, styles.centre, { left: x, top: y, width: cell, height: cell }]}
    >
      <View
        style={{
          width: dot,
          height: dot,
          borderRadius: dot / 2,
          backgroundColor: 'rgba(16, 185, 129, 0.9)',
          borderWidth: 1,
          borderColor: 'rgba(255, 255, 255, 0.8)',
        }}
      />
    </Pressable>
  );
}

type HopLayerProps = {
  run: Run;
  at: (square: number) => { x: number; y: number };
  sq: number;
  pieceSize: number;
};

/** The captured pieces fading and the moving piece above everything, on one progress value. */
function HopLayer({ run, at, sq, pieceSize }: HopLayerProps) {
  const { path, progress, captured, code } = run;
  const motion = useMemo(() => {
    const hops = path.length - 1;
    const input = path.map((_, i) => i);
    const points = path.map(at);
    const fadeFrom = Math.max(0.01, hops * 0.6);
    const fade = progress.interpolate({
      inputRange: [0, fadeFrom, hops],
      outputRange: [1, 1, 0],
      extrapolate: 'clamp',
    });
    return {
      x: progress.interpolate({
        inputRange: input,
        outputRange: points.map((p) => p.x + sq * 0.1),
      }),
      y: progress.interpolate({
        inputRange: input,
        outputRange: points.map((p) => p.y + sq * 0.1),
      }),
      fade,
    };
    // The run and the geometry fix the motion; `at` is rebuilt on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, sq]);

  return (
    <>
      {captured.map(({ square, code: was }) => {
        const p = at(square);
        return (
          <Animated.View
            key={`x-${square}`}
            testID="draughts-captured"
            style={[
              styles.abs,
              styles.inert,
              {
                left: p.x + sq * 0.1,
                top: p.y + sq * 0.1,
                opacity: motion.fade,
                transform: [{ scale: motion.fade }],
              },
            ]}
          >
            <Piece p={was} size={pieceSize} />
          </Animated.View>
        );
      })}
      <Animated.View
        testID="draughts-hop"
        style={[
          styles.abs,
          styles.inert,
          {
            left: 0,
            top: 0,
            transform: [{ translateX: motion.x }, { translateY: motion.y }, { scale: 1.12 }],
          },
        ]}
      >
        <Piece p={code} size={pieceSize} />
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  frame: { borderWidth: 4, overflow: 'hidden' },
  abs: { position: 'absolute' },
  inert: { pointerEvents: 'none' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  hint: { fontFamily: font.semi, fontSize: 13, textAlign: 'center' },
});
