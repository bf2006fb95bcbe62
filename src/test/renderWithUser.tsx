import { act, render, type RenderOptions } from '@testing-library/react-native';
import {
  renderRouter,
  type MockContextConfig,
  type RenderRouterOptions,
} from 'expo-router/testing-library';
import { useEffect, type ReactElement, type ReactNode } from 'react';

import { AlertHost } from '@/components/AlertHost';
import { WaitingSetSender } from '@/screens/exercise/panel/useWaitingSets';
import { USER_KEY } from '@/session/keys';
import type { SessionUser } from '@/session/types';
import { UserProvider, useUser } from '@/session/UserContext';

import { memoryStore } from './memoryStore';

export interface WithUserOptions {
  /** The stored user the app restores at start; null or omitted starts signed out. */
  user?: SessionUser | null;
}

/** Puts a user into the (mocked) private store, as a previous sign-in would have. */
export function seedStoredUser(user: SessionUser | null | undefined) {
  if (user) memoryStore.seed({ [USER_KEY]: JSON.stringify(user) });
}

let restoredNow: (() => void) | null = null;

function RestoreProbe() {
  const { restored } = useUser();
  useEffect(() => {
    if (restored) restoredNow?.();
  }, [restored]);
  return null;
}

/** UserProvider + AlertHost around the children, as the root layout provides them. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <UserProvider>
      <RestoreProbe />
      {children}
      <AlertHost />
      <WaitingSetSender />
    </UserProvider>
  );
}

async function untilRestored(start: () => void): Promise<void> {
  const restored = new Promise<void>((resolve) => {
    restoredNow = resolve;
  });
  // render() wraps itself in act; the wait for the storage read needs an act of its own.
  start();
  await act(async () => {
    await restored;
  });
  restoredNow = null;
}

/**
 * Renders `ui` inside the session provider with `user` stored, and resolves once the start-up
 * restore has finished (so the screen already sees the user).
 */
export async function renderWithUser(
  ui: ReactElement,
  { user, ...options }: WithUserOptions & RenderOptions = {},
): Promise<ReturnType<typeof render>> {
  seedStoredUser(user);
  let result!: ReturnType<typeof render>;
  await untilRestored(() => {
    result = render(ui, { ...options, wrapper: Providers });
  });
  return result;
}

/**
 * Renders an in-memory route tree (expo-router's renderRouter) inside the session provider with
 * `user` stored, and resolves once restore has finished. Example:
 * `await renderRouterWithUser({ 'physio/index': () => <PhysioDash /> }, { user, initialUrl: '/physio' })`
 */
export async function renderRouterWithUser(
  routes: MockContextConfig,
  { user, ...options }: WithUserOptions & RenderRouterOptions = {},
): Promise<ReturnType<typeof renderRouter>> {
  seedStoredUser(user);
  let result!: ReturnType<typeof renderRouter>;
  await untilRestored(() => {
    result = renderRouter(routes, { ...options, wrapper: Providers });
  });
  return result;
}
