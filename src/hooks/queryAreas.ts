import { subscribeWaitingSets, waitingSetsSnapshot } from '@/api/setLogQueue';

import { queryClient } from './queryClient';

/**
 * The kinds of server record that screens show and writes change. Every loader's key starts
 * with the area it shows; a write that succeeds names the areas it changed, and every answer of
 * them is reloaded: at once where its screen is in front (once, however many screens show it),
 * else as soon as a screen showing it comes back into view. So a patient registered at the
 * front desk is in Add Session's search without a reload by hand.
 */
export const queryAreas = {
  /** The patient list (`total_users.php`), every picker built on it, one patient's record. */
  patients: 'patients',
  /** The sessions of a day or month, the treated and assisted lists, a patient's sessions. */
  sessions: 'sessions',
  /** A patient's invoices. */
  invoices: 'invoices',
  /** The clinic's figures (revenue, sessions) on the dashboards. */
  dashboard: 'dashboard',
  /** Exercise plans and their items (and the panel's own logs, which it reloads itself). */
  plans: 'plans',
  /** The sets logged against plans, as the therapist's monitor and the patient's weeks show them. */
  setLogs: 'setLogs',
  /** The exercise catalogue. */
  exercises: 'exercises',
  /** Assessments, their lists, scores and the catalogues they are scored from. */
  assessments: 'assessments',
  /** Follow-ups. */
  followups: 'followups',
  /** Seminar topics and scores. */
  seminars: 'seminars',
  /** Staff lists, attendance, statistics and salary records. */
  staff: 'staff',
  /** The clinic's spendings. */
  spendings: 'spendings',
} as const;

export type QueryArea = (typeof queryAreas)[keyof typeof queryAreas];

/**
 * A loader's key: the area first, then what names the answer within it (the request, its
 * day, page, patient...). The same key must always mean the same answer, as screens share it.
 */
export type LoaderKey = readonly [QueryArea, ...unknown[]];

/** Where the area sits in a cached key: after the signed-in user the answers belong to. */
const AREA_AT = 1;

/** Tells every loader of these areas that what it shows has changed on the server. */
export function invalidateAreas(...areas: QueryArea[]): void {
  const changed = new Set<unknown>(areas);
  void queryClient.invalidateQueries({
    predicate: (query) => changed.has(query.queryKey[AREA_AT]),
  });
}

/** The areas a recorded session with its invoice changes. */
export const SESSION_WRITE_AREAS: readonly QueryArea[] = [
  queryAreas.sessions,
  queryAreas.invoices,
  queryAreas.dashboard,
];

/**
 * Sets sent from the device's waiting list (by the app's one sender, which runs before any
 * signed-in screen and so knows nothing of this cache) change what the monitor and the weeks
 * show: they are reloaded as after a set logged at once.
 */
let storedSeen = waitingSetsSnapshot().stored;
subscribeWaitingSets(() => {
  const { stored } = waitingSetsSnapshot();
  if (stored === storedSeen) return;
  storedSeen = stored;
  invalidateAreas(queryAreas.setLogs);
});
