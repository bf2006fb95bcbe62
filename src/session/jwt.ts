import { parseJwt as readJwtPayload } from '@/domain/token';
import { log } from '@/log';

/**
 * The payload of an access token, or null (logging "parseJwt failed") when the token is
 * missing or is not a readable JWT.
 */
export function parseJwt(token: unknown): Record<string, unknown> | null {
  const payload = readJwtPayload(token);
  if (!payload) log.warn('parseJwt failed');
  return payload;
}
