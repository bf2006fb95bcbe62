import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { showAlert } from '@/platform/alert';

export const UNSAVED_TITLE = 'Unsaved changes';
export const UNSAVED_MESSAGE = 'What you typed here is not saved yet. Leave without saving?';
export const STAY_LABEL = 'Stay';
export const LEAVE_LABEL = 'Leave';

/** Asks whether to leave with unsaved work; `leave` runs only on "Leave". */
export function askToLeave(leave: () => void): void {
  showAlert(UNSAVED_TITLE, UNSAVED_MESSAGE, [
    { text: STAY_LABEL, style: 'cancel' },
    { text: LEAVE_LABEL, style: 'destructive', onPress: leave },
  ]);
}

// The forms that hold unsaved work right now. The drawer keeps a form's screen (and what was
// typed in it) while another is shown, so moving through the menu loses nothing; signing out
// drops every screen at once, so it asks while any form holds unsaved work.
const unsavedForms = new Set<object>();
// Set once "Leave" was chosen for all of them: the screens then removed are not asked about.
let droppingAll = false;

/** Whether any form shown or kept behind holds unsaved work. */
export function anyUnsavedChanges(): boolean {
  return unsavedForms.size > 0;
}

/** Runs `leave` at once, or after "Leave" when some form still holds unsaved work. */
export function confirmDroppingUnsaved(leave: () => void): void {
  if (unsavedForms.size === 0) {
    leave();
    return;
  }
  askToLeave(() => {
    droppingAll = true;
    leave();
  });
}

/**
 * Guards a form with unsaved changes: going back out of the navigator asks first, closing or
 * reloading the browser tab asks first (the browser's own question), signing out asks first
 * (`confirmDroppingUnsaved`), and `confirmLeave` wraps the screen's own way out (a "Back"
 * button), asking only while something is unsaved.
 */
export function useUnsavedChanges(dirty: boolean): {
  confirmLeave: (leave: () => void) => void;
} {
  const navigation = useContext(NavigationContext);
  const dirtyRef = useRef(dirty);
  // Set once the user chose "Leave": the way out it starts must not be asked about again.
  const leaving = useRef(false);
  useEffect(() => {
    dirtyRef.current = dirty;
    if (dirty) {
      leaving.current = false;
      droppingAll = false;
    }
  }, [dirty]);

  // A route popped or replaced by the navigator (the hardware back, a stack's back).
  useEffect(() => {
    if (!navigation || !dirty) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (!dirtyRef.current || leaving.current || droppingAll) return;
      event.preventDefault();
      askToLeave(() => {
        leaving.current = true;
        navigation.dispatch(event.data.action);
      });
    });
  }, [navigation, dirty]);

  // The tab closed or reloaded: only the browser may ask, in its own words.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !dirty) return undefined;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [dirty]);

  // Counted among the forms with unsaved work while dirty, until the screen goes.
  useEffect(() => {
    if (!dirty) return undefined;
    const form = {};
    unsavedForms.add(form);
    return () => {
      unsavedForms.delete(form);
    };
  }, [dirty]);

  const confirmLeave = useCallback((leave: () => void) => {
    if (!dirtyRef.current) {
      leave();
      return;
    }
    askToLeave(() => {
      leaving.current = true;
      leave();
    });
  }, []);
  return { confirmLeave };
}
