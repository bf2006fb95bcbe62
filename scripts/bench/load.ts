import autocannon, { type Result } from 'autocannon';

import type { ServerChild } from './children';
import type { LoopDelay } from './protocol';

export type Credentials = { username: string; password: string };

/** One GET endpoint under load: its figures, and those of the login burst beside it, if any. */
export type LoadFigures = {
  reqPerSec: number;
  p50: number;
  p99: number;
  max: number;
  /** Requests that did not answer 2xx, errors and timeouts together. */
  failed: number;
  loop: LoopDelay;
  logins?: { perSec: number; p50: number; p99: number; failed: number };
};

const failedOf = (r: Result) => r.non2xx + r.errors + r.timeouts;

/** Signs in through the server's login endpoint and returns the access token. */
export async function signIn(base: string, who: Credentials): Promise<string> {
  const res = await fetch(`${base}/api/login_api.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(who),
  });
  const body = (await res.json()) as { status?: string; token?: string };
  if (body.status !== 'success' || !body.token) throw new Error(`sign-in refused: ${res.status}`);
  return body.token;
}

function getLoad(url: string, token: string, connections: number, seconds: number) {
  return autocannon({
    url,
    connections,
    duration: seconds,
    headers: { authorization: `Bearer ${token}`, 'app-origin': 'react-native-app' },
  });
}

function loginLoad(base: string, who: Credentials, connections: number, seconds: number) {
  return autocannon({
    url: `${base}/api/login_api.php`,
    method: 'POST',
    connections,
    duration: seconds,
    headers: { 'content-type': 'application/json', 'app-origin': 'react-native-app' },
    body: JSON.stringify(who),
    timeout: 30,
  });
}

/** A short unrecorded run so both servers are measured warm. */
export async function warmUp(server: ServerChild, path: string, token: string): Promise<void> {
  await getLoad(server.base + path, token, 20, 1);
}

/**
 * `connections` concurrent GETs of `path` for `seconds`; with `burst`, that many concurrent
 * correct sign-ins run from just before the GETs start until they end.
 */
export async function measureGet(
  server: ServerChild,
  path: string,
  token: string,
  options: {
    connections: number;
    seconds: number;
    burst?: { who: Credentials; connections: number };
  },
): Promise<LoadFigures> {
  const { connections, seconds, burst } = options;
  // The burst gets a head start so the thread pool is already busy hashing when the GETs begin.
  const logins = burst ? loginLoad(server.base, burst.who, burst.connections, seconds + 1) : null;
  if (logins) await new Promise((r) => setTimeout(r, 500));
  server.resetLoop();
  const gets = await getLoad(server.base + path, token, connections, seconds);
  const loop = await server.readLoop();
  let loginFigures: LoadFigures['logins'];
  if (logins) {
    logins.stop();
    const l = await logins;
    loginFigures = {
      perSec: l['2xx'] / l.duration,
      p50: l.latency.p50,
      p99: l.latency.p99,
      failed: failedOf(l),
    };
  }
  return {
    reqPerSec: gets.requests.average,
    p50: gets.latency.p50,
    p99: gets.latency.p99,
    max: gets.latency.max,
    failed: failedOf(gets),
    loop,
    logins: loginFigures,
  };
}
