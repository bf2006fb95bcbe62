/*
 * Drives the alert dialog through the queue it listens to: a test pushes alerts, looks at what is
 * rendered and presses buttons, which dismiss the shown alert and let the next one appear. The web
 * version of showAlert is checked against the same host, which proves that both share one queue. A
 * separate test covers how the web build opens an address in a new tab.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { showAlert } from '@/platform/alert.web';
import { alertQueue } from '@/platform/alertQueue';
import { openAddress } from '@/platform/linking.web';

import { AlertHost } from './AlertHost';

describe('AlertHost', () => {
  it('shows nothing until an alert is queued, then its title, message and a default OK', () => {
    render(<AlertHost />);
    expect(screen.queryByRole('button')).toBeNull();
    // The push happens outside React, so `act` is needed to let the subscribed host render before
    // the queries run.
    act(() => {
      alertQueue.push({ title: 'Error', message: 'Username or password cannot be empty' });
    });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Username or password cannot be empty')).toBeTruthy();
    // The alert was pushed without buttons and the host only draws those it is given, so the OK
    // button is filled in by the queue.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('runs the pressed button’s handler only, and shows queued alerts one after another', () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    render(<AlertHost />);
    act(() => {
      alertQueue.push({
        title: 'Delete plan?',
        buttons: [
          { text: 'Cancel', style: 'cancel', onPress: onCancel },
          { text: 'Delete', style: 'destructive', onPress: onDelete },
        ],
      });
      alertQueue.push({ title: 'Success', message: 'Saved' });
    });
    // Both alerts are queued by now, but the host draws only the head of the list.
    expect(screen.queryByText('Success')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect([onDelete.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.queryByText('Delete plan?')).toBeNull();
  });

  it('lets a button handler raise the next alert', () => {
    render(<AlertHost />);
    act(() => {
      // The handler pushes while its own alert is being dismissed. The dismissal must remove only
      // that alert, or "Done" would be lost with it.
      alertQueue.push({
        title: 'Confirm',
        buttons: [{ text: 'Yes', onPress: () => alertQueue.push({ title: 'Done' }) }],
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByText('Done')).toBeTruthy();
  });

  it('is where the web build’s alerts appear', () => {
    const onRetry = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Error', 'Failed to load', [{ text: 'Retry', onPress: onRetry }]);
    });
    expect(screen.getByText('Failed to load')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('opening an address on the web', () => {
  it('opens a new tab that gets no handle on the app', async () => {
    const open = jest.fn();
    const saved = window.open;
    // Replaced by hand and restored in `finally`, so a failing call cannot leave the mock behind
    // for other tests.
    window.open = open;
    try {
      await openAddress('https://clinic.example/QDX_print?InvNo=7');
    } finally {
      window.open = saved;
    }
    // With `noopener` the new page gets no `window.opener` to reach back through, and `noreferrer`
    // also keeps the app's address out of the Referer header.
    expect(open).toHaveBeenCalledWith(
      'https://clinic.example/QDX_print?InvNo=7',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
