import { endpoints } from './endpoints';
import { readReply } from './readers';
import type { Send } from './transport';

/**
 * The diagnostics check: one request through the renewing sender, answered with the whole JSON
 * body to show. Rejects with the session's own failure ("No valid token", "Session expired.
 * Please log in again.") or the transport's.
 */
export async function runDiagnosticsRequest(send: Send): Promise<unknown> {
  return readReply(await send(endpoints.diagnosticsTest));
}
