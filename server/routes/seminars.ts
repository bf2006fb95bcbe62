import type { FastifyInstance } from 'fastify';

import { authOf, HttpError } from '../auth/access';
import {
  completeSeminar,
  findSeminar,
  insertScore,
  insertSeminar,
  seminarOverview,
} from '../repos/seminars';
import { endpoints } from '../../src/api/schemas';
import { apiRoute } from './endpoint';
import { isCalendarDay } from '../../src/domain/values';

/** Longest topic, in UTF-16 code units (what the app counts, and what a JS string's length is). */
export const TOPIC_MAX = 255;

type Fields = Record<string, unknown>;

function fieldsOf(body: unknown): Fields {
  return (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Fields;
}

/** A positive whole number sent as a number or as plain digits, else undefined. */
function seminarNumber(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** A score sent as a number or as decimal text, else undefined. */
function scoreOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*(?:\d+(?:\.\d*)?|\.\d+)\s*$/.test(value))
    return Number(value);
  return undefined;
}

const fail = (message: string) => ({ status: 'error', success: false, message });

export function registerSeminarRoutes(app: FastifyInstance): void {
  apiRoute(app, endpoints.seminarOverview, 'staff', async (request) => {
    const auth = authOf(request);
    const overview = await seminarOverview(app.db, auth.uid);
    return {
      status: 'success',
      message: 'Seminar overview',
      meta: { total_rows: overview.total },
      stats: { completed_count: overview.completed },
      recent_preview: overview.rows,
    };
  });

  apiRoute(app, endpoints.seminarInsertTopic, 'staff', async (request, reply) => {
    const auth = authOf(request);
    const raw = fieldsOf(request.body).topic;
    const topic = typeof raw === 'string' ? raw.trim() : '';
    if (topic === '') return reply.code(400).send(fail('Please enter topic text.'));
    if (topic.length > TOPIC_MAX)
      return reply.code(400).send(fail(`Topic is too long (max ${TOPIC_MAX} chars).`));
    const result = await insertSeminar(app.db, {
      topic,
      user_id: auth.uid,
      created_at: app.now().toISOString(),
    });
    if (!result.created)
      return reply.code(409).send(fail('This topic has already been submitted.'));
    request.log.info({ event: 'seminar_topic', semNo: result.semNo }, 'Seminar topic submitted');
    return { status: 'success', success: true, message: 'Topic submitted', semNo: result.semNo };
  });

  apiRoute(app, endpoints.seminarInsertScore, 'staff', async (request, reply) => {
    const auth = authOf(request);
    const body = fieldsOf(request.body);
    const semNo = seminarNumber(body.semNo);
    if (semNo === undefined) return reply.code(400).send(fail('semNo must name a seminar.'));
    const score = scoreOf(body.score);
    if (score === undefined || score < 0 || score > 10)
      return reply.code(400).send(fail('Score must be between 0 and 10.'));
    const seminar = await findSeminar(app.db, semNo);
    if (!seminar) return reply.code(404).send(fail('No such seminar.'));
    // The scorer is whoever the token names; a body cannot score on someone else's behalf.
    if (seminar.user_id === auth.uid)
      return reply.code(403).send(fail('You cannot score your own seminar.'));
    if (seminar.completed !== 1)
      return reply.code(422).send(fail('This seminar has not been held yet.'));
    const result = await insertScore(app.db, {
      semNo,
      user_id: auth.uid,
      score,
      created_at: app.now().toISOString(),
    });
    if (!result.created)
      return reply.code(409).send(fail('You have already submitted a score for this seminar.'));
    return { status: 'success', success: true, message: 'Score submitted' };
  });

  apiRoute(app, endpoints.seminarComplete, 'admin', async (request) => {
    const body = fieldsOf(request.body);
    const semNo = seminarNumber(body.semNo);
    if (semNo === undefined) throw new HttpError(400, 'semNo must name a seminar.');
    const heldOn = body.held_on === undefined ? app.now().toISOString().slice(0, 10) : body.held_on;
    if (typeof heldOn !== 'string' || !isCalendarDay(heldOn))
      throw new HttpError(400, 'held_on must be a date (YYYY-MM-DD).');
    if (!(await completeSeminar(app.db, semNo, heldOn)))
      throw new HttpError(404, 'No such seminar.');
    return { status: 'success', success: true, message: 'Seminar recorded as held' };
  });
}
