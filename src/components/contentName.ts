import { Platform } from 'react-native';

/**
 * The name of a pressable card that holds several lines of text. On the web the name is left to
 * the card's own text, which the browser reads out with the lines apart: a label of our own could
 * never contain the visible text exactly as a browser joins it, so speech input ("press 1004")
 * would miss. The phones' readers take the label, which the tests find the cards by.
 */
export function cardName(label: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: label };
}
