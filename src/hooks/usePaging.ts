import { useCallback, useMemo, useState } from 'react';

import { clampPage, pageCount as pagesFor, pageSlice } from '@/domain/paging';

export interface Paging<T> {
  /** The page shown, counted from 1, always within 1 and `pageCount`. */
  page: number;
  pageCount: number;
  /** The items of the page shown. */
  pageItems: T[];
  /** Goes to a page; kept within 1 and `pageCount`. */
  setPage: (page: number) => void;
  /** What `<Pager>` needs: spread it in. */
  pager: { page: number; pageCount: number; onPrev: () => void; onNext: () => void };
}

/**
 * Client paging over a list. Back to page 1 whenever `resetKey` changes (compare by value:
 * pass text or a number, such as the search text); the page shown is clamped when the list
 * shrinks, so a shorter list never shows an empty page.
 */
export function usePaging<T>(
  items: readonly T[],
  pageSize: number,
  resetKey?: unknown,
  initialPage = 1,
): Paging<T> {
  // The first page asked for is kept until the items arrive, so a list reopened on page 3
  // shows page 3 once it has loaded.
  const [state, setState] = useState({ page: initialPage, resetKey });
  let wanted = state.page;
  if (!Object.is(state.resetKey, resetKey)) {
    wanted = 1;
    setState({ page: 1, resetKey });
  }
  const pageCount = pagesFor(items.length, pageSize);
  const page = clampPage(wanted, pageCount);
  const pageItems = useMemo(() => pageSlice(items, page, pageSize), [items, page, pageSize]);

  const setPage = useCallback(
    (next: number) => setState((s) => ({ ...s, page: clampPage(next, pageCount) })),
    [pageCount],
  );
  const pager = useMemo(
    () => ({
      page,
      pageCount,
      onPrev: () => setPage(page - 1),
      onNext: () => setPage(page + 1),
    }),
    [page, pageCount, setPage],
  );
  return { page, pageCount, pageItems, setPage, pager };
}
