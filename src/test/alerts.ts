import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AlertButton } from '@/platform/alert.types';
import { alertQueue } from '@/platform/alertQueue';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const shown: ShownAlert[] = [];
/** Alerts already answered by pressAlertButton; they stay in the history. */
const answered = new Set<ShownAlert>();

/** Captures Alert.alert (the phones' path) and the web queue; installed by setup.ts. */
export function captureAlerts() {
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({
      title,
      message,
      buttons: (buttons ?? [{ text: 'OK' }]).map((b) => ({
        text: b.text ?? '',
        style: b.style,
        onPress: b.onPress ? () => b.onPress?.() : undefined,
      })),
    });
  });
}

/** Every alert shown in the current test, oldest first, answered ones included. */
export function alertsShown(): ShownAlert[] {
  const queued = alertQueue
    .current()
    .map(({ title, message, buttons }) => ({ title, message, buttons }));
  return [...shown, ...queued];
}

/** The [title, message] pairs shown so far: handy for toEqual on the whole sequence. */
export function alertTexts(): [string, string | undefined][] {
  return alertsShown().map((a) => [a.title, a.message]);
}

/**
 * Presses the button with this text on the latest unanswered alert offering it, as a person
 * would, and lets the resulting updates settle.
 */
export async function pressAlertButton(text: string): Promise<void> {
  const queued = [...alertQueue.current()]
    .reverse()
    .find((a) => a.buttons.some((b) => b.text === text));
  if (queued) {
    const button = queued.buttons.find((b) => b.text === text);
    await act(async () => {
      alertQueue.dismiss(queued.id, button);
    });
    return;
  }
  const alert = [...shown]
    .reverse()
    .find((a) => !answered.has(a) && a.buttons.some((b) => b.text === text));
  if (!alert) {
    const offered = alertsShown().map(
      (a) => `${a.title}: [${a.buttons.map((b) => b.text).join(', ')}]`,
    );
    throw new Error(`No alert offers "${text}". Alerts shown: ${offered.join('; ') || 'none'}`);
  }
  answered.add(alert);
  const button = alert.buttons.find((b) => b.text === text);
  await act(async () => {
    button?.onPress?.();
  });
}

export function clearAlerts() {
  shown.length = 0;
  answered.clear();
  alertQueue.clear();
}
