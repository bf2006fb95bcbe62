import { defineEndpoints } from './types';

/** Follow-up entry: every call goes through apiFetch, so it renews the token when near expiry. */
export const followupsEndpoints = defineEndpoints({
  followupList: { method: 'GET', path: 'followup.php', body: 'none', send: 'renewing' },
  // The insert goes without App-Origin, as the clinic's backend has always received it.
  followupInsert: {
    method: 'POST',
    path: 'insert_followup.php',
    body: 'json',
    send: 'renewing',
    appOrigin: false,
  },
});
