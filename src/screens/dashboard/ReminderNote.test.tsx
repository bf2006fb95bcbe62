/*
 * Renders the note for combinations of platform and permission and checks which of its three texts
 * appear.
 */
import { render, screen } from '@testing-library/react-native';

import { REMINDERS_BLOCKED_NOTE } from '@/reminders/dailyReport';

import { ALLOW_REMINDERS, BROWSER_REMINDER_NOTE, ReminderNote } from './ReminderNote';

/**
 * Only completes the reminder object; no case presses the button.
 */
const allow = async () => undefined;

describe('ReminderNote', () => {
  it.each([
    ['blocked on a phone', false, 'denied', [REMINDERS_BLOCKED_NOTE]],
    ['blocked in a browser', true, 'denied', [REMINDERS_BLOCKED_NOTE]],
    ['not yet asked in a browser', true, 'undetermined', [BROWSER_REMINDER_NOTE, ALLOW_REMINDERS]],
    ['allowed in a browser', true, 'granted', [BROWSER_REMINDER_NOTE]],
    ['allowed on a phone', false, 'granted', []],
  ] as const)('%s says %j', (_case, onlyWhileOpen, permission, texts) => {
    render(<ReminderNote reminder={{ onlyWhileOpen, permission, allow }} />);
    const all = [REMINDERS_BLOCKED_NOTE, BROWSER_REMINDER_NOTE, ALLOW_REMINDERS];
    // Each text is checked for presence or absence, so a surplus line fails too. The last case
    // expects none at all.
    for (const text of all) {
      if ((texts as readonly string[]).includes(text))
        expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });
});
