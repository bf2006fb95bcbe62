import { NavigationContext } from 'expo-router/react-navigation';
import type { ReactNode } from 'react';

type Listener = (event?: unknown) => void;
type NavEvent = 'focus' | 'blur' | 'beforeRemove';

/**
 * A stand-in for the navigator around one screen, so a test can move it out of view and back
 * (drawers keep screens mounted behind the one in front).
 */
export function fakeNavigation(initiallyInFront = true) {
  let inFront = initiallyInFront;
  const listeners: Record<NavEvent, Set<Listener>> = {
    focus: new Set(),
    blur: new Set(),
    beforeRemove: new Set(),
  };
  const dispatched: unknown[] = [];
  const navigation = {
    isFocused: () => inFront,
    dispatch: (action: unknown) => dispatched.push(action),
    addListener(event: NavEvent, listener: Listener) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <NavigationContext.Provider value={navigation as never}>
        {children}
      </NavigationContext.Provider>
    );
  }
  return {
    Wrapper,
    /** Another screen comes in front of this one. */
    leave() {
      inFront = false;
      for (const listener of listeners.blur) listener();
    },
    /** This screen comes back into view. */
    come() {
      inFront = true;
      for (const listener of listeners.focus) listener();
    },
    /**
     * The navigator is about to remove the screen (a back out of it): true when a listener
     * held it back. An action let through later by the screen is in `dispatched`.
     */
    remove(): boolean {
      let prevented = false;
      const event = {
        data: { action: { type: 'GO_BACK' } },
        preventDefault: () => (prevented = true),
      };
      for (const listener of listeners.beforeRemove) listener(event);
      return prevented;
    },
    dispatched,
  };
}
