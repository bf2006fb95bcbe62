import * as Clipboard from 'expo-clipboard';

import type { ShareText } from './share.types';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

// The Web Share API where the browser has it (phones, some desktops); elsewhere, as in Chromium
// on Linux, the text goes to the clipboard and the caller says it was copied.
export const shareText: ShareText = async (message) => {
  const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share && (!nav.canShare || nav.canShare({ text: message }))) {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Refused without a user's tap or by policy: copying still gets the text out.
      if (!(error instanceof Error && error.name === 'NotAllowedError')) throw error;
    }
  }
  const copied = await Clipboard.setStringAsync(message);
  if (copied === false) throw new Error('The text could not be copied to the clipboard');
  return 'copied';
};
