/*
 * Renders record cards and checks their text, when the therapist marks appear, and which colours
 * the marks and background take. Colours are compared after flattening, so what counts is the
 * style that wins.
 */
import { colors } from '@/theme';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PRESSED_COLOR } from './InfoCards';
import { RecordCard, MARK_COLOR, NO_ASSISTANT_COLOR } from './infolist';

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('record card', () => {
  it('shows the row number, name, amount and day', () => {
    render(<RecordCard rowNumber={1001} name="Anne Rao" amount="9012345678" day="Day 3" />);
    for (const text of ['1001', 'Anne Rao', '9012345678', 'Day 3']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['an empty', ''],
    ['an "NA"', 'NA'],
    ['no', undefined],
  ])('with %s treating mark shows no marks at all', (_label, TrBy) => {
    // An assistant mark is passed in each case, so its absence shows that the treating mark alone
    // decides whether either appears.
    render(<RecordCard rowNumber={1} name="Anne" TrBy={TrBy} AsBy="RK" />);
    expect(screen.queryByText(/\[T: /)).toBeNull();
    expect(screen.queryByText('RK')).toBeNull();
  });

  it.each([
    ['RK', MARK_COLOR],
    ['NA', NO_ASSISTANT_COLOR],
  ])('with an assistant mark %s shows both marks, the assistant in %s', (AsBy, colour) => {
    render(<RecordCard rowNumber={1} name="Anne" TrBy="AM" AsBy={AsBy} />);
    // The marks are nested texts, so the outer one is matched by its joined content, such as "[T:
    // AM ] [A: RK]".
    expect(screen.getByText(`[T: AM ] [A: ${AsBy}]`)).toBeTruthy();
    expect(colourOf('AM')).toBe(MARK_COLOR);
    expect(colourOf(AsBy)).toBe(colour);
  });

  // The order of precedence: pressed beats a given colour, which beats the theme's surface.
  it.each([
    [{}, colors.surface],
    [{ bgColor: '#eef' }, '#eef'],
    [{ bgColor: '#eef', pressed: true }, PRESSED_COLOR],
  ])('background with %o is %s', (extra, colour) => {
    render(<RecordCard rowNumber={1} name="Anne" {...extra} />);
    expect(StyleSheet.flatten(screen.getByTestId('record-card').props.style).backgroundColor).toBe(
      colour,
    );
  });
});
