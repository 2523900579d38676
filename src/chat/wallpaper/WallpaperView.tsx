import { StyleSheet, View } from 'react-native';
import { fileUrl, fileExists } from '@/platform/files';
import { LinearGradient } from '@/platform/gradient';
import { ImageView, useTheme } from '@/ui';
import { WallpaperPattern } from './WallpaperPattern';
import { presetOf, useWallpaper, type Wallpaper } from './wallpapers';

const TINTS = {
  dark: { normal: 'rgba(255,255,255,0.075)', strong: 'rgba(255,255,255,0.22)' },
  light: { normal: 'rgba(21,19,43,0.07)', strong: 'rgba(0,0,0,0.16)' },
};

function photoUrl(uri: string): string {
  try {
    return uri.startsWith('file:') && fileExists(uri) ? fileUrl(uri) : uri;
  } catch {
    return uri;
  }
}

/** The chat background: fills its parent and takes no touches. */
export function WallpaperView({
  wallpaper,
  strong = false,
}: {
  wallpaper?: Wallpaper;
  strong?: boolean;
}) {
  const live = useWallpaper();
  const { c, dark } = useTheme();
  const w = wallpaper ?? live;
  if (w.kind === 'photo') {
    return (
      <View style={[StyleSheet.absoluteFill, { backgroundColor: c.chat }]} pointerEvents="none">
        <ImageView
          uri={photoUrl(w.uri)}
          fit="cover"
          style={StyleSheet.absoluteFill}
          testID="wallpaper-photo"
        />
        {w.dim ? (
          <View
            testID="wallpaper-dim"
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: dark ? 'rgba(3,6,14,0.45)' : 'rgba(255,255,255,0.3)' },
            ]}
          />
        ) : null}
      </View>
    );
  }
  const preset = presetOf(w.id);
  const tint = TINTS[dark ? 'dark' : 'light'][strong ? 'strong' : 'normal'];
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: c.chat }]} pointerEvents="none">
      <LinearGradient
        testID={`wallpaper-${preset.id}`}
        colors={dark ? [...preset.dark] : [...preset.light]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <WallpaperPattern pattern={preset.pattern} tint={tint} />
    </View>
  );
}
