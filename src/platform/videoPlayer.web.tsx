import { createElement } from 'react';

import type { VideoPlayerProps } from './videoPlayer.types';

/** The web: YouTube's own embed page in a plain iframe (the phone library does not bundle here). */
export function VideoPlayer({ videoId, width, height, autoplay }: VideoPlayerProps) {
  // The id is checked to be [A-Za-z0-9_-]+ before it gets here; encode it all the same.
  const src = `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoId)}${autoplay ? '?autoplay=1' : ''}`;
  return createElement('iframe', {
    src,
    width,
    height,
    title: 'Exercise video',
    allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
    allowFullScreen: true,
    referrerPolicy: 'strict-origin-when-cross-origin',
    style: { border: 0, display: 'block' },
  });
}
