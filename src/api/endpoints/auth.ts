import { defineEndpoints } from './types';

/**
 * Sign-in, token renewal and the reminder settings: sent without a token, and without
 * `App-Origin` (the backend gives these three to anyone).
 */
export const authEndpoints = defineEndpoints({
  login: {
    method: 'POST',
    path: 'login_api.php',
    body: 'json',
    send: 'anonymous',
    appOrigin: false,
  },
  tokenRenewal: {
    method: 'POST',
    path: 'refresh_token.php',
    body: 'json',
    send: 'anonymous',
    appOrigin: false,
  },
  reminderSettings: {
    method: 'GET',
    path: 'notification.php',
    body: 'none',
    send: 'anonymous',
    appOrigin: false,
  },
});
