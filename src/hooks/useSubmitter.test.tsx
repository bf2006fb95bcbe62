/*
 * Drives the submit hook with an action whose promises the test settles by hand, so the time while
 * a submission is out can be checked apart from what follows it. Mock handlers record what the
 * hook hands on, and a helper settles a call inside act before the assertions run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferredCalls } from '@/test/deferred';

import { useSubmitter } from './useSubmitter';

function setup() {
  const { fn, calls } = deferredCalls<string>();
  const action = jest.fn((_form: string) => fn());
  const onDone = jest.fn();
  const onError = jest.fn();
  const hook = renderHook(() => useSubmitter(action, { onDone, onError }));
  return { ...hook, action, calls, onDone, onError };
}

/**
 * The awaited microtask gives the hook's own then callbacks time to run inside act, so the
 * handlers have been called and busy has been updated when this returns.
 */
async function settle(run: () => void) {
  await act(async () => {
    run();
    await Promise.resolve();
  });
}

describe('useSubmitter', () => {
  it('sends once for a double tap that comes before any re-render', async () => {
    const { result, action, calls, onDone } = setup();
    // Both calls use the submit of one render and share one act, so busy has not been rendered as
    // true between them; only the hook's ref can stop the second.
    const { submit } = result.current;
    act(() => {
      submit('form');
      submit('form');
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    // A press while the first is out, after the re-render, sends nothing either.
    act(() => result.current.submit('form'));
    expect(action).toHaveBeenCalledTimes(1);
    await settle(() => calls[0].resolve('created'));
    // The handler gets the result first, then the arguments that submit was called with.
    expect(onDone.mock.calls).toEqual([['created', 'form']]);
    expect(result.current.busy).toBe(false);
    act(() => result.current.submit('second form'));
    expect(action).toHaveBeenCalledTimes(2);
    expect(action).toHaveBeenLastCalledWith('second form');
  });

  it('hands a failure to onError, not onDone, and lets the next press through', async () => {
    const { result, calls, onDone, onError, action } = setup();
    act(() => result.current.submit('form'));
    const failure = new Error('offline');
    await settle(() => calls[0].reject(failure));
    expect(onError.mock.calls).toEqual([[failure, 'form']]);
    expect(onDone).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
    act(() => result.current.submit('form'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('treats an action that throws at once like one that rejects', async () => {
    const onError = jest.fn();
    const { result } = renderHook(() =>
      useSubmitter(
        () => {
          throw new Error('bad form');
        },
        { onError },
      ),
    );
    // The hook turns the throw into a rejected promise, so onError runs a microtask later and
    // settle is needed even though the action fails at once.
    await settle(() => result.current.submit());
    expect(onError).toHaveBeenCalledWith(new Error('bad form'));
    expect(result.current.busy).toBe(false);
  });

  it('calls no handler once the screen has gone', async () => {
    const { result, calls, onDone, onError, unmount } = setup();
    act(() => result.current.submit('a'));
    // Unmounting comes before the promise settles: the hook then sees that it is no longer mounted
    // and returns before reaching either handler.
    unmount();
    await settle(() => calls[0].resolve('late'));
    expect(onDone).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});
