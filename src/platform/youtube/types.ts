export type YouTubePlayerProps = {
  videoId: string;
  title: string;
  width: number;
  height: number;
  /** The player could not play the video (or, on web, the video site cannot be reached). */
  onError?: (error: string) => void;
};
