import { defineEndpoints } from './types';

export const dashboardEndpoints = defineEndpoints({
  /** The clinic summary of both dashboards: revenue, sessions and spendings. */
  dashboardSummary: { method: 'GET', path: 'admin.php', body: 'none', send: 'direct' },
});
