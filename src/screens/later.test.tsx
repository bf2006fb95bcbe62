/*
 * Checks what screens from a separately fetched chunk draw before, during and after the fetch.
 * Most tests give the loader a deferred fetch and settle each call by hand, so the waiting and
 * failed states can be asserted in between; one hands it the chunk directly. Components are then
 * made from the loader by screen name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RETRY_LABEL } from '@/components/LoadFailed';
import { deferredCalls } from '@/test/deferred';
import { setLogSink } from '@/log';

import {
  backgroundFrom,
  createScreenLoader,
  SCREENS_FAILED_MESSAGE,
  screenFrom,
  type SignedInScreens,
} from './later';

// A stand-in for the chunk: one screen that shows the props it was given.
const chunk = {
  // The cast is needed because the object holds just this one screen, so the tests may ask the
  // loader for no other name.
  SessionInvoiceScreen: ({ route }: { route: string }) => <Text>entry for {route}</Text>,
} as unknown as SignedInScreens;

let restoreLog: () => void;
beforeEach(() => {
  // Log output is swallowed during each test, and the previous sink is put back afterwards so the
  // change does not leak into other tests.
  restoreLog = setLogSink(() => {});
});
afterEach(() => restoreLog());

describe('role-tree screens fetched as a chunk', () => {
  it('shows busy until the chunk is there, fetches it once for every screen, then draws with the props', async () => {
    const fetches = deferredCalls<SignedInScreens>();
    const loader = createScreenLoader(fetches.fn);
    const Entry = screenFrom(loader, 'SessionInvoiceScreen');
    loader.preload(); // the sign-in press
    render(
      <>
        <Entry route="physio" />
        <Entry route="admin" />
      </>,
    );
    expect(screen.queryByText(/entry for/)).toBeNull();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(fetches.calls).toHaveLength(1);

    // The async act lets the promise's follow-up work and the re-render finish before the
    // assertions run.
    await act(async () => fetches.calls[0].resolve(chunk));
    expect(screen.getByText('entry for physio')).toBeTruthy();
    expect(screen.getByText('entry for admin')).toBeTruthy();
    // A preload after the chunk has arrived must not fetch again, so the count stays at one.
    loader.preload();
    expect(fetches.calls).toHaveLength(1);
  });

  it('says so when the chunk cannot be fetched, and fetches again on "Try again"', async () => {
    const fetches = deferredCalls<SignedInScreens>();
    const loader = createScreenLoader(fetches.fn);
    const Entry = screenFrom(loader, 'SessionInvoiceScreen');
    render(<Entry route="physio" />);
    expect(fetches.calls).toHaveLength(1); // the screen itself starts the fetch

    await act(async () => fetches.calls[0].reject(new Error('offline')));
    expect(screen.getByText(SCREENS_FAILED_MESSAGE)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    // A rejected promise cannot recover, so the retry has to make a second call, which the test
    // then resolves.
    expect(fetches.calls).toHaveLength(2);
    await act(async () => fetches.calls[1].resolve(chunk));
    expect(screen.getByText('entry for physio')).toBeTruthy();
    expect(screen.queryByText(SCREENS_FAILED_MESSAGE)).toBeNull();
  });

  it('draws at once, without fetching, where the screens are bundled (phones)', () => {
    // With the chunk passed as the second argument, the first render already has its text and no
    // act is needed.
    const fetch = jest.fn(() => Promise.resolve(chunk));
    const Entry = screenFrom(createScreenLoader(fetch, chunk), 'SessionInvoiceScreen');
    render(<Entry route="physio" />);
    expect(screen.getByText('entry for physio')).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('draws work of the chunk with no screen of its own only once the chunk is there', async () => {
    const fetches = deferredCalls<SignedInScreens>();
    const loader = createScreenLoader(fetches.fn);
    const Sender = backgroundFrom(loader, 'SessionInvoiceScreen');
    render(<Sender route="admin" />);
    // Mounting it fetches the chunk (a signed-in reload); meanwhile neither busy nor an error.
    expect(fetches.calls).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Background work has no screen to show a message on, so its failed fetch must stay silent.
    await act(async () => fetches.calls[0].reject(new Error('offline')));
    expect(screen.queryByText(SCREENS_FAILED_MESSAGE)).toBeNull();

    // A screen's retry fetches it again; the work starts with that.
    act(() => loader.preload());
    await act(async () => fetches.calls[1].resolve(chunk));
    expect(screen.getByText('entry for admin')).toBeOnTheScreen();
  });
});
