import { Platform } from 'react-native';

/** Where the app finds the clinic's services. Read on every access so tests can change them. */
export interface AppConfig {
  /** The clinic backend's base address; its endpoints lie under `/api/`, its print pages at the root. */
  readonly backendBaseUrl: string;
  readonly attendance: {
    readonly baseUrl: string;
    readonly corporateId: string;
    readonly username: string;
    readonly password: string;
  };
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The page's own origin on the web, so the web app served by the backend needs no settings. */
function pageOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return '';
}

function setting(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

// Expo replaces only literal `process.env.EXPO_PUBLIC_*` reads at build time, so each variable is
// spelled out in full here rather than looked up by name.
export const config: AppConfig = {
  get backendBaseUrl() {
    return withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_BACKEND_URL) || pageOrigin());
  },
  attendance: {
    get baseUrl() {
      return withoutTrailingSlash(
        setting(process.env.EXPO_PUBLIC_ATTENDANCE_URL) || config.backendBaseUrl,
      );
    },
    get corporateId() {
      return setting(process.env.EXPO_PUBLIC_ATTENDANCE_CORPORATE_ID);
    },
    get username() {
      return setting(process.env.EXPO_PUBLIC_ATTENDANCE_USERNAME);
    },
    get password() {
      // Not trimmed: a password may legitimately end in a space.
      return process.env.EXPO_PUBLIC_ATTENDANCE_PASSWORD ?? '';
    },
  },
};
