/**
 * The endpoint table with the shapes of every call: each entry of `../endpoints` carrying the
 * schemas of its body, query and answer. The api modules read answers and check form bodies with
 * them, the stand-in server validates requests with them and writes its OpenAPI document from
 * them. The sign-in page imports `../endpoints` alone, so the schema library stays out of the
 * web app's first load.
 */
import { endpointAreas as plainAreas } from '../endpoints';
import { assessmentsSchemas } from './assessments';
import { authSchemas } from './auth';
import { dashboardSchemas } from './dashboard';
import { withSchemas } from './define';
import { diagnosticsSchemas } from './diagnostics';
import { exerciseSchemas } from './exercise';
import { followupsSchemas } from './followups';
import { patientHomeSchemas } from './patientHome';
import { patientsSchemas } from './patients';
import { seminarsSchemas } from './seminars';
import { sessionsSchemas } from './sessions';
import { spendingsSchemas } from './spendings';
import { staffSchemas } from './staff';

export type { Endpoint } from '../endpoints';

export const endpointAreas = {
  auth: withSchemas(plainAreas.auth, authSchemas),
  patients: withSchemas(plainAreas.patients, patientsSchemas),
  sessions: withSchemas(plainAreas.sessions, sessionsSchemas),
  diagnostics: withSchemas(plainAreas.diagnostics, diagnosticsSchemas),
  staff: withSchemas(plainAreas.staff, staffSchemas),
  assessments: withSchemas(plainAreas.assessments, assessmentsSchemas),
  followups: withSchemas(plainAreas.followups, followupsSchemas),
  seminars: withSchemas(plainAreas.seminars, seminarsSchemas),
  exercise: withSchemas(plainAreas.exercise, exerciseSchemas),
  patientHome: withSchemas(plainAreas.patientHome, patientHomeSchemas),
  dashboard: withSchemas(plainAreas.dashboard, dashboardSchemas),
  spendings: withSchemas(plainAreas.spendings, spendingsSchemas),
} as const satisfies Record<keyof typeof plainAreas, unknown>;

type Areas = typeof endpointAreas;
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (
  i: infer I,
) => void
  ? I
  : never;

/** Every area's entries with their schemas, by entry name. */
export const endpoints = Object.assign({}, ...Object.values(endpointAreas)) as UnionToIntersection<
  Areas[keyof Areas]
>;
