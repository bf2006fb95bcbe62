/*
 * Registers the endpoints that list seminars, take topics, take scores and mark a seminar as held.
 * Each handler reads untrusted body fields, refuses bad ones by throwing, and then calls the
 * repository with the user id from the login. Conflicts found against stored data are answered
 * through `fail` with a status of their own. A seminar has to be completed by an admin before its
 * scores are accepted.
 */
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
import { checkTopic, seminarScoreOf } from '../../src/domain/seminars';
import { isCalendarDay, isRecord, utcDayText } from '../../src/domain/values';
import { apiRoute } from './endpoint';
import { fieldRefusal, idField } from './values';

type Fields = Record<string, unknown>;

/**
 * A body that is missing or not a record becomes an empty one, so the field checks refuse it
 * instead of a property read throwing.
 */
function fieldsOf(body: unknown): Fields {
  return (isRecord(body) ? body : {}) as Fields;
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
    const checked = checkTopic(fieldsOf(request.body).topic);
    if (!checked.ok) throw fieldRefusal('topic', checked.message);
    const { topic } = checked;
    const result = await insertSeminar(app.db, {
      topic,
      user_id: auth.uid,
      created_at: app.now().toISOString(),
    });
    // The duplicate is reported by the insert itself, so no separate lookup precedes it.
    if (!result.created)
      return reply.code(409).send(fail('This topic has already been submitted.'));
    request.log.info({ event: 'seminar_topic', semNo: result.semNo }, 'Seminar topic submitted');
    return { status: 'success', success: true, message: 'Topic submitted', semNo: result.semNo };
  });

  apiRoute(app, endpoints.seminarInsertScore, 'staff', async (request, reply) => {
    const auth = authOf(request);
    const body = fieldsOf(request.body);
    // Both fields are checked before the lookup, so a bad score for an unknown seminar gives 400,
    // not 404.
    const semNo = idField(body.semNo, 'semNo');
    const read = seminarScoreOf(body.score);
    if (!read.ok) throw fieldRefusal('score', read.message);
    const { score } = read;
    const seminar = await findSeminar(app.db, semNo);
    if (!seminar) return reply.code(404).send(fail('No such seminar.'));
    // The scorer is whoever the token names; a body cannot score on someone else's behalf.
    if (seminar.user_id === auth.uid)
      return reply.code(403).send(fail('You cannot score your own seminar.'));
    // Ownership was tested first, so owners get 403 for their own seminar whether or not it has
    // been held.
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
    const semNo = idField(body.semNo, 'semNo');
    // Without `held_on` the day is the current UTC date. An explicit null is not replaced and
    // fails the check below.
    const heldOn = body.held_on === undefined ? utcDayText(app.now()) : body.held_on;
    if (typeof heldOn !== 'string' || !isCalendarDay(heldOn))
      throw new HttpError(400, 'held_on must be a date (YYYY-MM-DD).');
    // A false result means that no seminar matched the number.
    if (!(await completeSeminar(app.db, semNo, heldOn)))
      throw new HttpError(404, 'No such seminar.');
    return { status: 'success', success: true, message: 'Seminar recorded as held' };
  });
}
