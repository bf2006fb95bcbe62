/**
 * The kinds of server record that screens show and writes change. A loader names the area it
 * shows; a write that succeeds names the areas it changed, and every loader of them shows the
 * change: at once when its screen is in front, else as soon as it comes back into view. So a
 * patient registered at the front desk is in Add Session's search without a reload by hand.
 */
export const queryAreas = {
  /** The patient list (`total_users.php`) and every picker built on it. */
  patients: 'patients',
  /** The sessions of a day, the treated and assisted lists, a patient's session history. */
  sessions: 'sessions',
  /** A patient's invoices. */
  invoices: 'invoices',
  /** The clinic's figures (revenue, sessions) on the dashboards. */
  dashboard: 'dashboard',
  /** Exercise plans and their items. */
  plans: 'plans',
  /** Assessments and their lists. */
  assessments: 'assessments',
} as const;

export type QueryArea = (typeof queryAreas)[keyof typeof queryAreas];

const watchers = new Map<QueryArea, Set<() => void>>();

/** Calls `watcher` whenever `area` is invalidated; returns the way to stop. */
export function watchArea(area: QueryArea, watcher: () => void): () => void {
  let set = watchers.get(area);
  if (!set) {
    set = new Set();
    watchers.set(area, set);
  }
  set.add(watcher);
  return () => {
    set.delete(watcher);
  };
}

/** Tells every loader of these areas that what it shows has changed on the server. */
export function invalidateAreas(...areas: QueryArea[]): void {
  for (const area of new Set(areas)) {
    // A copy: a watcher may stop watching (its screen unmounts) while the others are told.
    for (const watcher of [...(watchers.get(area) ?? [])]) watcher();
  }
}

/** The areas a recorded session with its invoice changes. */
export const SESSION_WRITE_AREAS: readonly QueryArea[] = [
  queryAreas.sessions,
  queryAreas.invoices,
  queryAreas.dashboard,
];
