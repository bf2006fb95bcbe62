/*
 * Checks that a day moved to on the phone picker reaches the caller on Done and is dropped on
 * Cancel, the picker closing either way. Both tests start from open(), which leaves the picker up
 * with a new day pending.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateField } from './DateField';

describe('DateField (phone picker)', () => {
  const start = new Date('2026-12-23T10:00:00Z');
  const chosen = new Date('2026-12-25T10:00:00Z');

  function open() {
    const onChange = jest.fn();
    render(<DateField value={start} text="Date: 2026-12-23" onChange={onChange} />);
    fireEvent.press(screen.getByText('Date: 2026-12-23'));
    // Moves the picker without confirming; the choice stays pending until Done.
    fireEvent(
      screen.getByTestId('date-picker'),
      'valueChange',
      { nativeEvent: { timestamp: chosen.getTime() } },
      chosen,
    );
    return onChange;
  }

  it('hands back the chosen day on Done and closes', () => {
    const onChange = open();
    fireEvent.press(screen.getByText('Done'));
    expect(onChange).toHaveBeenCalledWith(chosen);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('keeps the value when dismissed', () => {
    const onChange = open();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });
});
