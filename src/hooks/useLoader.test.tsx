/*
 * Checks how useLoader loads, refreshes, shares and drops answers, by rendering it over loads that
 * each test settles by hand. Answers land in the one module-wide queryClient, while fake timers
 * and a fake navigator replace the clock and the moves between screens. The deferred calls are
 * numbered from 0 in the order they were sent, so a test can settle an older load after a newer
 * one and see which answer stays. The later groups put two screens over one load function, and
 * then a screen under the real UserProvider, whose sign-out has to empty the cache.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { UserStore } from '@/session/types';
import { UserContext, UserProvider, useUser } from '@/session/UserContext';

import { queryClient } from './queryClient';

import { deferredCalls } from '@/test/deferred';
import { fakeNavigation } from '@/test/fakeNavigation';

import { invalidateAreas } from './queryAreas';
import { useLoader, type LoaderOptions } from './useLoader';

// Installed before a test renders anything, so the timers a loader starts belong to the fake clock
// and advanceTimersByTime can move them.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Renders one loader under the key patients plus k. A rerender replaces both props, so a test that
 * still needs its options after the first render must pass them again; passing an empty object
 * drops them.
 */
function setup(options: LoaderOptions = {}, initialKey = 'a') {
  const { fn, calls } = deferredCalls<string>();
  const load = jest.fn(fn);
  const nav = fakeNavigation();
  const hook = renderHook(
    ({ k, opts }: { k: string; opts: LoaderOptions }) => useLoader(load, ['patients', k], opts),
    { initialProps: { k: initialKey, opts: options }, wrapper: nav.Wrapper },
  );
  return { ...hook, load, calls, nav };
}

/**
 * Settles a deferred call inside an async act, which gives the promise callbacks a turn and
 * applies the state updates they cause. Without that turn the next expectation would read the
 * result from before the answer.
 */
async function settle(run: () => void) {
  await act(async () => {
    run();
    await Promise.resolve();
  });
}

