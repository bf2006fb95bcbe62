/*
 * Renders the tile with a few props added to a shared base and reads back its texts, icons and
 * flattened colours. The first group covers the dashboard look, whose second figure gets a per
 * cent sign and a colour and trend arrow that follow its sign; the second covers the patient look,
 * which shows figure and icon as given.
 */
import { colors } from '@/theme';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FALL_COLOR, InfoCard, PATIENT_FALL_COLOR, PRESSED_COLOR, RISE_COLOR } from './InfoCards';

const base = {
  title: 'Sessions',
  iconName: 'calendar-outline',
  value: '42',
  iconLibrary: 'Ionicons' as const,
};

/**
 * The tile passes its styles as arrays with the colour in a later entry, so they are flattened
 * before the colour is read.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const background = () =>
  StyleSheet.flatten(screen.getByTestId('info-tile').props.style).backgroundColor;

describe('dashboard tile', () => {
  it('shows the title and the main figure', () => {
    render(<InfoCard {...base} />);
    expect(screen.getByText('Sessions')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    // Drawn, and left out for screen readers: the title says what the figure is.
    expect(
      screen.getByTestId('icon-calendar-outline', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  // The colour rests on Number(value2) > 0: "n/a" becomes NaN, which is not above zero, so it
  // takes the fall colour just as "0" does.
  it.each([
    ['0', FALL_COLOR],
    ['12.50', RISE_COLOR],
    ['-3.00', FALL_COLOR],
    ['n/a', FALL_COLOR],
    ['0.01', RISE_COLOR],
  ])('a second figure of %s is drawn %s with its per cent sign', (value2, colour) => {
    render(<InfoCard {...base} iconName2="trending-up" value2={value2} />);
    expect(colourOf(`${value2}%`)).toBe(colour);
  });

  // An upward arrow beside a fall told the opposite of the figure.
  it.each([
    ['12.50', 'trending-up', 'icon-trending-up'],
    ['-12.59', 'trending-up', 'icon-trending-down'],
    ['0', 'trending-up', 'icon-minus-circle'],
    ['4', 'trending-down', 'icon-trending-up'],
    ['-4', 'arrow-up', 'icon-arrow-up'],
  ])('a change of %s named %s is drawn as %s', (value2, iconName2, testID) => {
    render(<InfoCard {...base} iconName2={iconName2} value2={value2} />);
    expect(screen.getByTestId(testID, { includeHiddenElements: true })).toBeTruthy();
  });

  it('says the period it counts under the title', () => {
    render(<InfoCard {...base} note="this month" />);
    expect(screen.getByText('this month')).toBeTruthy();
  });

  it.each([
    ['no second icon', { value2: '5' }],
    ['an empty second figure', { iconName2: 'trending-up', value2: '' }],
    ['no second figure', { iconName2: 'trending-up' }],
  ])('has no second line with %s', (_label, extra) => {
    // The line needs both an icon name and a non-empty figure; a text ending in % would show that
    // it was drawn.
    render(<InfoCard {...base} {...extra} />);
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  // An empty bgColor is not undefined, so the default parameter does not catch it; the || in the
  // tile does. Pressed wins over a given fill.
  it.each([
    [{}, colors.surface],
    [{ bgColor: '#8ee7d8ff' }, '#8ee7d8ff'],
    [{ bgColor: '' }, colors.surface],
    [{ bgColor: '#8ee7d8ff', pressed: true }, PRESSED_COLOR],
  ])('background with %o is %s', (extra, colour) => {
    render(<InfoCard {...base} {...extra} />);
    expect(background()).toBe(colour);
  });
});

describe("the patient home's tile", () => {
  // "Plans: 2" holds a digit, but Number() of the whole text is NaN, so it counts as no rise.
  it.each([
    ['Plans: 2', PATIENT_FALL_COLOR],
    ['3', RISE_COLOR],
    ['No remarks', PATIENT_FALL_COLOR],
  ])(
    'shows a second figure of %p as it is, drawn %s, and keeps the icon named',
    (value2, colour) => {
      render(<InfoCard {...base} variant="patient" iconName2="trending-up" value2={value2} />);
      expect(colourOf(value2)).toBe(colour);
      expect(screen.queryByText(`${value2}%`)).toBeNull();
      // The patient's tile never turns a named icon into a trend arrow of its own.
      expect(screen.getByTestId('icon-trending-up', { includeHiddenElements: true })).toBeTruthy();
    },
  );
});
