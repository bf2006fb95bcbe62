import { useRouter } from 'expo-router';
import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from 'expo-router/react-navigation';
import { useCallback, useContext } from 'react';

/** The top-level routes a session change moves the app to. */
export type RootTarget = 'index' | 'admin' | 'reception' | 'physio' | 'userdash';

const pathOf: Record<RootTarget, string> = {
  index: '/',
  admin: '/admin',
  reception: '/reception',
  physio: '/physio',
  userdash: '/userdash',
};

type AnyNavigation = NavigationProp<ParamListBase>;

/** The top-level drawer: the one navigator that holds both the sign-in route and the role trees. */
function findRoot(navigation: AnyNavigation | undefined): AnyNavigation | undefined {
  let current = navigation;
  while (current) {
    const names = current.getState()?.routeNames ?? [];
    if (names.includes('index') && names.includes('admin') && names.includes('userdash'))
      return current;
    current = current.getParent();
  }
  return undefined;
}

/**
 * Replaces the whole top-level history with one route, so that back cannot return to where the
 * app was (sign-in after sign-out, or the role tree after sign-in). The role trees are rebuilt
 * fresh as well: a screen of the previous session must not keep its data for the next user.
 */
export function useReplaceRoot(): (target: RootTarget) => void {
  const navigation = useContext(NavigationContext) as AnyNavigation | undefined;
  const router = useRouter();
  return useCallback(
    (target: RootTarget) => {
      const root = findRoot(navigation);
      if (!root) {
        router.replace(pathOf[target]);
        return;
      }
      const state = root.getState();
      const stamp = Date.now().toString(36);
      const routes = state.routes.map((route) =>
        route.name === 'index' && target !== 'index'
          ? route
          : route.name === target || isRoleTree(route.name)
            ? { name: route.name, key: `${route.name}-${stamp}` }
            : route,
      );
      const index = Math.max(
        0,
        routes.findIndex((route) => route.name === target),
      );
      root.reset({
        ...state,
        index,
        routes,
        history: [{ type: 'route', key: routes[index].key }],
      } as unknown as Parameters<AnyNavigation['reset']>[0]);
    },
    [navigation, router],
  );
}

function isRoleTree(name: string): boolean {
  return name === 'admin' || name === 'reception' || name === 'physio' || name === 'userdash';
}
