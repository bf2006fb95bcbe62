import { defineEndpoints } from './types';

/**
 * Treatment sessions: recording a session and its invoice (form bodies, so never renewing),
 * and the report lists, which go with the bearer header alone.
 */
export const sessionsEndpoints = defineEndpoints({
  createSession: { method: 'POST', path: 'CS.php', body: 'form', send: 'direct' },
  createInvoice: { method: 'POST', path: 'CI.php', body: 'form', send: 'direct' },
  sessionsByDate: {
    method: 'GET',
    path: 'session.php',
    body: 'none',
    send: 'direct',
    appOrigin: false,
  },
  treatedThisMonth: {
    method: 'GET',
    path: 'TrBy.php',
    body: 'none',
    send: 'direct',
    appOrigin: false,
  },
  assistedThisMonth: {
    method: 'GET',
    path: 'AsBy.php',
    body: 'none',
    send: 'direct',
    appOrigin: false,
  },
});
