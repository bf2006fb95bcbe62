import type { Sound } from '@/domain/tempo';

import type { PlannedSound, SoundBank } from './sounds.types';
import { TONES, toneSamples } from './tones';

type Ctx = AudioContext;

/**
 * The web: Web Audio. Sounds are put on the audio clock ahead of time, which plays them exact to
 * the sample however busy the page is; a timer that starts playback would be late by whatever
 * the main thread was doing. Browsers only let a page start audio from a tap, so the context is
 * created (or resumed) in `unlock`.
 */
export function createSoundBank(): SoundBank {
  let ctx: Ctx | null = null;
  const buffers = new Map<Sound, AudioBuffer>();
  let scheduled: AudioBufferSourceNode[] = [];
  let unloaded = false;

  function context(): Ctx | null {
    if (unloaded) return null;
    if (!ctx) {
      const Ctor: typeof AudioContext | undefined =
        globalThis.AudioContext ??
        (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Ctor) return null;
      ctx = new Ctor();
      for (const sound of ['beep', 'done'] as const) {
        const samples = toneSamples(TONES[sound], ctx.sampleRate);
        const buffer = ctx.createBuffer(1, samples.length, ctx.sampleRate);
        buffer.copyToChannel(samples, 0);
        buffers.set(sound, buffer);
      }
    }
    if (ctx.state === 'suspended') void ctx.resume();
    return ctx;
  }

  function startAt(sound: Sound, when: number): AudioBufferSourceNode | null {
    const c = context();
    const buffer = buffers.get(sound);
    if (!c || !buffer) return null;
    const source = c.createBufferSource();
    source.buffer = buffer;
    source.connect(c.destination);
    source.start(Math.max(when, c.currentTime));
    return source;
  }

  return {
    schedulesAhead: true,
    // The tones are made in memory when the context first exists; nothing to fetch.
    async load() {},
    unlock() {
      context();
    },
    async play(sound) {
      const c = context();
      if (!c) throw new Error('Web Audio is not available');
      startAt(sound, c.currentTime);
    },
    schedule(sounds: readonly PlannedSound[]) {
      this.cancelScheduled();
      const c = context();
      if (!c) return;
      // Map the monotonic clock onto the audio clock once, at the moment of scheduling.
      const offset = c.currentTime - performance.now() / 1000;
      scheduled = sounds
        .map((s) => startAt(s.sound, s.atMs / 1000 + offset))
        .filter((n): n is AudioBufferSourceNode => n !== null);
    },
    cancelScheduled() {
      for (const node of scheduled) {
        try {
          node.stop();
        } catch {
          // already ended
        }
      }
      scheduled = [];
    },
    unload() {
      this.cancelScheduled();
      unloaded = true;
      void ctx?.close();
      ctx = null;
      buffers.clear();
    },
  };
}
