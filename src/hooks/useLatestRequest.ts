import { useCallback, useEffect, useRef } from 'react';

/**
 * Tags each request a screen starts so that only the answer to the latest one is used: an
 * earlier request that answers late (another date, a replaced user) would otherwise overwrite
 * the newer list, and nothing answers into a screen that has gone.
 */
export function useLatestRequest(): () => () => boolean {
  const latest = useRef(0);
  useEffect(() => {
    const counter = latest;
    return () => {
      // Retire every request still in flight.
      counter.current += 1;
    };
  }, []);
  return useCallback(() => {
    latest.current += 1;
    const mine = latest.current;
    return () => latest.current === mine;
  }, []);
}
