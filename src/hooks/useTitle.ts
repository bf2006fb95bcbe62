import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect } from 'react';
import { Platform } from 'react-native';

/** The app's name, after the screen's title in the browser tab. */
export const APP_NAME = 'Clinic';

/** The browser tab's text for a screen title. */
export function pageTitle(title: string): string {
  const t = title.trim();
  return t === '' || t === APP_NAME ? APP_NAME : `${t} – ${APP_NAME}`;
}

/**
 * Sets the browser tab's title while the screen is in front. Screens of a drawer stay mounted
 * when another one is shown, so the title is set again each time the screen comes into view.
 */
export function useTitle(title: string): void {
  // The context rather than useNavigation(): a screen rendered outside a navigator still works.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const apply = () => {
      document.title = pageTitle(title);
    };
    if (!navigation) {
      apply();
      return undefined;
    }
    if (navigation.isFocused()) apply();
    return navigation.addListener('focus', apply);
  }, [navigation, title]);
}
