import type { Migration } from 'kysely';

import * as m0001 from './0001_core';
import * as m0100 from './0100_sessions_invoices';
import * as m0200 from './0200_payroll';
import * as m0300 from './0300_spendings';
import * as m0400 from './0400_assessments';
import * as m0500 from './0500_exercise';
import * as m0600 from './0600_followups';
import * as m0610 from './0610_seminars';
import * as m0750 from './0750_set_log_keys';
import * as m0900 from './0900_identities';
import * as m0910 from './0910_sign_in_attempts';
import * as m0950 from './0950_covering_indexes';

// Every migration, in order. Names sort as they run: add a new numbered file and one line here;
// never edit a migration that has shipped.
export const migrations: Record<string, Migration> = {
  '0001_core': m0001,
  '0100_sessions_invoices': m0100,
  '0200_payroll': m0200,
  '0300_spendings': m0300,
  '0400_assessments': m0400,
  '0500_exercise': m0500,
  '0600_followups': m0600,
  '0610_seminars': m0610,
  '0750_set_log_keys': m0750,
  '0900_identities': m0900,
  '0910_sign_in_attempts': m0910,
  '0950_covering_indexes': m0950,
};
