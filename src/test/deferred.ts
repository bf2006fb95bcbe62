/** A promise the test settles by hand, to look at a screen or hook while it is pending. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A load function whose calls each return a promise the test settles: `calls[i]` is the i-th
 * call's deferred.
 */
export function deferredCalls<T>(): { fn: () => Promise<T>; calls: Deferred<T>[] } {
  const calls: Deferred<T>[] = [];
  return {
    calls,
    fn: () => {
      const d = deferred<T>();
      calls.push(d);
      return d.promise;
    },
  };
}
