/**
 * Every backend call the app makes, one entry each: method, path, body encoding and how it is
 * sent. Each area keeps its entries in its own module here; add one spread line for a new area.
 * An entry's name is unique across areas (the spread would silently drop a duplicate, so the
 * test beside this file checks it).
 */
import { followupsEndpoints } from './followups';
import { seminarsEndpoints } from './seminars';

export type { BodyEncoding, Endpoint, HttpMethod } from './types';

export const endpointAreas = {
  followups: followupsEndpoints,
  seminars: seminarsEndpoints,
} as const;

export const endpoints = {
  ...followupsEndpoints,
  ...seminarsEndpoints,
} as const;
