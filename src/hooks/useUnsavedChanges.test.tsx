/*
 * Mounts a small form inside a fake navigator and checks when the unsaved-changes hook lets the
 * user out and when it asks first. A true from nav.remove() means the removal was held back, and
 * pressing an alert button answers the question. The set of dirty forms and the flag for dropping
 * them all live in the hook's module, outside any component, so they are shared between forms and
 * outlast a single mount.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { alertsShown, pressAlertButton } from '@/test/alerts';
import { fakeNavigation } from '@/test/fakeNavigation';

import {
  anyUnsavedChanges,
  confirmDroppingUnsaved,
  UNSAVED_TITLE,
  useUnsavedChanges,
} from './useUnsavedChanges';

function Form({ dirty }: { dirty: boolean }) {
  useUnsavedChanges(dirty);
  return <Text>{dirty ? 'typed' : 'clean'}</Text>;
}

function mount(dirty: boolean) {
  const nav = fakeNavigation();
  const view = render(
    <nav.Wrapper>
      <Form dirty={dirty} />
    </nav.Wrapper>,
  );
  // Rerenders under the same navigator, so the form stays mounted and the hook keeps its refs
  // while only dirty changes.
  const redraw = (next: boolean) =>
    view.rerender(
      <nav.Wrapper>
        <Form dirty={next} />
      </nav.Wrapper>,
    );
  return { nav, view, redraw };
}

const titles = () => alertsShown().map((a) => a.title);

describe('useUnsavedChanges', () => {
  it('holds back a removal only while dirty, and lets it through on "Leave"', async () => {
    const { nav, redraw } = mount(false);
    expect(nav.remove()).toBe(false);
    expect(titles()).toEqual([]);

    redraw(true);
    expect(nav.remove()).toBe(true);
    expect(titles()).toEqual([UNSAVED_TITLE]);
    // "Stay" carries no action of its own, so nothing is dispatched and the next removal is asked
    // about again.
    await pressAlertButton('Stay');
    expect(nav.dispatched).toEqual([]);
    expect(nav.remove()).toBe(true);
    await pressAlertButton('Leave');
    // "Leave" dispatches the very action that the held-back removal carried.
    expect(nav.dispatched).toEqual([{ type: 'GO_BACK' }]);
    // The removal it let through is not asked about a second time.
    expect(nav.remove()).toBe(false);
  });

  it('asks before signing out while any form kept behind is dirty, and not after it is saved', async () => {
    const leave = jest.fn();
    const { nav, redraw, view } = mount(true);
    expect(anyUnsavedChanges()).toBe(true);
    confirmDroppingUnsaved(leave);
    expect(titles()).toEqual([UNSAVED_TITLE]);
    await pressAlertButton('Stay');
    expect(leave).not.toHaveBeenCalled();

    confirmDroppingUnsaved(leave);
    await pressAlertButton('Leave');
    expect(leave).toHaveBeenCalledTimes(1);
    // The screens then dropped by the sign-out are not asked about again.
    expect(nav.remove()).toBe(false);

    // Saving takes the form out of the shared set, so the next call runs leave at once: leave has
    // now run twice, while the alerts stay at two.
    redraw(false);
    expect(anyUnsavedChanges()).toBe(false);
    confirmDroppingUnsaved(leave);
    expect(leave).toHaveBeenCalledTimes(2);
    expect(titles()).toHaveLength(2);
    view.unmount();
  });

  it('forgets a form whose screen has gone', () => {
    const { view } = mount(true);
    expect(anyUnsavedChanges()).toBe(true);
    view.unmount();
    expect(anyUnsavedChanges()).toBe(false);
  });

  describe('in a browser', () => {
    // The hook listens on window, so window borrows the methods of a real EventTarget that the
    // test can dispatch to. They are bound because they must run with that target as their this.
    const target = new EventTarget();
    const win = window as unknown as {
      addEventListener?: EventTarget['addEventListener'];
      removeEventListener?: EventTarget['removeEventListener'];
    };
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
      win.addEventListener = target.addEventListener.bind(target);
      win.removeEventListener = target.removeEventListener.bind(target);
    });
    afterEach(() => {
      delete win.addEventListener;
      delete win.removeEventListener;
    });
    const closeTab = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false even with the hook listening.
      const event = new Event('beforeunload', { cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };

    it('has the browser ask before the tab closes only while something is unsaved', () => {
      const { redraw, view } = mount(false);
      expect(closeTab()).toBe(false);
      redraw(true);
      expect(screen.getByText('typed')).toBeOnTheScreen();
      expect(closeTab()).toBe(true);
      redraw(false);
      expect(closeTab()).toBe(false);
      // Made dirty again so that a listener is in place when the screen goes; the last check then
      // depends on the unmount removing it.
      redraw(true);
      view.unmount();
      expect(closeTab()).toBe(false);
    });
  });
});
