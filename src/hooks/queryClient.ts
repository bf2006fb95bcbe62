import { QueryClient } from '@tanstack/react-query';

import { whenSignedOut } from '@/session/signOut';

/**
 * The app's one cache of server answers, shared by every screen: an answer is kept under its key
 * (the user, then the area, then what the request names), so two screens that show the same
 * list show the same answer, and a write that changes it reloads it once for both.
 *
 * The shared hooks decide when to load (on show, on a new key, on return to view, on a timer,
 * after a write); the cache only keeps and shares the answers. So: no retries behind the
 * screen's back (a failure is shown at once, with Try again), no pausing while the device says
 * it is offline (a lost connection is a failed load like any other), no reload because the
 * browser window got focus (screens say for themselves whether they reload on return).
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnMount: false,
      gcTime: 5 * 60_000,
    },
  },
});

let owner: string | undefined;

/**
 * Drops the answers of any user but `uid` once `uid`'s screens load: they could never be shown
 * again (every key starts with its user), and a patient's records should not stay in memory
 * for the next person who signs in on the same device.
 */
export function keepAnswersOf(uid: string): void {
  if (uid === owner) return;
  owner = uid;
  queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== uid });
}

/**
 * Empties the cache the moment the user signs out, not when the next user's screens load: at a
 * shared front-desk machine a patient's or therapist's answers must not wait in memory for the
 * next person. Loads still out are cancelled, so a late answer has nowhere to land.
 */
export function forgetAllAnswers(): void {
  owner = undefined;
  void queryClient.cancelQueries();
  queryClient.clear();
}

whenSignedOut(forgetAllAnswers);
