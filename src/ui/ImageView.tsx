import type { ImageStyle, StyleProp } from 'react-native';
import { LoadedImage } from '@/platform/imageCache';

export type ImageFit = 'cover' | 'contain';

export type ImageViewProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** "contain" shows the whole picture; "cover" fills the box. */
  fit?: ImageFit;
  /** Called once the picture at this address could not be loaded. */
  onError?: () => void;
  /** Called once the picture has loaded. */
  onLoad?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  /** How long the picture fades in once loaded, in ms (Android). */
  fadeMs?: number;
};

/** A web picture fitted into its box; the image loader caches it by its address. */
export function ImageView({
  uri,
  style,
  fit = 'cover',
  onError,
  onLoad,
  accessibilityLabel,
  testID,
  fadeMs,
}: ImageViewProps) {
  return (
    <LoadedImage
      uri={uri}
      style={style}
      fit={fit}
      onError={onError}
      onLoad={onLoad}
      fadeMs={fadeMs}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
