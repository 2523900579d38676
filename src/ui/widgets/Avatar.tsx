/*
 * Draws one circle whose content is picked in order: a loadable picture, then the emoji, then
 * initials. A load error flips local state, and the next render takes the fallback branch.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

export type AvatarProps = {
  emoji?: string;
  url?: string | null;
  name?: string;
  size?: number;
  color?: string;
};

/**
 * Urls with other schemes, such as file:, go straight to the fallback. There is no g flag, so
 * test() keeps no position between renders.
 */
const PICTURE_URL = /^(https?:\/\/|data:image\/)/i;

/** Capitalised first letters of the first two words; "?" when there are none. */
export function initialsOf(name: string | undefined): string {
  // The filter drops the empty strings that leading or trailing spaces leave, so "  tobi " gives
  // one word.
  const words = (name ?? '').split(/\s+/).filter(Boolean).slice(0, 2);
  // Array.from splits by code point, so a first character made of a surrogate pair isn't cut in
  // half.
  const initials = words.map((w) => (Array.from(w)[0] ?? '').toUpperCase()).join('');
  return initials || '?';
}

/** A round picture, emoji or initials. */
export function Avatar({ emoji, url, name, size = 46, color }: AvatarProps) {
  const { c } = useTheme();
  // Once the picture fails, this avatar keeps its fallback for good.
  const [failed, setFailed] = useState(false);
  // Half the size as radius makes a circle: 46 gives 23.
  const circle = { width: size, height: size, borderRadius: size / 2 };

  if (url && PICTURE_URL.test(url) && !failed) {
    return (
      <View style={[styles.base, circle, { backgroundColor: c.chip }]}>
        <Image
          testID="avatar-image"
          source={{ uri: url }}
          style={circle}
          onError={() => setFailed(true)}
        />
      </View>
    );
  }
  return (
    <View
      testID="avatar-fallback"
      style={[styles.base, circle, { backgroundColor: color ? color + '2e' : c.accentSoft }]}
    >
      {emoji ? (
        <Text style={{ fontSize: size / 2 }}>{emoji}</Text>
      ) : (
        <Text style={{ fontFamily: font.display, fontSize: 0.38 * size, color: color ?? c.accent }}>
          {initialsOf(name)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
