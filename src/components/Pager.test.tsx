/*
 * Checks the paging row at its ends and in the middle, by pressing both buttons and counting the
 * calls, and then its alternative wording.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Pager } from './Pager';

describe('Pager', () => {
  // The last two columns say which button is off. Page 1 of 1 is both first and last, so neither
  // press may call its handler.
  it.each([
    [1, 3, true, false],
    [2, 3, false, false],
    [3, 3, false, true],
    [1, 1, true, true],
  ])('on page %i of %i: back disabled %s, forward disabled %s', (page, count, backOff, nextOff) => {
    const onPrev = jest.fn();
    const onNext = jest.fn();
    render(<Pager page={page} pageCount={count} onPrev={onPrev} onNext={onNext} />);
    expect(screen.getByText(`Page ${page} of ${count}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Previous'));
    fireEvent.press(screen.getByText('Next'));
    expect(onPrev).toHaveBeenCalledTimes(backOff ? 0 : 1);
    expect(onNext).toHaveBeenCalledTimes(nextOff ? 0 : 1);
  });

  // The label is matched as one whole string, so the separator's own spaces count.
  it('uses the short labels a list asks for', () => {
    render(
      <Pager
        page={2}
        pageCount={5}
        onPrev={jest.fn()}
        onNext={jest.fn()}
        prevLabel="Prev"
        separator=" / "
      />,
    );
    expect(screen.getByText('Prev')).toBeTruthy();
    expect(screen.getByText('Page 2 / 5')).toBeTruthy();
  });
});
