/**
 * The role codes of `users.role`, as the sign-in answer's `isAdmin` carries them. A leaf module:
 * repositories and seeders import it without pulling in the HTTP access hook.
 */
export const ROLE = { patient: 0, admin: 1, reception: 2, therapist: 3 } as const;

export type RoleCode = (typeof ROLE)[keyof typeof ROLE];
