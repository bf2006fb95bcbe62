/*
 * Runs the paging hook with a fixed page size of 3, so the expected pages follow from the list
 * length alone. The list and the reset key are passed as props, and a rerender with new props
 * stands for a changed list or search. Page moves run inside act, so the result read afterwards
 * comes from the new render.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePaging } from './usePaging';

const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + i));

function setup(items: string[], resetKey?: string) {
  return renderHook(({ list, k }: { list: string[]; k?: string }) => usePaging(list, 3, k), {
    initialProps: { list: items, k: resetKey },
  });
}

describe('usePaging', () => {
  // An empty list still counts as one page, and 7 items split into 3 + 3 + 1.
  it.each([
    [0, 1, []],
    [3, 1, ['a', 'b', 'c']],
    [7, 3, ['a', 'b', 'c']],
  ])('%i items make %i pages, the first showing %p', (n, pages, first) => {
    const { result } = setup(letters(n));
    expect(result.current).toMatchObject({ page: 1, pageCount: pages, pageItems: first });
    expect(result.current.pager).toMatchObject({ page: 1, pageCount: pages });
  });

  it('moves with the pager and stops at either end', () => {
    const { result } = setup(letters(7));
    act(() => result.current.pager.onPrev());
    expect(result.current.page).toBe(1);
    // Each onNext steps from the page of the render it came from, so going from 1 to 3 takes two
    // act calls, with result.current read afresh in each.
    act(() => result.current.pager.onNext());
    act(() => result.current.pager.onNext());
    expect(result.current.pageItems).toEqual(['g']);
    act(() => result.current.pager.onNext());
    expect(result.current.page).toBe(3);
    act(() => result.current.setPage(99));
    expect(result.current.page).toBe(3);
    act(() => result.current.setPage(-2));
    expect(result.current.page).toBe(1);
  });

  it('goes back to page 1 when the reset key changes, and not for the same key', () => {
    const { result, rerender } = setup(letters(9), 'ash');
    act(() => result.current.setPage(3));
    rerender({ list: letters(9), k: 'ash' });
    expect(result.current.page).toBe(3);
    rerender({ list: letters(9), k: 'asha' });
    expect(result.current).toMatchObject({ page: 1, pageItems: ['a', 'b', 'c'] });
  });

  it('clamps the page when the list shrinks, never showing an empty page', () => {
    const { result, rerender } = setup(letters(9));
    act(() => result.current.setPage(3));
    rerender({ list: letters(4), k: undefined });
    expect(result.current).toMatchObject({ page: 2, pageCount: 2, pageItems: ['d'] });
    // Steps back from the page shown (2), not from the 3 asked for before the list shrank, so one
    // press is enough to reach page 1.
    act(() => result.current.pager.onPrev());
    expect(result.current.page).toBe(1);
  });
});
