/** Spoken cues: the device's speech engine on the phones, the Web Speech API in a browser. */
export interface Speaker {
  /** Says `text`, cutting off whatever was still being said. Never throws. */
  say(text: string): void;
  /** Stops speaking at once. */
  stop(): void;
  /** Call from a tap: the web speaks nothing before a user's gesture has started speech. */
  unlock(): void;
}
