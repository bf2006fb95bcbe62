/*
 * Works the reminder through its rendered controls and checks what is left pending in the fake
 * notifications. Each press or pick is followed by a wait, because the component starts its
 * storage and notification calls without anyone awaiting them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deviceStore } from '@/platform/deviceStore';
import { fakeNotifications } from '@/test/fakeNotifications';

import { EXERCISE_REMINDER_ID, ExerciseReminder } from './ExerciseReminder';

/**
 * Reduces the pending reminder to channel, title, hour and minute. Undefined means that none is
 * pending under the id, or that its trigger is not a daily one.
 */
const daily = () => {
  const r = fakeNotifications.pending.get(EXERCISE_REMINDER_ID);
  return r && r.trigger.type === 'daily'
    ? [r.channelId, r.content.title, r.trigger.hour, r.trigger.minute]
    : undefined;
};

/** Lets the store and the notification calls a change starts run to their end. */
async function settle() {
  await act(async () => {
    // Each call of the fake notifications takes a turn of the timers.
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Presses only when the switch differs from the wanted state, so asking for "on" twice does not
 * turn it off.
 */
async function toggle(on: boolean) {
  const row = screen.getByRole('switch', { name: 'Daily exercise reminder' });
  if (row.props.accessibilityState.checked !== on) fireEvent.press(row);
  await settle();
}

async function pick(time: string) {
  fireEvent(screen.getByLabelText('Reminder time'), 'valueChange', time);
  await settle();
}

describe('the daily exercise reminder', () => {
  it('schedules one reminder a day at the chosen time, moves it, and cancels it', async () => {
    render(<ExerciseReminder />);
    await settle();
    expect(daily()).toBeUndefined();
    await toggle(true);
    expect(daily()).toEqual(['exercise-reminders', 'Time for your exercises', 8, 0]);
    await pick('18:30');
    expect(daily()).toEqual(['exercise-reminders', 'Time for your exercises', 18, 30]);
    // Moving the time has to replace the reminder; a leftover one for 08:00 would make this 2.
    expect(fakeNotifications.pending.size).toBe(1);
    await toggle(false);
    expect(daily()).toBeUndefined();
  });

  it('comes back as it was left, and says so when notifications are refused', async () => {
    const first = render(<ExerciseReminder />);
    await settle();
    await toggle(true);
    // Unmounting discards the component's state, so the switch seen on after the second render can
    // only come from the store.
    first.unmount();
    render(<ExerciseReminder />);
    await settle();
    expect(
      screen.getByRole('switch', { name: 'Daily exercise reminder' }).props.accessibilityState,
    ).toMatchObject({ checked: true });

    fakeNotifications.permission = false;
    await pick('07:00');
    expect(screen.getByText(/Notifications are not allowed/)).toBeTruthy();
    // The 08:00 reminder is gone too, since cancelling comes before the permission request.
    expect(daily()).toBeUndefined();
  });

  it('keeps a choice made before the kept setting is read', async () => {
    // Filled in when the mocked read is called, which lets the test decide when that read
    // finishes.
    let kept!: (raw: string) => void;
    jest
      .spyOn(deviceStore, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (kept = resolve)));
    render(<ExerciseReminder />);
    await toggle(true);
    // The late read says "off", but the switch was already turned on and must stay so.
    await act(async () => kept(JSON.stringify({ on: false, time: '08:00' })));
    await settle();
    expect(
      screen.getByRole('switch', { name: 'Daily exercise reminder' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(daily()).toEqual(['exercise-reminders', 'Time for your exercises', 8, 0]);
  });
});
