/**
 * Every backend call the app makes, one entry each: method, path, body encoding and how it is
 * sent. Each area keeps its entries in its own module here; add one spread line for a new area.
 * An entry's name is unique across areas (the spread would silently drop a duplicate, so the
 * test beside this file checks it).
 */
import { authEndpoints } from './auth';
import { diagnosticsEndpoints } from './diagnostics';
import { historyEndpoints } from './history';
import { patientsEndpoints } from './patients';
import { sessionsEndpoints } from './sessions';

export type { BodyEncoding, Endpoint, HttpMethod } from './types';

export const endpointAreas = {
  auth: authEndpoints,
  patients: patientsEndpoints,
  sessions: sessionsEndpoints,
  history: historyEndpoints,
  diagnostics: diagnosticsEndpoints,
} as const;

export const endpoints = {
  ...authEndpoints,
  ...patientsEndpoints,
  ...sessionsEndpoints,
  ...historyEndpoints,
  ...diagnosticsEndpoints,
} as const;
