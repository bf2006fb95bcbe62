/** Number of pages for `total` items of `size` a page: rounded up, and at least 1. */
export function pageCount(total: number, size: number): number {
  if (!(size > 0) || !(total > 0)) return 1;
  return Math.max(1, Math.ceil(total / size));
}

/** The items of page `page` (counted from 1) at `size` a page. */
export function pageSlice<T>(items: readonly T[], page: number, size: number): T[] {
  const start = Math.max(0, (page - 1) * size);
  return items.slice(start, start + size);
}

/** A page number kept within 1 and `last`. */
export function clampPage(page: number, last: number): number {
  return Math.min(Math.max(1, page), Math.max(1, last));
}
