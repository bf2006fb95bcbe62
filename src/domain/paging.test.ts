/*
 * Checks the paging arithmetic with tables of cases: page counts round up and stay at 1 or more,
 * pages are numbered from 1, and a page past the end is empty.
 */
import { clampPage, pageCount, pageSlice } from './paging';

describe('pageCount', () => {
  it.each([
    [17, 8, 3],
    [16, 8, 2],
    [1, 8, 1],
    [0, 8, 1],
    [13, 6, 3],
    [0, 6, 1],
    [17, 10, 2],
  ])('%i items at %i a page make %i pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages);
  });
});

describe('pageSlice', () => {
  const items = Array.from({ length: 17 }, (_, i) => i + 1);
  it.each([
    [1, [1, 2, 3, 4, 5, 6, 7, 8]],
    [2, [9, 10, 11, 12, 13, 14, 15, 16]],
    [3, [17]],
    [4, []],
  ])('page %i of 17 items at 8 a page', (page, expected) => {
    expect(pageSlice(items, page, 8)).toEqual(expected);
  });
});

// A last page of 0 is raised to 1 first, so page 2 becomes 1 rather than 0.
describe('clampPage', () => {
  it.each([
    [0, 3, 1],
    [4, 3, 3],
    [2, 3, 2],
    [2, 0, 1],
  ])('page %i with last page %i becomes %i', (page, last, expected) => {
    expect(clampPage(page, last)).toBe(expected);
  });
});
