/** Key of the stored signed-in user (JSON). */
export const USER_KEY = 'userData';
/** Every key the app may have stored for a session; all are removed at sign-out. */
export const SESSION_KEYS = ['userData', 'authToken', 'username', 'password'] as const;
