/*
 * Plays a video by passing its id, size and autoplay flag to the player, which may run inline and
 * start without a tap, with full screen left available.
 */
import YoutubePlayer from 'react-native-youtube-iframe';

import type { VideoPlayerProps } from './videoPlayer.types';

/** The phones: the YouTube player in a web view. */
export function VideoPlayer({ videoId, width, height, autoplay }: VideoPlayerProps) {
  return (
    <YoutubePlayer
      videoId={videoId}
      width={width}
      height={height}
      play={autoplay}
      initialPlayerParams={{ preventFullScreen: false }}
      webViewProps={{ allowsInlineMediaPlayback: true, mediaPlaybackRequiresUserAction: false }}
    />
  );
}
