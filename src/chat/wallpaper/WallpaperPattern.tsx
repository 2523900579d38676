import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Circle, Defs, Ellipse, G, Path, Pattern, Rect, Svg } from '@/platform/svg';
import type { PatternKind } from './wallpapers';

const SIDE: Record<Exclude<PatternKind, 'none'>, number> = { dots: 22, waves: 90, doodles: 120 };

// A five-pointed star with its top point at (86, 20): 21 wide, 20 high.
const STAR = (() => {
  const R = 11;
  const r = R * 0.382;
  const pts: string[] = [];
  for (let k = 0; k < 10; k++) {
    const a = ((-90 + k * 36) * Math.PI) / 180;
    const d = k % 2 ? r : R;
    pts.push(`${(86 + d * Math.cos(a)).toFixed(2)} ${(31 + d * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
})();

const wave = (h: number) => `M0 ${h} Q22.5 ${h - 28} 45 ${h} T90 ${h}`;

function Tile({ kind, tint }: { kind: Exclude<PatternKind, 'none'>; tint: string }) {
  if (kind === 'dots') return <Circle cx={11} cy={11} r={1.4} fill={tint} />;
  if (kind === 'waves')
    return (
      <G fill="none" stroke={tint}>
        <Path d={wave(27)} strokeWidth={1.4} />
        <Path d={wave(72)} strokeWidth={1.1} />
      </G>
    );
  return (
    <G fill="none" stroke={tint} strokeLinejoin="round" strokeLinecap="round">
      <Rect x={8} y={18} width={42} height={26} rx={6} strokeWidth={1.6} />
      <Path d="M22 44 L18 51 L30 44" strokeWidth={1.6} />
      <Path d={STAR} strokeWidth={1.4} />
      <Path
        d="M34 82 C31 76 22 77 23 85 C24 91 31 95 34 98 C37 95 44 91 45 85 C46 77 37 76 34 82 Z"
        strokeWidth={1.5}
      />
      <G strokeWidth={1.4}>
        <Ellipse cx={79} cy={92} rx={3.5} ry={2.6} />
        <Ellipse cx={94} cy={88} rx={3.5} ry={2.6} />
        <Path d="M82.5 92 L82.5 66 L97.5 62 L97.5 88" />
      </G>
      <G fill={tint} stroke="none">
        <Circle cx={64} cy={56} r={2.2} />
        <Circle cx={12} cy={60} r={1.6} />
        <Circle cx={108} cy={104} r={1.8} />
      </G>
    </G>
  );
}

/** A line pattern tiled from the top-left corner in one tint. */
export function WallpaperPattern({ pattern, tint }: { pattern: PatternKind; tint: string }) {
  const id = `wp${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  if (pattern === 'none' || !(pattern in SIDE)) return null;
  const side = SIDE[pattern];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`pattern-${pattern}`}>
      <Svg width="100%" height="100%">
        <Defs>
          <Pattern id={id} patternUnits="userSpaceOnUse" x={0} y={0} width={side} height={side}>
            <Tile kind={pattern} tint={tint} />
          </Pattern>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
