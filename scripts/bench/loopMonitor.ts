import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { ChildMessage, ParentMessage } from './protocol';

/**
 * Samples the server's event-loop delay and answers the bench's reset/read requests, so each load
 * phase reports how long the loop itself was held up (as opposed to requests waiting elsewhere,
 * e.g. for a thread-pool slot).
 */
export function answerLoopQueries(): void {
  const histogram = monitorEventLoopDelay({ resolution: 5 });
  histogram.enable();
  process.on('message', (message: ParentMessage) => {
    if (message.type === 'loop-reset') histogram.reset();
    if (message.type === 'loop-read') {
      const ms = (ns: number) => ns / 1e6;
      send({
        type: 'loop',
        delay: {
          p50: ms(histogram.percentile(50)),
          p99: ms(histogram.percentile(99)),
          max: ms(histogram.max),
        },
      });
    }
  });
}

export function send(message: ChildMessage): void {
  process.send?.(message);
}
