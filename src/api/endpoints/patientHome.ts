import { defineEndpoints } from './types';

/** The patient home: the dashboard figures and the latest follow-up, both direct. */
export const patientHomeEndpoints = defineEndpoints({
  patientDash: { method: 'GET', path: 'user/dash.php', body: 'none', send: 'direct' },
  patientFollowup: { method: 'GET', path: 'user/followup.php', body: 'none', send: 'direct' },
});
