import type { InferOutput } from 'valibot';

import { checkBody, readReplyAnswer } from './answers';
import { messageOf } from './readers';
import { endpoints } from './schemas';
import type { Send } from './transport';

// The seminar backend expects the JSON content type on every request, the GET included.
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** The seminar overview: the success mark, the figures and the latest seminars. */
export type SeminarOverview = InferOutput<typeof endpoints.seminarOverview.schema.answer>;

/** The answer of `seminar.php`. */
export type SeminarOverviewAnswer =
  | { ok: true; overview: SeminarOverview }
  /** A status outside 2xx, with the reply's text. */
  | { ok: false; status: number; text: string };

/**
 * The seminar overview. A 2xx answer must be JSON of the overview's shape (anything else throws
 * an ApiError naming what does not read); no connection throws the transport's error.
 */
export async function fetchSeminarOverview(send: Send): Promise<SeminarOverviewAnswer> {
  const res = await send(endpoints.seminarOverview, { headers: JSON_HEADERS });
  if (!res.ok) return { ok: false, status: res.status, text: await res.text() };
  return {
    ok: true,
    overview: await readReplyAnswer(res, endpoints.seminarOverview.schema.answer),
  };
}

/** How a topic or a score was answered: by the HTTP status, with the reply's message if any. */
export type SeminarWriteAnswer =
  | { outcome: 'accepted'; message?: string }
  /** 409: a duplicate topic, or a seminar this user has already scored. */
  | { outcome: 'conflict'; message?: string }
  | { outcome: 'refused'; status: number; message?: string };

type SeminarWrite =
  | typeof endpoints.seminarInsertTopic
  | typeof endpoints.seminarInsertScore
  | typeof endpoints.seminarComplete;

async function writeAnswer(res: Response, endpoint: SeminarWrite): Promise<SeminarWriteAnswer> {
  // A body that is not JSON, or not of a reply's shape, says nothing; the status alone decides.
  const body = await readReplyAnswer(res, endpoint.schema.answer).catch(() => undefined);
  const message = messageOf(body);
  if (res.ok) return { outcome: 'accepted', message };
  if (res.status === 409) return { outcome: 'conflict', message };
  return { outcome: 'refused', status: res.status, message };
}

// A write the backend would refuse is not sent: it is answered here as the backend's 400 would be.
const unsent = (message: string): SeminarWriteAnswer => ({
  outcome: 'refused',
  status: 400,
  message,
});

/** Submits a topic (already trimmed). Throws only when the request cannot be sent. */
export async function submitSeminarTopic(send: Send, topic: string): Promise<SeminarWriteAnswer> {
  const endpoint = endpoints.seminarInsertTopic;
  const json = { topic };
  const checked = checkBody(endpoint, json);
  if (!checked.ok) return unsent(checked.message);
  return writeAnswer(await send(endpoint, { json, headers: JSON_HEADERS }), endpoint);
}

/** Submits a score (already rounded) for a seminar. Throws only when the request cannot be sent. */
export async function submitSeminarScore(
  send: Send,
  semNo: number,
  score: number,
): Promise<SeminarWriteAnswer> {
  const endpoint = endpoints.seminarInsertScore;
  const json = { semNo, score };
  const checked = checkBody(endpoint, json);
  if (!checked.ok) return unsent(checked.message);
  return writeAnswer(await send(endpoint, { json, headers: JSON_HEADERS }), endpoint);
}

/**
 * Records a seminar as held (administrators; the backend dates it today unless told otherwise).
 * Throws only when the request cannot be sent.
 */
export async function completeSeminar(send: Send, semNo: number): Promise<SeminarWriteAnswer> {
  const endpoint = endpoints.seminarComplete;
  return writeAnswer(await send(endpoint, { json: { semNo }, headers: JSON_HEADERS }), endpoint);
}
