import { defineEndpoints } from './types';

/**
 * Staff statistics, the staff list and the salary records. Every one carries the stored access
 * token: salaries and statistics are nobody's business but the staff member's and the
 * administrator's.
 */
export const staffEndpoints = defineEndpoints({
  staffStats: {
    method: 'GET',
    path: 'staff_stats.php',
    body: 'none',
    send: 'direct',
  },
  staffList: { method: 'GET', path: 'admin2.php', body: 'none', send: 'direct' },
  salaryUpdate: {
    method: 'POST',
    path: 'salary_update.php',
    body: 'json',
    send: 'direct',
  },
});
