/**
 * The trainer's two sounds, made here as short sine tones with soft edges. The same description
 * fills the web's audio buffers and is written to `assets/beep.wav` and `assets/done.wav` for the
 * phones by `scripts/make-sounds.ts`. No device modules: plain arithmetic.
 */
import type { Sound } from '@/domain/tempo';

export interface ToneShape {
  /** One or more partials played one after the other: frequency (Hz) and length (ms). */
  notes: readonly { hz: number; ms: number }[];
  /** Peak level, 0..1. */
  gain: number;
}

export const TONES: Record<Sound, ToneShape> = {
  // A short high tick for every second of a phase.
  beep: { notes: [{ hz: 1320, ms: 70 }], gain: 0.5 },
  // A falling two-note chime at the end of a phase (and the last seconds of a rest).
  done: {
    notes: [
      { hz: 988, ms: 90 },
      { hz: 740, ms: 140 },
    ],
    gain: 0.6,
  },
};

export const SAMPLE_RATE = 22_050;

/** The samples of a tone, -1..1, with 5 ms fades so no note clicks. */
export function toneSamples(tone: ToneShape, sampleRate = SAMPLE_RATE): Float32Array<ArrayBuffer> {
  const lengths = tone.notes.map((n) => Math.round((n.ms / 1000) * sampleRate));
  const out = new Float32Array(lengths.reduce((a, b) => a + b, 0));
  const fade = Math.round(0.005 * sampleRate);
  let offset = 0;
  tone.notes.forEach((note, i) => {
    const len = lengths[i];
    for (let s = 0; s < len; s++) {
      const edge = Math.min(1, s / fade, (len - 1 - s) / fade);
      out[offset + s] = tone.gain * edge * Math.sin((2 * Math.PI * note.hz * s) / sampleRate);
    }
    offset += len;
  });
  return out;
}

/** A 16-bit mono PCM WAV file of some samples. */
export function wavBytes(samples: Float32Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, textValue: string) => {
    for (let i = 0; i < textValue.length; i++) view.setUint8(at + i, textValue.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((v, i) =>
    view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, v)) * 32767), true),
  );
  return bytes;
}
