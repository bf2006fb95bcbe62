/**
 * Every backend call the app makes, one entry each: method, path, body encoding and how it is
 * sent. Each area keeps its entries in its own module here; add one import and one line to
 * `endpointAreas` for a new area.
 * An entry's name is unique across areas (merging would silently drop a duplicate, so the
 * test beside this file checks it).
 */
import { assessmentsEndpoints } from './assessments';
import { authEndpoints } from './auth';
import { dashboardEndpoints } from './dashboard';
import { diagnosticsEndpoints } from './diagnostics';
import { exerciseEndpoints } from './exercise';
import { followupsEndpoints } from './followups';
import { patientHomeEndpoints } from './patientHome';
import { patientsEndpoints } from './patients';
import { seminarsEndpoints } from './seminars';
import { sessionsEndpoints } from './sessions';
import { spendingsEndpoints } from './spendings';
import { staffEndpoints } from './staff';

export type { BodyEncoding, Endpoint, HttpMethod } from './types';

export const endpointAreas = {
  auth: authEndpoints,
  patients: patientsEndpoints,
  sessions: sessionsEndpoints,
  diagnostics: diagnosticsEndpoints,
  staff: staffEndpoints,
  assessments: assessmentsEndpoints,
  followups: followupsEndpoints,
  seminars: seminarsEndpoints,
  exercise: exerciseEndpoints,
  patientHome: patientHomeEndpoints,
  dashboard: dashboardEndpoints,
  spendings: spendingsEndpoints,
} as const;

type Areas = typeof endpointAreas;
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (
  i: infer I,
) => void
  ? I
  : never;

/** Every area's entries in one table, by entry name. */
export const endpoints = Object.assign({}, ...Object.values(endpointAreas)) as UnionToIntersection<
  Areas[keyof Areas]
>;
