import { log } from '@/log';

import type { Speaker } from './speech.types';

/**
 * The web: the Web Speech API. Voices load late (the first list is often empty until
 * `voiceschanged`), and browsers speak nothing before a tap, so the first cue is started from
 * one (`unlock`). Without the API the cues stay silent; the screen and the tones still lead.
 */
export function createSpeaker(): Speaker {
  const synth: SpeechSynthesis | undefined =
    typeof window !== 'undefined' ? window.speechSynthesis : undefined;
  let voice: SpeechSynthesisVoice | null = null;
  const pickVoice = () => {
    if (!synth) return;
    const voices = synth.getVoices();
    voice = voices.find((v) => v.lang.startsWith('en') && v.default) ?? voices[0] ?? null;
  };
  if (synth) {
    pickVoice();
    synth.addEventListener?.('voiceschanged', pickVoice);
  }
  return {
    say(text) {
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
      try {
        synth.cancel();
        const utterance = new SpeechSynthesisUtterance(text);
        if (voice) utterance.voice = voice;
        utterance.rate = 1;
        synth.speak(utterance);
      } catch (error) {
        log.warn('Speech error:', error);
      }
    },
    stop() {
      try {
        synth?.cancel();
      } catch {
        // nothing was being said
      }
    },
    unlock() {
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
      try {
        // An empty utterance from the tap lets later, timer-started cues be heard.
        if (!synth.speaking) synth.speak(new SpeechSynthesisUtterance(''));
      } catch {
        // speech not allowed here
      }
    },
  };
}
