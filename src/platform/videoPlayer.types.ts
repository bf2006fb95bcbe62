import type { ComponentType } from 'react';

export interface VideoPlayerProps {
  /** A video id of letters, digits, "_" and "-" only. */
  videoId: string;
  width: number;
  height: number;
  /** Starts playing at once. */
  autoplay: boolean;
}

export type VideoPlayerComponent = ComponentType<VideoPlayerProps>;
