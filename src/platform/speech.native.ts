import * as Speech from 'expo-speech';

import { log } from '@/log';

import type { Speaker } from './speech.types';

/** The phones: the device's own speech engine. */
export function createSpeaker(): Speaker {
  return {
    say(text) {
      try {
        void Speech.stop();
        Speech.speak(text, { rate: 1 });
      } catch (error) {
        log.warn('Speech error:', error);
      }
    },
    stop() {
      try {
        void Speech.stop();
      } catch {
        // nothing was being said
      }
    },
    unlock() {},
  };
}
