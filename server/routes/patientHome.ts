/*
 * Answers what a patient's home screen needs: figures with documents and plans, the exercise days
 * in a range, and the latest follow-up. Each handler reads `user_id` from the query, then lets
 * `assertSelfOrStaff` decide whether the caller may see that id, and only then queries the
 * database.
 */
import type { FastifyInstance } from 'fastify';

import { endpoints } from '../../src/api/schemas';
import { assertSelfOrStaff, HttpError } from '../auth/access';
import { listAssessmentsForPatient } from '../repos/assessments';
import { exerciseDaysForPatient, planSummariesForPatient } from '../repos/exercise';
import { latestFollowupForPatient } from '../repos/followups';
import { patientHomeFigures } from '../repos/patientHome';
import { findPatient } from '../repos/patients';
import { isCalendarDay } from '../../src/domain/values';
import { apiRoute } from './endpoint';
import { PATIENT_AND_CLINICIANS } from './patients';
import { fieldRefusal, idField } from './values';

/**
 * The `?.` hands a missing query to `idField` as undefined, so that helper decides the outcome
 * instead of a TypeError.
 */
function userIdOf(query: unknown): number {
  return idField((query as Record<string, unknown> | undefined)?.user_id, 'user_id');
}

export function registerPatientHomeRoutes(app: FastifyInstance): void {
  apiRoute(app, endpoints.patientDash, PATIENT_AND_CLINICIANS, async (request) => {
    const userId = userIdOf(request.query);
    // Ownership before existence: a patient learns nothing about other ids.
    assertSelfOrStaff(request, userId);
    const patient = await findPatient(app.db, userId);
    if (!patient) throw new HttpError(404, 'Patient not found');
    // None of these reads needs another's result, so they run together; if one rejects, no partial
    // home is sent.
    const [figures, documents, plans] = await Promise.all([
      patientHomeFigures(app.db, userId),
      listAssessmentsForPatient(app.db, userId),
      planSummariesForPatient(app.db, userId),
    ]);
    return {
      status: 'success',
      data: {
        // The patient's own name, so the home greets them by it rather than by their number.
        firstname: patient.firstname,
        lastname: patient.lastname,
        total_sessions: figures.total_sessions,
        total_invoices: figures.invoices.length,
        invoices: figures.invoices,
        documents,
        exercise_plans: plans,
      },
    };
  });

  apiRoute(app, endpoints.patientExerciseDays, PATIENT_AND_CLINICIANS, async (request) => {
    const userId = userIdOf(request.query);
    assertSelfOrStaff(request, userId);
    const q = request.query as Record<string, unknown>;
    const day = (value: unknown, what: string): string => {
      if (!isCalendarDay(value))
        throw fieldRefusal(what, `${what} must be a calendar day YYYY-MM-DD`);
      return value;
    };
    const from = day(q.from, 'from');
    const to = day(q.to, 'to');
    // Day-only texts parse as UTC midnights, so no clock change bends the quotient. Equal days
    // give 0, which counts as 1 day; 1 January to 4 March of a common year gives 62, or 63 days,
    // and passes, while 5 March is refused.
    const span = (Date.parse(to) - Date.parse(from)) / 86_400_000;
    if (span < 0 || span > 62) throw new HttpError(400, 'from to to must span 1 to 63 days');
    return { status: 'success', data: await exerciseDaysForPatient(app.db, userId, from, to) };
  });

  apiRoute(app, endpoints.patientFollowup, PATIENT_AND_CLINICIANS, async (request) => {
    const userId = userIdOf(request.query);
    assertSelfOrStaff(request, userId);
    const followup = await latestFollowupForPatient(app.db, userId);
    // Having no follow-up is an ordinary answer here, not a 404.
    return followup
      ? { success: true, followup }
      : { success: false, message: 'No follow-up found' };
  });
}
