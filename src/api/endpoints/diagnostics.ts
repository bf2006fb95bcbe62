import { defineEndpoints } from './types';

/**
 * The hand check of the session: the patient list through the renewing sender with nothing
 * but the headers it adds itself, so the check shows whether a renewal happened.
 */
export const diagnosticsEndpoints = defineEndpoints({
  diagnosticsTest: {
    method: 'GET',
    path: 'total_users.php',
    body: 'none',
    send: 'renewing',
    appOrigin: false,
  },
});
