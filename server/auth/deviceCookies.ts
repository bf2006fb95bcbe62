import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Device cookies: a device that has signed in to a user name gets a cookie, signed by the server,
 * that names that user name and a device id of its own. A sign-in that shows one is counted on the
 * device's own allowance (auth/rateLimit.ts), so a guesser's failures on the name lock out
 * strangers but not the devices its owner already uses. The cookie is HttpOnly, sent only to the
 * sign-in address, and one per user name, so a front-desk computer keeps one for each person who
 * signs in there.
 */

/** How long a device stays known without signing in again. */
export const DEVICE_COOKIE_MAX_AGE_SECONDS = 180 * 86_400;

const SIGN_IN_PATH = '/api/login_api.php';

/** The cookie of one user name (a digest, so the cookie's name does not spell the user name). */
export function deviceCookieName(nameKey: string): string {
  return `clinic_device_${createHash('sha256').update(nameKey).digest('hex').slice(0, 16)}`;
}

function signature(nameKey: string, device: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(`device-cookie:${nameKey}:${device}`).digest();
}

/** A new device id and the cookie value that proves it for `nameKey`. */
export function newDeviceCookie(
  nameKey: string,
  secret: string,
): { device: string; value: string } {
  const device = randomBytes(16).toString('base64url');
  return { device, value: `${device}.${signature(nameKey, device, secret).toString('base64url')}` };
}

/** The device id of a cookie value made by `newDeviceCookie` for `nameKey`, or undefined. */
export function deviceOf(
  value: string | undefined,
  nameKey: string,
  secret: string,
): string | undefined {
  const match = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value ?? '');
  if (!match) return undefined;
  const expected = signature(nameKey, match[1], secret);
  const given = Buffer.from(match[2], 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected)
    ? match[1]
    : undefined;
}

/** The value of cookie `name` in a Cookie header, or undefined. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The Set-Cookie header text of a device cookie. `secure` on HTTPS. */
export function deviceCookieHeader(name: string, value: string, secure: boolean): string {
  return [
    `${name}=${value}`,
    `Max-Age=${DEVICE_COOKIE_MAX_AGE_SECONDS}`,
    `Path=${SIGN_IN_PATH}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}
