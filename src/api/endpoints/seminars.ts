import { defineEndpoints } from './types';

/** Seminar screens and the seminar dashboard: sent with the stored token as it is. */
export const seminarsEndpoints = defineEndpoints({
  seminarOverview: { method: 'GET', path: 'seminar.php', body: 'none', send: 'direct' },
  seminarInsertTopic: { method: 'POST', path: 'insert_seminar.php', body: 'json', send: 'direct' },
  seminarInsertScore: { method: 'POST', path: 'insert_score.php', body: 'json', send: 'direct' },
  // An administrator records that a seminar was held, which opens it for scoring.
  seminarComplete: { method: 'POST', path: 'complete_seminar.php', body: 'json', send: 'direct' },
});
