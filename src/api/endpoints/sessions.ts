import { defineEndpoints } from './types';

/**
 * Treatment sessions: recording a session and its invoice (form bodies, so never renewing),
 * the report lists, which go with the bearer header alone, and a patient's invoice and session
 * histories, one page at a time, renewing like staff calls.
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

  invoiceHistory: { method: 'GET', path: 'invoice.php', body: 'none', send: 'renewing' },
  sessionHistory: { method: 'GET', path: 'user/session.php', body: 'none', send: 'renewing' },
});
