import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type LoadedImageProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  fit: 'cover' | 'contain';
  onError?: () => void;
  onLoad?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  /** How long the picture fades in once loaded, in ms. */
  fadeMs?: number;
};

/** A picture through the image loader, kept in its memory and disk caches by address. */
export function LoadedImage({
  uri,
  style,
  fit,
  onError,
  onLoad,
  accessibilityLabel,
  testID,
  fadeMs,
}: LoadedImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      contentFit={fit}
      cachePolicy="memory-disk"
      style={style}
      onError={onError}
      onLoad={onLoad}
      transition={fadeMs}
      // Without a name the picture is decoration (a logo beside its room's name): out of the tree.
      accessible={!!accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
      alt={accessibilityLabel ?? ''}
      accessibilityIgnoresInvertColors
    />
  );
}
