import { defineEndpoints } from './types';

/**
 * The patient list, the next patient id and registration. The list goes both ways: the
 * directory sends the stored token as it is, while session entry renews it first (the same
 * request, so both entries must stay alike but for `send`).
 */
export const patientsEndpoints = defineEndpoints({
  patientList: { method: 'GET', path: 'total_users.php', body: 'none', send: 'direct' },
  patientListRenewing: { method: 'GET', path: 'total_users.php', body: 'none', send: 'renewing' },
  nextPatientId: { method: 'GET', path: 'nextuserid.php', body: 'none', send: 'direct' },
  registerPatient: { method: 'POST', path: 'new_user.php', body: 'json', send: 'direct' },
  /** One patient's whole record, to correct it (`?uid=`). */
  patientRecord: { method: 'GET', path: 'patient_record.php', body: 'none', send: 'direct' },
  /** Saves a corrected record; the user name and password stay as they are. */
  updatePatient: { method: 'POST', path: 'update_user.php', body: 'json', send: 'direct' },
});
