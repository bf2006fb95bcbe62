/**
 * Failed exchanges with the clinic's server in words for people. The platform's own texts
 * ("Failed to fetch", "Network request failed", "The server answered 502") say nothing to a
 * receptionist; these say what happened and what to do. The logs keep the original error.
 */

export const NO_CONNECTION_TEXT =
  "The clinic's server could not be reached. Check the internet connection, then try again.";
export const SERVER_TROUBLE_TEXT =
  "The clinic's server could not handle the request just now. Try again in a moment.";
export const UNREADABLE_TEXT =
  "The clinic's server sent an answer the app cannot read. Try again in a moment; if it keeps happening, tell the clinic's administrator.";

// What browsers and React Native say when a request never got an answer.
const CONNECTION_WORDS =
  /failed to fetch|network request failed|networkerror|load failed|network error|the internet connection appears to be offline|fetch failed/i;
// What this app's own readers say about an answer that came but could not be used.
const SERVER_STATUS = /^The server answered (\d{3})$/;
const UNREADABLE =
  /^(The answer is not JSON|The answer could not be read|The answer does not read)/;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** True when the request never got an answer: no connection, the server down or unreachable. */
export function isConnectionFailure(error: unknown): boolean {
  const message = messageOf(error);
  if (CONNECTION_WORDS.test(message)) return true;
  // fetch rejects with a TypeError when nothing answers, whatever words the platform uses.
  return error instanceof TypeError && !/undefined|null|not a function/i.test(message);
}

/**
 * Why an exchange failed, in plain words: the connection, the server's trouble, an unreadable
 * answer, or the message the server itself gave (a refusal says what to correct). `fallback`
 * stands when the error says nothing.
 */
export function failureReason(error: unknown, fallback = SERVER_TROUBLE_TEXT): string {
  if (isConnectionFailure(error)) return NO_CONNECTION_TEXT;
  // A JSON parser's own complaint ("Unexpected token '<'…") is an unreadable answer.
  if (error instanceof SyntaxError) return UNREADABLE_TEXT;
  const message = messageOf(error).trim();
  const status = SERVER_STATUS.exec(message);
  if (status) return Number(status[1]) >= 500 ? SERVER_TROUBLE_TEXT : fallback;
  if (UNREADABLE.test(message)) return UNREADABLE_TEXT;
  return message === '' ? fallback : message;
}

/**
 * What failed and why, as one text. Where the reason is the app's own plain words (no
 * connection, the server's trouble, an unreadable answer) `what` goes before it ("The follow-up
 * could not be saved."); a message of the server's or a screen's own already says what failed
 * and stands as it is, and `fallback` when the error says nothing.
 */
export function failureText(what: string, error: unknown, fallback?: string): string {
  const reason = failureReason(error, fallback ?? SERVER_TROUBLE_TEXT);
  const plain = [NO_CONNECTION_TEXT, SERVER_TROUBLE_TEXT, UNREADABLE_TEXT].includes(reason);
  return plain ? `${what} ${reason}` : reason;
}
