import type { StyleProp, ViewStyle } from 'react-native';
import type { MediaStream } from './types';

export type VideoViewProps = {
  stream: MediaStream;
  /** Scaled to fill the box, cropping what overflows; else fitted inside it. */
  cover?: boolean;
  /** Drawn mirrored, as a front camera's own preview is. */
  mirror?: boolean;
  /** Drawn above other video views (a small preview over the peer's picture). */
  above?: boolean;
  style?: StyleProp<ViewStyle>;
};
