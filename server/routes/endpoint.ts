import type { FastifyInstance, RouteHandlerMethod, RouteShorthandOptions } from 'fastify';

import type { Endpoint } from '../../src/api/endpoints/types';
import type { Access } from '../auth/access';

/**
 * Registers the route that answers one entry of the app's endpoint table, at `/api/<path>` with
 * the entry's method, so the app and the server cannot disagree on either. Every route says who
 * may call it.
 */
export function apiRoute(
  app: FastifyInstance,
  endpoint: Endpoint,
  access: Access,
  handler: RouteHandlerMethod,
  options: Omit<RouteShorthandOptions, 'config'> = {},
): void {
  app.route({
    ...options,
    method: endpoint.method,
    url: `/api/${endpoint.path}`,
    config: { access },
    handler,
  });
}
