import { memo } from 'react';
import Svg, { Circle, Polygon, Rect } from 'react-native-svg';
import { SAFE_SQUARES, START_SQUARES } from '../../engines/ludo';
import { LUDO_COLOURS } from '../../palette';
import { HOME_COLUMNS, TRACK_CELLS, YARD_CORNERS, YARD_SPOTS, type Cell } from './geometry';

const LINE = 'rgba(15, 23, 42, 0.22)';
const STARTS = new Set(START_SQUARES);

/** The ten points of a five-pointed star around the centre of a cell, point 0 straight up. */
function star([row, col]: Cell, outer: number): string {
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    const a = ((k * 36 - 90) * Math.PI) / 180;
    const r = k % 2 === 0 ? outer : outer * 0.45;
    points.push(
      `${(col + 0.5 + r * Math.cos(a)).toFixed(3)},${(row + 0.5 + r * Math.sin(a)).toFixed(3)}`,
    );
  }
  return points.join(' ');
}

const HOME_TRIANGLES = ['6,6 7.5,7.5 6,9', '6,6 9,6 7.5,7.5', '9,6 9,9 7.5,7.5', '6,9 9,9 7.5,7.5'];

/** The whole board in one drawing over a 15 by 15 box, drawn again only for a new size. */
export const BoardArt = memo(function BoardArt({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 15 15" testID="ludo-board-art">
      <Rect x={0} y={0} width={15} height={15} fill="#f8fafc" />
      {YARD_CORNERS.map(([row, col], k) => (
        <Rect key={`yard-${k}`} x={col} y={row} width={6} height={6} fill={LUDO_COLOURS[k].fill} />
      ))}
      {YARD_CORNERS.map(([row, col], k) => (
        <Rect
          key={`inset-${k}`}
          x={col + 0.85}
          y={row + 0.85}
          width={4.3}
          height={4.3}
          rx={0.6}
          fill="#ffffff"
        />
      ))}
      {YARD_SPOTS.flatMap((spots, k) =>
        spots.map(([row, col], t) => (
          <Circle
            key={`spot-${k}-${t}`}
            cx={col + 0.5}
            cy={row + 0.5}
            r={0.36}
            fill={LUDO_COLOURS[k].soft}
            stroke={LUDO_COLOURS[k].fill}
            strokeWidth={0.06}
          />
        )),
      )}
      {TRACK_CELLS.map(([row, col], square) => {
        const owner = START_SQUARES.indexOf(square);
        return (
          <Rect
            key={`track-${square}`}
            x={col}
            y={row}
            width={1}
            height={1}
            fill={owner >= 0 ? LUDO_COLOURS[owner].fill : '#ffffff'}
            stroke={LINE}
            strokeWidth={0.04}
          />
        );
      })}
      {HOME_COLUMNS.flatMap((cells, k) =>
        cells.map(([row, col], i) => (
          <Rect
            key={`column-${k}-${i}`}
            x={col}
            y={row}
            width={1}
            height={1}
            fill={LUDO_COLOURS[k].fill}
            fillOpacity={0.75}
            stroke={LINE}
            strokeWidth={0.04}
          />
        )),
      )}
      {[...SAFE_SQUARES]
        .filter((square) => !STARTS.has(square))
        .map((square) => (
          <Polygon key={`safe-${square}`} points={star(TRACK_CELLS[square], 0.36)} fill="#94a3b8" />
        ))}
      {START_SQUARES.map((square) => (
        <Polygon
          key={`start-${square}`}
          points={star(TRACK_CELLS[square], 0.3)}
          fill="#ffffff"
          fillOpacity={0.85}
        />
      ))}
      {HOME_TRIANGLES.map((points, k) => (
        <Polygon key={`home-${k}`} points={points} fill={LUDO_COLOURS[k].fill} />
      ))}
      <Rect
        x={0}
        y={0}
        width={15}
        height={15}
        fill="none"
        stroke="rgba(15, 23, 42, 0.35)"
        strokeWidth={0.08}
      />
    </Svg>
  );
});
