import type { FastifyInstance } from 'fastify';

import { authOf, HttpError } from '../auth/access';
import { TEXT } from '../http/textLimits';
import { ROLE } from '../db/roles';
import { insertFollowup, listFollowups } from '../repos/followups';
import { findPatient } from '../repos/patients';
import { endpoints } from '../../src/api/schemas';
import { apiRoute } from './endpoint';
import { fieldRefusal, idField } from './values';
import { FOLLOWUP_TEXTS } from '../../src/domain/followups';
import { idValue, isCalendarDay, isRecord } from '../../src/domain/values';

/**
 * Follow-ups are the therapists' own notes; an administrator, who can enter the therapist screens,
 * may see everyone's. Reception has no follow-up screen and no access.
 */
const FOLLOWUP_USERS = { roles: [ROLE.admin, ROLE.therapist] };

type Fields = Record<string, unknown>;

/** The recording time as the list shows it: "YYYY-MM-DD HH:mm UTC". */
function addedText(createdAt: string): string {
  return `${createdAt.slice(0, 10)} ${createdAt.slice(11, 16)} UTC`;
}

/**
 * The therapist whose follow-ups a caller may name: a therapist only themselves (a `reportBy` of
 * someone else is refused rather than quietly answered with their own list); an administrator
 * anyone, or everyone when none is named.
 */
function reportByFor(auth: { uid: number; role: number }, asked: unknown): number | undefined {
  const given = asked === undefined || asked === '' ? undefined : idField(asked, 'reportBy');
  if (auth.role === ROLE.admin) return given;
  if (given !== undefined && given !== auth.uid)
    throw new HttpError(403, 'You may only see the follow-ups you recorded.');
  return auth.uid;
}

export function registerFollowupRoutes(app: FastifyInstance): void {
  apiRoute(app, endpoints.followupList, FOLLOWUP_USERS, async (request) => {
    const auth = authOf(request);
    const query = request.query as Fields;
    const month = typeof query.month === 'string' ? query.month : '';
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month))
      throw fieldRefusal('month', 'month must be given as YYYY-MM.');
    const reportBy = reportByFor(auth, query.reportBy);
    const rows = await listFollowups(app.db, { reportBy, month });
    return {
      success: true,
      message: rows.length > 0 ? `${rows.length} follow-ups` : `No follow-ups found for ${month}.`,
      data: rows.map((r) => ({
        fNo: r.fNo,
        user_id: r.user_id,
        username: r.username,
        remarks: r.remarks,
        appointment_date: r.appointment_date,
        date: addedText(r.created_at),
        reportBy: r.reportBy,
      })),
    };
  });

  apiRoute(
    app,
    endpoints.followupInsert,
    FOLLOWUP_USERS,
    async (request) => {
      const auth = authOf(request);
      const body: Fields = isRecord(request.body) ? request.body : {};
      const userId = idValue(body.user_id);
      if (userId === undefined) throw fieldRefusal('user_id', FOLLOWUP_TEXTS.patient);
      const patient = await findPatient(app.db, userId);
      if (!patient)
        throw fieldRefusal('user_id', 'A follow-up can only be recorded for a patient.');
      // Kept as typed: surrounding blanks are the therapist's; blanks alone say nothing.
      const remarks = typeof body.remarks === 'string' ? body.remarks : '';
      if (remarks.trim() === '') throw fieldRefusal('remarks', FOLLOWUP_TEXTS.remarks);
      const appointment = typeof body.appointment_date === 'string' ? body.appointment_date : '';
      if (!isCalendarDay(appointment))
        throw fieldRefusal('appointment_date', FOLLOWUP_TEXTS.appointment);
      // The author is the signed-in caller; a body naming someone else is refused, not rewritten.
      if (body.reportBy !== undefined && idValue(body.reportBy) !== auth.uid)
        throw new HttpError(403, 'A follow-up is recorded under your own name only.');
      const fNo = await insertFollowup(app.db, {
        user_id: patient.uid,
        // The name as registered, whatever the client sent beside the id.
        username: patient.username,
        remarks,
        appointment_date: appointment,
        reportBy: auth.uid,
        created_at: app.now().toISOString(),
      });
      request.log.info(
        { event: 'followup_recorded', fNo, user_id: patient.uid },
        'Follow-up recorded',
      );
      return { success: true, message: 'Follow-up added successfully', fNo };
    },
    { textLimits: { remarks: TEXT.note, username: TEXT.name } },
  );
}
