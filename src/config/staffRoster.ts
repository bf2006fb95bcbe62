/** One member of the clinic's fixed staff; `id` is also the staff member's uid and empcode. */
export interface StaffMember {
  id: string;
  name: string;
  /** Short mark of one or two letters, shown in compact reports. */
  mark: string;
}

/**
 * The clinic's staff, ids "1" to "6". Deployment data: change it here when the staff changes.
 * Each person has one name, the one the clinic's users table holds (first and last name), and
 * every screen shows that one: the register too, and the salary form beside the user name.
 */
export const StaffRoster: readonly StaffMember[] = [
  { id: '1', name: 'Asha Menon', mark: 'AM' },
  { id: '2', name: 'Rohan Kulkarni', mark: 'RK' },
  { id: '3', name: 'Neha Iyer', mark: 'NI' },
  { id: '4', name: 'Vikram Shah', mark: 'VS' },
  { id: '5', name: 'Priya Nair', mark: 'PN' },
  { id: '6', name: 'Kabir Das', mark: 'KD' },
];

/** The roster row of a staff id (number or text), if there is one. */
export function staffById(id: unknown): StaffMember | undefined {
  const key = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  return StaffRoster.find((member) => member.id === key);
}
