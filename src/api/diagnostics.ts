import { readReplyAnswer } from './answers';
import { endpoints } from './schemas';
import type { Send } from './transport';

/**
 * The diagnostics check: one request through the renewing sender, answered with the whole body,
 * as read with the patient list's schema, to show. Rejects with the session's own failure ("No
 * valid token", "Session expired. Please log in again."), the transport's, or a body that does
 * not read.
 */
export async function runDiagnosticsRequest(send: Send) {
  const endpoint = endpoints.diagnosticsTest;
  return readReplyAnswer(await send(endpoint), endpoint.schema.answer);
}
