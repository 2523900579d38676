import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, Line, Path, Pattern, Polygon, Rect } from 'react-native-svg';
import type { PatternKind } from './backdrops';

// A browser resolves url(#id) across the whole page, so every drawing names its tile
// with a number of its own; otherwise every table and swatch would share one tint.
let drawings = 0;

const SIDE: Record<Exclude<PatternKind, 'none'>, number> = {
  diamonds: 28,
  grain: 28,
  stars: 64,
  ankara: 48,
};

const STARS: readonly [number, number, number][] = [
  [8, 12, 1.3],
  [40, 30, 0.9],
  [22, 50, 1.6],
  [56, 8, 0.8],
  [50, 54, 1.1],
];

function Tile({ kind, s, tint }: { kind: PatternKind; s: number; tint: string }) {
  switch (kind) {
    case 'diamonds':
      return (
        <>
          <Line x1={0} y1={0} x2={s} y2={s} stroke={tint} strokeWidth={1} />
          <Line x1={s} y1={0} x2={0} y2={s} stroke={tint} strokeWidth={1} />
        </>
      );
    case 'grain':
      return (
        <>
          <Path
            d={`M 0 ${0.3 * s} Q ${0.5 * s} ${0.2 * s} ${s} ${0.3 * s}`}
            stroke={tint}
            strokeWidth={1.2}
            fill="none"
          />
          <Path
            d={`M 0 ${0.75 * s} Q ${0.5 * s} ${0.9 * s} ${s} ${0.75 * s}`}
            stroke={tint}
            strokeWidth={0.8}
            fill="none"
          />
        </>
      );
    case 'stars':
      return (
        <>
          {STARS.map(([cx, cy, r]) => (
            <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={r} fill={tint} />
          ))}
        </>
      );
    case 'ankara': {
      const k = 0.18 * s;
      return (
        <>
          <Circle cx={s / 2} cy={s / 2} r={0.28 * s} stroke={tint} strokeWidth={2} fill="none" />
          <Circle cx={s / 2} cy={s / 2} r={0.1 * s} fill={tint} />
          <Polygon points={`0,0 ${k},0 0,${k}`} fill={tint} />
          <Polygon points={`${s},${s} ${s - k},${s} ${s},${s - k}`} fill={tint} />
        </>
      );
    }
    default:
      return null;
  }
}

/** The backdrop's faint repeating tile over the whole area, unscaled; nothing for "none". */
export const PatternLayer = memo(function PatternLayer({
  kind,
  tint,
}: {
  kind: PatternKind;
  tint: string;
}) {
  const [n] = useState(() => ++drawings);
  if (kind === 'none' || !(kind in SIDE)) return null;
  const s = SIDE[kind];
  const id = `tuvi-${kind}-${n}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <Pattern id={id} x={0} y={0} width={s} height={s} patternUnits="userSpaceOnUse">
          <Tile kind={kind} s={s} tint={tint} />
        </Pattern>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
});
