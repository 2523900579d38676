import { View } from 'react-native';
import type { VideoViewProps } from './videoViewTypes';

// Under jest: a plain view that names its stream and how it is drawn.
export function TestVideoView({ stream, cover, mirror, above, style }: VideoViewProps) {
  const how = [cover ? 'cover' : 'contain', mirror ? 'mirrored' : '', above ? 'above' : '']
    .filter(Boolean)
    .join(' ');
  return <View testID={`video:${stream.id}`} accessibilityHint={how} style={style} />;
}
