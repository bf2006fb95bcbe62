/*
 * Plays the two sounds through one expo-audio player each, kept in a map that load fills, play
 * reads and unload empties. Playing a sound that has no player does nothing.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { Sound } from '@/domain/tempo';

import type { SoundBank } from './sounds.types';

const SOURCES: Record<Sound, number> = {
  beep: require('../../assets/beep.wav'),
  done: require('../../assets/done.wav'),
};

/** The phones: two expo-audio players, each played from its start on every tick. */
export function createSoundBank(): SoundBank {
  const players = new Map<Sound, AudioPlayer>();
  let unloaded = false;
  return {
    schedulesAhead: false,
    async load() {
      for (const sound of ['beep', 'done'] as const) {
        // Once unload has run, a later load must not create players that nobody would remove.
        if (unloaded) return;
        players.set(sound, createAudioPlayer(SOURCES[sound]));
      }
    },
    unlock() {},
    async play(sound) {
      const player = players.get(sound);
      if (!player) return;
      // A player that has finished stays at its end, so it is rewound before playing again.
      await player.seekTo(0);
      player.play();
    },
    schedule() {},
    cancelScheduled() {},
    unload() {
      unloaded = true;
      for (const player of players.values()) player.remove();
      players.clear();
    },
  };
}
