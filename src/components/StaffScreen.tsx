import { NavigationContext } from 'expo-router/react-navigation';
import { usePathname } from 'expo-router';
import { useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isStaffRole, roleCode } from '@/domain/role';
import type { SessionUser } from '@/session/types';
import { useUser } from '@/session/UserContext';
import { Header } from './Header';
import { useReplaceRoot } from './rootNavigation';
import { useInFront } from '@/hooks/useInFront';
import { colors } from '@/theme';

export const LOADING_TEXT = 'Loading...';
export const NO_ACCESS_TEXT = 'You do not have access to this page.';
/** The title of a refused page that has none of its own (the browser tab says it too). */
export const NO_ACCESS_TITLE = 'No access';

export type StaffAccess =
  | { status: 'loading'; user: null }
  | { status: 'denied'; user: SessionUser }
  | { status: 'allowed'; user: SessionUser };

export interface StaffAccessOptions {
  /** Whether a user with role code 0 is also sent back to the sign-in route. */
  replaceOnDenied?: boolean;
  /** Whether role code 0 is let in (patient screens only ask for a signed-in user). */
  allowPatients?: boolean;
}

/**
 * The access rule shared by the signed-in screens: no user → back to `/`; role code 0 on a
 * staff screen → refused (and back to `/` where the screen's rule says so).
 */
export function useStaffAccess(options: StaffAccessOptions = {}): StaffAccess {
  const { replaceOnDenied = false, allowPatients = false } = options;
  const { user, restored } = useUser();
  const replaceRoot = useReplaceRoot();
  const inFront = useInFront();
  const navigation = useContext(NavigationContext);

  const access: StaffAccess = !user
    ? { status: 'loading', user: null }
    : allowPatients || isStaffRole(roleCode(user.isAdmin))
      ? { status: 'allowed', user }
      : { status: 'denied', user };

  // Wait for the start-up restore: a page reloaded deep in a tree keeps its place once the
  // stored user is back, instead of being thrown to the sign-in screen by the empty first render.
  const leave =
    inFront &&
    ((access.status === 'loading' && restored) || (access.status === 'denied' && replaceOnDenied));
  useEffect(() => {
    if (!leave) return undefined;
    let cancelled = false;
    // A sign-out that moves the app itself (the pushing "Logout") clears the user and navigates in
    // the same moment, and the navigation lands only after this effect. Leave once it has: a
    // screen no longer in front must not reset the history the sign-out has just pushed onto.
    void Promise.resolve().then(() => {
      if (!cancelled && (navigation?.isFocused() ?? true)) replaceRoot('index');
    });
    return () => {
      cancelled = true;
    };
  }, [leave, navigation, replaceRoot]);

  return access;
}

export interface StaffScreenProps extends StaffAccessOptions {
  /** Content for an admitted user; a function receives the signed-in user. */
  children: ReactNode | ((user: SessionUser) => ReactNode);
  /** When given, the loading and refusal texts are drawn under this header. */
  title?: string;
}

/** Renders its children only for an admitted user; otherwise the loading or refusal text. */
export function StaffScreen({ children, title, ...options }: StaffScreenProps) {
  const access = useStaffAccess(options);
  if (access.status === 'allowed') {
    return <>{typeof children === 'function' ? children(access.user) : children}</>;
  }
  return (
    <View style={styles.screen}>
      {title ? (
        <Header title={title} />
      ) : access.status === 'denied' ? (
        <Header title={NO_ACCESS_TITLE} />
      ) : null}
      <View style={styles.body}>
        <Text style={styles.text}>
          {access.status === 'loading' ? LOADING_TEXT : NO_ACCESS_TEXT}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAlt },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: colors.textSecondary, textAlign: 'center' },
});

/** The access rule of the tree a path lies in: staff trees, the patient tree, or none (top level). */
export function treeAccessOf(pathname: string): 'staff' | 'patient' | 'none' {
  const tree = pathname.split('/')[1] ?? '';
  if (tree === 'admin' || tree === 'physio' || tree === 'reception') return 'staff';
  if (tree === 'userdash') return 'patient';
  return 'none';
}

/**
 * Applies the access rule of the route's own tree to a screen that has none of its own (stand-ins
 * and stubs): it must not show a role tree to someone signed out, e.g. one who goes back in the
 * browser's history after "Logout".
 */
export function TreeGuard({ children, title }: { children: ReactNode; title?: string }) {
  const access = treeAccessOf(usePathname());
  if (access === 'none') return <>{children}</>;
  return (
    <StaffScreen title={title} allowPatients={access === 'patient'}>
      {children}
    </StaffScreen>
  );
}
