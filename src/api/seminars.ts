import { endpoints } from './endpoints';
import { messageOf } from './readers';
import type { Send } from './transport';

// The seminar backend expects the JSON content type on every request, the GET included.
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** The answer of `seminar.php`, as received. */
export type SeminarOverviewAnswer =
  | { ok: true; overview: unknown }
  /** A status outside 2xx, with the reply's text. */
  | { ok: false; status: number; text: string };

/**
 * The seminar overview. A 2xx answer must be JSON (a body that is not throws with the parser's
 * message); no connection throws the transport's error.
 */
export async function fetchSeminarOverview(send: Send): Promise<SeminarOverviewAnswer> {
  const res = await send(endpoints.seminarOverview, { headers: JSON_HEADERS });
  const body = await res.text();
  if (!res.ok) return { ok: false, status: res.status, text: body };
  return { ok: true, overview: JSON.parse(body) as unknown };
}

/** How a topic or a score was answered: by the HTTP status, with the reply's message if any. */
export type SeminarWriteAnswer =
  | { outcome: 'accepted'; message?: string }
  /** 409: a duplicate topic, or a seminar this user has already scored. */
  | { outcome: 'conflict'; message?: string }
  | { outcome: 'refused'; status: number; message?: string };

async function writeAnswer(res: Response): Promise<SeminarWriteAnswer> {
  let body: unknown;
  try {
    body = JSON.parse(await res.text());
  } catch {
    // A body that is not JSON says nothing; the status alone decides.
    body = undefined;
  }
  const message = messageOf(body);
  if (res.ok) return { outcome: 'accepted', message };
  if (res.status === 409) return { outcome: 'conflict', message };
  return { outcome: 'refused', status: res.status, message };
}

/** Submits a topic (already trimmed). Throws only when the request cannot be sent. */
export async function submitSeminarTopic(send: Send, topic: string): Promise<SeminarWriteAnswer> {
  return writeAnswer(
    await send(endpoints.seminarInsertTopic, { json: { topic }, headers: JSON_HEADERS }),
  );
}

/** Submits a score (already rounded) for a seminar. Throws only when the request cannot be sent. */
export async function submitSeminarScore(
  send: Send,
  semNo: number,
  score: number,
): Promise<SeminarWriteAnswer> {
  return writeAnswer(
    await send(endpoints.seminarInsertScore, { json: { semNo, score }, headers: JSON_HEADERS }),
  );
}

/**
 * Records a seminar as held (administrators; the backend dates it today unless told otherwise).
 * Throws only when the request cannot be sent.
 */
export async function completeSeminar(send: Send, semNo: number): Promise<SeminarWriteAnswer> {
  return writeAnswer(
    await send(endpoints.seminarComplete, { json: { semNo }, headers: JSON_HEADERS }),
  );
}
