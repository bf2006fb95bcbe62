import { defineEndpoints } from './types';

/** A patient's invoice and session histories, one page at a time; renewing like staff calls. */
export const historyEndpoints = defineEndpoints({
  invoiceHistory: { method: 'GET', path: 'invoice.php', body: 'none', send: 'renewing' },
  sessionHistory: { method: 'GET', path: 'user/session.php', body: 'none', send: 'renewing' },
});
