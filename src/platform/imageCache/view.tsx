import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type LoadedImageProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  fit: 'cover' | 'contain';
  onError?: () => void;
  accessibilityLabel?: string;
  testID?: string;
};

/** A picture through the image loader, kept in its memory and disk caches by address. */
export function LoadedImage({
  uri,
  style,
  fit,
  onError,
  accessibilityLabel,
  testID,
}: LoadedImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      contentFit={fit}
      cachePolicy="memory-disk"
      style={style}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
    />
  );
}
