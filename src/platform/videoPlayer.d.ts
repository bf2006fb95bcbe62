// Type of the platform pair videoPlayer.native.tsx / videoPlayer.web.tsx, which the bundler picks by platform.
import type { VideoPlayerComponent } from './videoPlayer.types';

export type { VideoPlayerComponent, VideoPlayerProps } from './videoPlayer.types';
export declare const VideoPlayer: VideoPlayerComponent;
