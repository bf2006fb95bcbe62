/*
 * Renders the form controls as the folder's index exports them and checks what a user or screen
 * reader gets from each: role, name, state, size and callbacks. The tests find controls by role,
 * label or text, fire an event and then look at the mock handler. The size checks share one
 * helper, which reduces a control's style to its minimum dimensions for comparison with the
 * theme's touch target.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { minTarget } from '@/theme';

import { Button, ChoiceRow, TextField } from '.';

/**
 * A style may be a function of the pressed state, so it is called here as if at rest; flattening
 * then merges nested arrays, with later entries winning. A dimension the style does not set comes
 * back undefined, which fails the numeric comparison instead of passing unnoticed.
 */
function targetSize(element: { props: { style?: unknown } }) {
  const style = StyleSheet.flatten(
    typeof element.props.style === 'function'
      ? (element.props.style as (s: { pressed: boolean }) => unknown)({ pressed: false })
      : element.props.style,
  ) as { minHeight?: number; minWidth?: number };
  return { minHeight: style.minHeight, minWidth: style.minWidth };
}

describe('Button', () => {
  it('is a button named by its text, pressable, and at least one target in size', () => {
    const onPress = jest.fn();
    render(<Button label="Submit" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(targetSize(button).minHeight).toBeGreaterThanOrEqual(minTarget);
    expect(targetSize(button).minWidth).toBeGreaterThanOrEqual(minTarget);
  });

  // The label stays "Submit" in both cases, but the third column is the name expected: while busy,
  // "Submitting" from busyLabel takes its place.
  it.each([
    ['disabled', { disabled: true }, 'Submit'],
    ['busy', { busy: true, busyLabel: 'Submitting' }, 'Submitting'],
  ])('does nothing while %s, and says so', (_state, props, name) => {
    const onPress = jest.fn();
    render(<Button label="Submit" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Without a busyLabel the accessible name must still be the label, even though its text is no
  // longer drawn.
  it('shows an indicator in place of its text while busy', () => {
    render(<Button label="Submit" onPress={jest.fn()} busy />);
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit', busy: true })).toBeBusy();
  });
});

describe('TextField', () => {
  it('is named by its label, shows it, and passes typing on', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Username" value="" onChangeText={onChangeText} />);
    expect(screen.getByText('Username')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Username'), 'asha');
    expect(onChangeText).toHaveBeenCalledWith('asha');
    expect(targetSize(screen.getByLabelText('Username')).minHeight).toBeGreaterThanOrEqual(
      minTarget,
    );
  });

  it('shows its label beside a placeholder of the same words, and an error under the field', () => {
    // The label and placeholder match on purpose: getByText looks at rendered text, not at the
    // placeholder prop, so it finds "Mobile" only if the label itself is drawn.
    render(<TextField label="Mobile" placeholder="Mobile" error="Enter a 10-digit mobile" />);
    // Typing removes the placeholder; the label stays.
    expect(screen.getByText('Mobile')).toBeTruthy();
    expect(screen.getByLabelText('Mobile').props['aria-invalid']).toBe(true);
    expect(screen.getByText('Enter a 10-digit mobile')).toBeTruthy();
  });
});

describe('ChoiceRow', () => {
  it('offers each choice as a button, tells which is chosen, and reports a press', () => {
    const onChange = jest.fn();
    render(
      <ChoiceRow
        options={['Male', 'Female'] as const}
        value="Male"
        onChange={onChange}
        accessibilityLabel="Gender"
      />,
    );
    expect(screen.getByRole('button', { name: 'Male', selected: true })).toBeTruthy();
    const female = screen.getByRole('button', { name: 'Female' });
    expect(female).not.toBeSelected();
    // The attribute must be present as false, not just absent, for the web to announce an
    // unpressed toggle.
    expect(female.props['aria-pressed']).toBe(false);
    expect(targetSize(female).minHeight).toBeGreaterThanOrEqual(minTarget);
    fireEvent.press(female);
    // The row keeps no choice of its own: it reports "Female", while "Male" stays chosen until the
    // parent passes a new value.
    expect(onChange).toHaveBeenCalledWith('Female');
  });

  it('can show no choice made', () => {
    render(<ChoiceRow options={['S', 'K']} value={undefined} onChange={jest.fn()} layout="grid" />);
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
  });
});
