// Device modules of the exercise panel, replaced for jest: importing expo-audio throws there, and
// the video libraries need a web view. Sounds played are recorded so tests can assert them.
import type * as WaitingSets from '@/api/setLogQueue';
import type { Sound } from '@/domain/tempo';

export const playedSounds: Sound[] = [];
/** What the speech mock was asked to say, in order. */
export const spokenCues: string[] = [];

// Plain functions, recorded, for the same reason as the audio mock.
export const expoSpeechMock = {
  speak: (text: string) => {
    spokenCues.push(text);
  },
  stop: async () => undefined,
};

let created = 0;

// Plain functions rather than jest.fn: setup.ts restores every mock after each test.
export const expoAudioMock = {
  // The bank makes the beep first, then the phase-end sound; assets all read as 1 in jest.
  createAudioPlayer: () => {
    const sound: Sound = created++ % 2 === 0 ? 'beep' : 'done';
    return {
      seekTo: async () => undefined,
      play: () => {
        playedSounds.push(sound);
      },
      remove: () => undefined,
    };
  },
};

export function clearPlayedSounds() {
  playedSounds.length = 0;
  spokenCues.length = 0;
  created = 0;
}

/** Empties what the exercise mocks hold; setup.ts runs it after each test. */
export async function resetExerciseMocks() {
  clearPlayedSounds();
  type Mock = { clear(): Promise<void> };
  const storage = jest.requireMock<Mock & { default?: Mock }>(
    '@react-native-async-storage/async-storage',
  );
  await (storage.default ?? storage).clear();
  // The waiting sets every screen shares are read again from the emptied store.
  await jest.requireActual<typeof WaitingSets>('@/api/setLogQueue').pendingSetLogs();
}

/** How many audio players have been made since the last reset. */
export function playersCreated(): number {
  return created;
}
