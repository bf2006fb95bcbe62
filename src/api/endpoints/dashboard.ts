import { defineEndpoints } from './types';

export const dashboardEndpoints = defineEndpoints({
  /** The clinic summary of both dashboards: revenue, sessions and spendings. */
  dashboardSummary: { method: 'GET', path: 'admin.php', body: 'none', send: 'direct' },
  /** Revenue and sessions a day, this month so far and last month, for the dashboard's chart. */
  dashboardDaily: { method: 'GET', path: 'dashboard_daily.php', body: 'none', send: 'renewing' },
});
