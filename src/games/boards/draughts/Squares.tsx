import { memo } from 'react';
import Svg, { Rect } from 'react-native-svg';
import { N, isDark } from '../../engines/draughts';
import { WOOD } from '../../palette';

const DARK: number[] = [];
for (let sq = 0; sq < N * N; sq++) if (isDark(sq)) DARK.push(sq);

/** The playing area in one drawing over a 10 by 10 box, drawn again only for a new size. */
export const Squares = memo(function Squares({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${N} ${N}`} testID="draughts-squares">
      <Rect x={0} y={0} width={N} height={N} fill={WOOD.light} />
      {DARK.map((sq) => (
        <Rect key={sq} x={sq % N} y={Math.floor(sq / N)} width={1} height={1} fill={WOOD.dark} />
      ))}
    </Svg>
  );
});