describe('useLoader', () => {
  it('is busy from the very first render and shows the answer when it lands', async () => {
    const { result, calls } = setup();
    // loading means a load is out with nothing to show yet; refreshing means one is out while an
    // earlier answer stays on show.
    expect(result.current).toMatchObject({ data: undefined, loading: true, refreshing: false });
    expect(calls).toHaveLength(1);
    await settle(() => calls[0].resolve('rows'));
    expect(result.current).toMatchObject({ data: 'rows', error: undefined, loading: false });
  });

  it('starts a new key from nothing and drops the late answer of the old one', async () => {
    const { result, calls, rerender } = setup();
    await settle(() => calls[0].resolve('day 1'));
    rerender({ k: 'b', opts: {} });
    // The new key shows no rows of the old one, not even for one render.
    expect(result.current).toMatchObject({ data: undefined, loading: true });
    rerender({ k: 'c', opts: {} });
    expect(calls).toHaveLength(3);
    // Call 1 belongs to key b and call 2 to key c. The newer one is settled first, so the late
    // 'day 2' gets its chance to overwrite 'day 3'.
    await settle(() => calls[2].resolve('day 3'));
    await settle(() => calls[1].resolve('day 2'));
    expect(result.current.data).toBe('day 3');
  });

  it('loads again only when an item of the key changes, not for a new array', () => {
    const { load, rerender } = setup();
    // setup writes the key inline, so each rerender passes a new array with equal items. A
    // comparison by reference would end at three loads here instead of one.
    rerender({ k: 'a', opts: {} });
    rerender({ k: 'a', opts: {} });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets only the latest of two reloads land, whichever answers first', async () => {
    const { result, calls } = setup();
    await settle(() => calls[0].resolve('first'));
    // The inner void keeps act's callback from returning what reload returns, so act ends at once
    // and the load stays out until a later settle answers it.
    void act(() => void result.current.reload());
    void act(() => void result.current.reload());
    await settle(() => calls[2].resolve('newest'));
    await settle(() => calls[1].resolve('stale'));
    expect(result.current.data).toBe('newest');
  });

  it('keeps the rows and reports the failure when a refresh fails, busy only at first', async () => {
    const { result, calls } = setup();
    await settle(() => calls[0].resolve('rows'));
    void act(() => void result.current.reload());
    // With rows already on show a reload raises refreshing and leaves loading false, so a screen
    // can tell a first load from an update.
    expect(result.current).toMatchObject({ data: 'rows', loading: false, refreshing: true });
    const failure = new Error('offline');
    await settle(() => calls[1].reject(failure));
    expect(result.current).toMatchObject({
      data: 'rows',
      error: failure,
      loading: false,
      refreshing: false,
    });
    // The next answer that lands clears the failure.
    void act(() => void result.current.reload());
    await settle(() => calls[2].resolve('again'));
    expect(result.current).toMatchObject({ data: 'again', error: undefined });
  });

  it('reports a failed first load as a failure, not as busy, and busy again on retry', async () => {
    const { result, calls } = setup();
    await settle(() => calls[0].reject(new Error('no connection')));
    // No data and not loading is how a failed first load differs from a busy one; the error
    // carries the reason.
    expect(result.current).toMatchObject({ data: undefined, loading: false });
    expect(result.current.error).toEqual(new Error('no connection'));
    void act(() => void result.current.reload());
    // The failure left no rows behind, so the retry counts as loading again and not as refreshing.
    expect(result.current.loading).toBe(true);
  });

  it('treats a load that throws at once like one that rejects', async () => {
    const nav = fakeNavigation();
    const { result } = renderHook(
      () =>
        useLoader(() => {
          throw new Error('no backend address');
        }, ['patients']),
      { wrapper: nav.Wrapper },
    );
    // There is no deferred call to settle, because the load threw before it made a promise. The
    // empty step only gives the failure time to reach the result.
    await settle(() => undefined);
    expect(result.current.error).toEqual(new Error('no backend address'));
  });

  it('loads nothing while disabled, then loads when enabled', async () => {
    const { result, load, rerender, calls } = setup({ enabled: false });
    expect(result.current).toMatchObject({ loading: false, data: undefined });
    // A reload by hand obeys enabled too: it finishes without calling load, so awaiting it does
    // not hang.
    await act(async () => {
      await result.current.reload();
    });
    expect(load).not.toHaveBeenCalled();
    // The key stays 'a'; turning enabled on is enough to start the first load.
    rerender({ k: 'a', opts: { enabled: true } });
    expect(load).toHaveBeenCalledTimes(1);
    await settle(() => calls[0].resolve('now'));
    expect(result.current.data).toBe('now');
  });

  it('drops the answer still out when a new key is disabled', async () => {
    const onData = jest.fn();
    const { fn, calls } = deferredCalls<string>();
    const nav = fakeNavigation();
    const { result, rerender } = renderHook(
      ({ k }: { k: string }) => useLoader(fn, ['patients', k], { enabled: k !== '', onData }),
      { initialProps: { k: 'patient 5' }, wrapper: nav.Wrapper },
    );
    // The empty k changes the key and disables the loader in one render, while the load for
    // patient 5 is still out. No newer load starts that could supersede it.
    rerender({ k: '' });
    await settle(() => calls[0].resolve('rows of patient 5'));
    expect(result.current).toMatchObject({ data: undefined, loading: false });
    // The handler is checked apart from the data, since a late answer could still reach onData
    // without ever being shown.
    expect(onData).not.toHaveBeenCalled();
  });

  it('reloads on return to view only when asked to', async () => {
    const withFocus = setup({ refreshOnFocus: true });
    await settle(() => withFocus.calls[0].resolve('rows'));
    act(() => withFocus.nav.leave());
    expect(withFocus.load).toHaveBeenCalledTimes(1);
    act(() => withFocus.nav.come());
    expect(withFocus.load).toHaveBeenCalledTimes(2);
    expect(withFocus.result.current).toMatchObject({ data: 'rows', refreshing: true });

    // The first hook is still mounted under key a, so this one takes key b to stay clear of its
    // cached answer and its loads.
    const without = setup({}, 'b');
    await settle(() => without.calls[0].resolve('rows'));
    act(() => without.nav.leave());
    act(() => without.nav.come());
    expect(without.load).toHaveBeenCalledTimes(1);
  });

  it('reloads on the interval only while in view, and never over a load still out', async () => {
    const { load, calls, nav } = setup({ intervalMs: 10_000 });
    await settle(() => calls[0].resolve('rows'));
    act(() => jest.advanceTimersByTime(10_000));
    expect(load).toHaveBeenCalledTimes(2);
    // The tick's load is still out: the next tick sends nothing.
    act(() => jest.advanceTimersByTime(10_000));
    expect(load).toHaveBeenCalledTimes(2);
    await settle(() => calls[1].resolve('rows 2'));
    act(() => nav.leave());
    // Six intervals of 10,000 ms pass out of view, and the count stays at 2.
    act(() => jest.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(2);
    act(() => nav.come());
    act(() => jest.advanceTimersByTime(10_000));
    // The return and one more interval add a single load between them, so the ticks missed while
    // away are not made up for.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('stops its timer on unmount', async () => {
    const { load, calls, unmount } = setup({ intervalMs: 1_000 });
    await settle(() => calls[0].resolve('rows'));
    unmount();
    // Five intervals of 1,000 ms go by after the unmount; a timer left running would have raised
    // the count.
    act(() => jest.advanceTimersByTime(5_000));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands landing answers and failures to its handlers, and never a dropped one', async () => {
    const { fn, calls } = deferredCalls<string>();
    const onData = jest.fn();
    const onError = jest.fn();
    const nav = fakeNavigation();
    const { result, unmount } = renderHook(() => useLoader(fn, ['patients'], { onData, onError }), {
      wrapper: nav.Wrapper,
    });
    await settle(() => calls[0].resolve('first'));
    void act(() => void result.current.reload());
    void act(() => void result.current.reload());
    // Here the older reload answers first, before the newer one has landed. It is dropped all the
    // same, so being superseded depends on the order of sending and not of answering.
    await settle(() => calls[1].resolve('superseded'));
    await settle(() => calls[2].resolve('latest'));
    expect(onData.mock.calls).toEqual([['first'], ['latest']]);
    void act(() => void result.current.reload());
    await settle(() => calls[3].reject(new Error('offline')));
    expect(onError.mock.calls).toEqual([[new Error('offline')]]);
    void act(() => void result.current.reload());
    unmount();
    await settle(() => calls[4].resolve('after unmount'));
    expect(onData).toHaveBeenCalledTimes(2);
  });

  // The history list asked twice, 3 ms apart, when it came back into view for a new patient.
  it('sends one load when the key changes as the screen comes back into view', async () => {
    const { load, calls, nav, rerender } = setup({ refreshOnFocus: true });
    await settle(() => calls[0].resolve('patient 1'));
    act(() => nav.leave());
    // Coming into view and the new key are each a reason to load. Both happen in one act, where
    // acting on each separately would make three calls in all: the first, a refresh of a and the
    // load of b.
    act(() => {
      nav.come();
      rerender({ k: 'b', opts: { refreshOnFocus: true } });
    });
    expect(load).toHaveBeenCalledTimes(2);
    await settle(() => calls[1].resolve('patient 2'));
    // Counted again after the answer, in case a second load had only been held back until the
    // first one landed.
    expect(calls).toHaveLength(2);
  });

  // The last column is the number of loads right after the write: 2 is the first load plus an
  // immediate reload, 1 is the first load alone, with the reload owed until the screen returns.
  it.each([
    ['in front', false, 2],
    ['behind another screen', true, 1],
  ])('loads its area again when a write changes it, while %s', async (_where, away, atOnce) => {
    const { load, calls, nav, result } = setup();
    await settle(() => calls[0].resolve('before'));
    if (away) act(() => nav.leave());
    act(() => invalidateAreas('patients'));
    // Another area's write leaves it alone.
    act(() => invalidateAreas('plans'));
    expect(load).toHaveBeenCalledTimes(atOnce);
    if (away) {
      // refreshOnFocus is not set, so this load comes from the write that happened while the
      // screen was away, not from the return itself.
      act(() => nav.come());
      expect(load).toHaveBeenCalledTimes(2);
      // Once: the next return without a write sends nothing.
      act(() => nav.leave());
      act(() => nav.come());
      expect(load).toHaveBeenCalledTimes(2);
    }
    await settle(() => calls[1].resolve('after'));
    expect(result.current.data).toBe('after');
  });

  it('is told nothing after unmount', async () => {
    const { load, calls, unmount } = setup();
    await settle(() => calls[0].resolve('rows'));
    unmount();
    // The answer can outlive its screen in the cache, where gcTime keeps it for five minutes, so
    // the write may still mark it. With no loader mounted on it, nothing is sent.
    act(() => invalidateAreas('patients'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('useLoader: the shared answer cache', () => {
  // Two screens, each with its own navigator and user, over one load function. open renders each
  // in a separate tree, so an answer can pass between them only through the shared queryClient.
  // Equal uids share an entry; different uids must not.
  function twoScreens(firstUid = 7, secondUid = 7) {
    const { fn, calls } = deferredCalls<string>();
    const load = jest.fn(fn);
    const screens = [firstUid, secondUid].map((uid) => {
      const nav = fakeNavigation();
      const user = { user: { uid } } as never;
      const Wrapper = ({ children }: { children: ReactNode }) => (
        <UserContext.Provider value={user}>
          <nav.Wrapper>{children}</nav.Wrapper>
        </UserContext.Provider>
      );
      return { nav, Wrapper };
    });
    const open = (i: 0 | 1) =>
      renderHook(() => useLoader(load, ['patients', 'list']), { wrapper: screens[i].Wrapper });
    return { load, calls, screens, open };
  }

  it('sends one request for two screens that show the same list, and both show it', async () => {
    const { load, calls, open } = twoScreens();
    const first = open(0);
    const second = open(1);
    // The second screen mounts while the first one's load is out and joins it instead of sending
    // its own.
    expect(load).toHaveBeenCalledTimes(1);
    await settle(() => calls[0].resolve('patients'));
    expect(first.result.current.data).toBe('patients');
    expect(second.result.current.data).toBe('patients');
  });

  it('shows a screen opened later the list at once and brings it up to date', async () => {
    const { load, calls, open } = twoScreens();
    const first = open(0);
    await settle(() => calls[0].resolve('patients'));
    first.unmount();
    const later = open(1);
    expect(later.result.current).toMatchObject({
      data: 'patients',
      loading: false,
      refreshing: true,
    });
    // queryClient turns refetchOnMount off, so this load does not come from the client's defaults.
    expect(load).toHaveBeenCalledTimes(2);
    await settle(() => calls[1].resolve('patients and the walk-in'));
    expect(later.result.current.data).toBe('patients and the walk-in');
  });

  it('reloads a list two screens show once for a write, and the one behind shows it on return', async () => {
    const { load, calls, open, screens } = twoScreens();
    const front = open(0);
    const behind = open(1);
    await settle(() => calls[0].resolve('before'));
    act(() => screens[1].nav.leave());
    act(() => invalidateAreas('patients'));
    // One reload for the write: the count goes from 1 to 2, not 3, although two loaders are
    // mounted on the list.
    expect(load).toHaveBeenCalledTimes(2);
    await settle(() => calls[1].resolve('after'));
    expect(front.result.current.data).toBe('after');
    // Already current: coming back sends nothing more.
    act(() => screens[1].nav.come());
    expect(behind.result.current.data).toBe('after');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("never shows one user's answers to another", async () => {
    const { load, calls, open } = twoScreens(7, 8);
    const first = open(0);
    await settle(() => calls[0].resolve("user 7's patients"));
    first.unmount();
    const other = open(1);
    // Area and request are the same for both users; only the user at the head of the key keeps the
    // answers apart.
    expect(other.result.current).toMatchObject({ data: undefined, loading: true });
    // keepAnswersOf compares that head with !==, so keys must hold the uid as text: the number 8
    // would not match '8'.
    expect(load).toHaveBeenCalledTimes(2);
    // Nor keeps them once another user's screens load.
    expect(
      queryClient
        .getQueryCache()
        .findAll()
        .map((q) => q.queryKey[0]),
    ).toEqual(['8']);
  });
});

describe('useLoader: reloadOn', () => {
  it('loads again when a reloadOn value changes, keeping the answer under its key', async () => {
    const { fn, calls } = deferredCalls<string>();
    const load = jest.fn(fn);
    const nav = fakeNavigation();
    const { result, rerender } = renderHook(
      ({ token }: { token: string }) =>
        useLoader(load, ['patients', 'list'], { reloadOn: [token] }),
      { initialProps: { token: 'first' }, wrapper: nav.Wrapper },
    );
    await settle(() => calls[0].resolve('rows'));
    rerender({ token: 'first' });
    expect(load).toHaveBeenCalledTimes(1);
    // The token is not part of the key, so the reload finds the same cache entry. As a key item it
    // would start from nothing, as a new key does.
    rerender({ token: 'renewed' });
    expect(load).toHaveBeenCalledTimes(2);
    // The rows stay shown while the reload is out.
    expect(result.current).toMatchObject({ data: 'rows', refreshing: true });
    await settle(() => calls[1].resolve('rows again'));
    expect(result.current.data).toBe('rows again');
  });
});

describe('useLoader: signing out', () => {
  // The signed-in screens sit behind a gate that drops them as the user leaves, as the
  // signed-in layouts do; the sign-out itself goes through the app's one session store.
  function signedInScreen() {
    const { fn, calls } = deferredCalls<string>();
    const load = jest.fn(fn);
    const nav = fakeNavigation();
    let session: UserStore | undefined;
    // Sits outside the gate, so it stays mounted through sign-out and takes up the current store
    // at each render.
    function Probe() {
      session = useUser();
      return null;
    }
    function Gate({ children }: { children: ReactNode }) {
      return useUser().user ? <nav.Wrapper>{children}</nav.Wrapper> : null;
    }
    const Wrapper = ({ children }: { children: ReactNode }) => (
      <UserProvider>
        <Probe />
        <Gate>{children}</Gate>
      </UserProvider>
    );
    // The hook renders inside the gate, so it does not run until a test sets a user.
    const hook = renderHook(() => useLoader(load, ['patients', 'list']), { wrapper: Wrapper });
    // session is handed out as a function because Probe replaces the variable; a copied value
    // would stay the store of the first render.
    return { ...hook, load, calls, session: () => session as UserStore };
  }
  // Lists the keys of the whole client, not just this screen's, so an empty list means nothing at
  // all is left in the cache.
  const cached = () =>
    queryClient
      .getQueryCache()
      .findAll()
      .map((q) => q.queryKey);

  it.each([
    ['signing out from the menu', (s: UserStore) => s.logout()],
    ['a sign-in record cleared', (s: UserStore) => s.setUser(null)],
  ])('empties the answer cache at once on %s', async (_how, leave) => {
    const screen = signedInScreen();
    await act(async () => {
      await screen.session().setUser({ uid: 7, token: 't', refreshToken: 'r' } as never);
    });
    // Takes the last call, so the test does not depend on how many loads signing in caused.
    await settle(() => screen.calls[screen.calls.length - 1].resolve("user 7's patients"));
    expect(cached()).toEqual([['7', 'patients', 'list']]);
    expect(queryClient.getQueryData(['7', 'patients', 'list'])).toBe("user 7's patients");

    let left: Promise<void> | undefined;
    // This act is synchronous and the promise is kept, not awaited. The check after it therefore
    // runs before the store's asynchronous work is done, and passes only if the cache is emptied
    // in the same step as the sign-out.
    act(() => {
      left = leave(screen.session());
    });
    // Gone before the storage is even cleared, let alone before anyone signs in again.
    expect(cached()).toEqual([]);
    await act(async () => {
      await left;
    });
    // Checked again once the sign-out has finished, to show that nothing refilled the cache
    // meanwhile.
    expect(cached()).toEqual([]);
  });

  it('lets a load still out at sign-out land nowhere', async () => {
    const screen = signedInScreen();
    await act(async () => {
      await screen.session().setUser({ uid: 7, token: 't', refreshToken: 'r' } as never);
    });
    // Taken before the sign-out and settled after it. forgetAllAnswers cancels loads before it
    // clears, so this answer must not bring the entry back.
    const out = screen.calls[screen.calls.length - 1];
    await act(async () => {
      await screen.session().logout();
    });
    await settle(() => out.resolve("user 7's patients"));
    expect(cached()).toEqual([]);
  });
});
