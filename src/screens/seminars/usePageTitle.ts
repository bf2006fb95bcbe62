import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect } from 'react';

/**
 * Names the screen to its navigator, which on the web is also the browser tab's title. Read from
 * the context so a screen rendered on its own in a test needs no navigator.
 */
export function usePageTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions?.({ title });
  }, [navigation, title]);
}
