import YoutubeIframe from 'react-native-youtube-iframe';
import type { YouTubePlayerProps } from './types';

// The phone's player: the library's page from the app bundle, inside a web view.
export function NativeYouTubePlayer({ videoId, width, height, onError }: YouTubePlayerProps) {
  return (
    <YoutubeIframe
      videoId={videoId}
      width={width}
      height={height}
      play
      useLocalHTML
      forceAndroidAutoplay
      initialPlayerParams={{ controls: true, rel: false }}
      webViewProps={{ allowsInlineMediaPlayback: true, mediaPlaybackRequiresUserAction: false }}
      onError={(e: unknown) => onError?.(String(e))}
    />
  );
}
