/** Which of the clinic's staff take treatment sessions. */

/**
 * The staff ids that treat or assist sessions, in picker order. Id 3 is on the roster but does
 * not take sessions, so neither the entry pickers nor the report marks know it.
 */
export const SESSION_STAFF_IDS: readonly string[] = ['1', '2', '4', '5', '6'];

/** The roster rows of the staff who take sessions, in picker order. */
export function sessionStaff<T extends { id: string }>(roster: readonly T[]): T[] {
  return SESSION_STAFF_IDS.flatMap((id) => roster.filter((member) => member.id === id));
}
