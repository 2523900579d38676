import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isKing, ownerOf } from '../../engines/draughts';

const LOOK = {
  white: { disc: '#f5f5f4', edge: '#d6d3d1', inner: '#a8a29e', crown: '#d97706' },
  black: { disc: '#1c1917', edge: '#44403c', inner: '#57534e', crown: '#facc15' },
};

export type PieceProps = { p: number; size: number; ring?: string | null };

/** One piece from its square code (1 to 4); `ring` marks it as selected or movable. */
export const Piece = memo(function Piece({ p, size, ring }: PieceProps) {
  const look = ownerOf(p) === 1 ? LOOK.black : LOOK.white;
  const inner = size * 0.62;
  return (
    <View
      style={[
        styles.disc,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: look.disc,
          borderColor: ring ?? look.edge,
          borderWidth: ring ? Math.max(2, size * 0.1) : Math.max(1, size * 0.04),
        },
      ]}
    >
      <View
        style={{
          width: inner,
          height: inner,
          borderRadius: inner / 2,
          borderWidth: Math.max(1, size * 0.03),
          borderColor: look.inner,
        }}
      />
      {isKing(p) ? (
        <Text
          style={[
            styles.crown,
            { color: look.crown, fontSize: size * 0.5, lineHeight: size * 0.6 },
          ]}
        >
          ♛
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  crown: { position: 'absolute', textAlign: 'center' },
});
