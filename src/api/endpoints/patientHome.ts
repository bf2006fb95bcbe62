import { defineEndpoints } from './types';

/**
 * The patient home: the dashboard figures and the latest follow-up. Renewing like staff calls, so
 * a patient whose access token ran out is not shown a failure where a renewal would do.
 */
export const patientHomeEndpoints = defineEndpoints({
  patientDash: { method: 'GET', path: 'user/dash.php', body: 'none', send: 'renewing' },
  patientFollowup: { method: 'GET', path: 'user/followup.php', body: 'none', send: 'renewing' },
});
