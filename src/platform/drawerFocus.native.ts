import type { UseDrawerFocus } from './drawerFocus.types';

// The phones' drawer already hides a closed drawer from the screen reader and moves its focus.
export const useDrawerFocus: UseDrawerFocus = () => undefined;
