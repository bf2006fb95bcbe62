import { useCallback, useEffect, useRef, useState } from 'react';

export interface SubmitHandlers<A extends unknown[], R> {
  /** Called with the action's result, unless the screen has gone meanwhile. */
  onDone?: (result: R, ...args: A) => void;
  /** Called with the action's failure, unless the screen has gone meanwhile. */
  onError?: (error: unknown, ...args: A) => void;
}

export interface Submitter<A extends unknown[]> {
  /** A submission is out: show the button busy. */
  busy: boolean;
  /** Starts the action, unless one is still out: then the press sends nothing. */
  submit: (...args: A) => void;
}

/**
 * One submission at a time for a button that writes. The guard is a ref, not state, so a
 * second tap that arrives before the screen has re-rendered is caught too. Handlers are not
 * called once the screen has gone; the latest handlers given are the ones called.
 */
export function useSubmitter<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  handlers: SubmitHandlers<A, R> = {},
): Submitter<A> {
  const [busy, setBusy] = useState(false);
  const out = useRef(false);
  const mounted = useRef(true);
  const actionRef = useRef(action);
  const handlersRef = useRef(handlers);
  useEffect(() => {
    actionRef.current = action;
    handlersRef.current = handlers;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = useCallback((...args: A) => {
    if (out.current) return;
    out.current = true;
    setBusy(true);
    let pending: Promise<R>;
    try {
      pending = actionRef.current(...args);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (result) => {
        out.current = false;
        if (!mounted.current) return;
        setBusy(false);
        handlersRef.current.onDone?.(result, ...args);
      },
      (error: unknown) => {
        out.current = false;
        if (!mounted.current) return;
        setBusy(false);
        handlersRef.current.onError?.(error, ...args);
      },
    );
  }, []);

  return { busy, submit };
}
