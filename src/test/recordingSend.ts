import type { Endpoint } from '@/api/endpoints';
import {
  anonymousSender,
  directSender,
  sendVia,
  type ApiRequest,
  type Send,
  type Sender,
} from '@/api/transport';

/** One request as an api module handed it to its sender. */
export interface SentCall {
  via: Endpoint['send'];
  path: string;
  req?: ApiRequest;
}

/**
 * A `Send` that answers every call with one body and records what each sender was asked to
 * send, after the endpoint table's checks (so a call that does not match its entry fails).
 */
export function sendAnswering(body: unknown, status = 200): { send: Send; calls: SentCall[] } {
  const calls: SentCall[] = [];
  const recorder =
    (via: Endpoint['send']): Sender =>
    async (path, req) => {
      calls.push({ via, path, req });
      const payload = typeof body === 'string' ? body : JSON.stringify(body);
      return new Response(payload, { status, headers: { 'Content-Type': 'application/json' } });
    };
  const send = sendVia({
    direct: recorder('direct'),
    renewing: recorder('renewing'),
    anonymous: recorder('anonymous'),
  });
  return { send, calls };
}

/**
 * A `Send` over the real senders and the global fetch (the fake backend): direct calls carry
 * `token`, renewing ones too (no renewal here: the session store's tests cover that).
 */
export function sendWithToken(token: string): Send {
  const direct = directSender(() => token);
  return sendVia({ direct, renewing: direct, anonymous: anonymousSender });
}
