import { NavigationContext } from 'expo-router/react-navigation';
import type { ReactNode } from 'react';

type Listener = () => void;

/**
 * A stand-in for the navigator around one screen, so a test can move it out of view and back
 * (drawers keep screens mounted behind the one in front).
 */
export function fakeNavigation(initiallyInFront = true) {
  let inFront = initiallyInFront;
  const listeners = { focus: new Set<Listener>(), blur: new Set<Listener>() };
  const navigation = {
    isFocused: () => inFront,
    addListener(event: 'focus' | 'blur', listener: Listener) {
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
  };
}
