import type { FastifyInstance } from 'fastify';

import { endpoints } from '../../src/api/endpoints';
import { assertSelfOrStaff, HttpError } from '../auth/access';
import { listAssessmentsForPatient } from '../repos/assessments';
import { planSummariesForPatient } from '../repos/exercise';
import { latestFollowupForPatient } from '../repos/followups';
import { patientHomeFigures } from '../repos/patientHome';
import { findPatient } from '../repos/patients';
import { apiRoute } from './endpoint';
import { PATIENT_AND_CLINICIANS } from './patients';

function userIdOf(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.user_id;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw.trim()) || Number(raw) < 1) {
    throw new HttpError(400, 'user_id is required');
  }
  return Number(raw);
}

export function registerPatientHomeRoutes(app: FastifyInstance): void {
  apiRoute(app, endpoints.patientDash, PATIENT_AND_CLINICIANS, async (request) => {
    const userId = userIdOf(request.query);
    // Ownership before existence: a patient learns nothing about other ids.
    assertSelfOrStaff(request, userId);
    if (!(await findPatient(app.db, userId))) throw new HttpError(404, 'Patient not found');
    const [figures, documents, plans] = await Promise.all([
      patientHomeFigures(app.db, userId),
      listAssessmentsForPatient(app.db, userId),
      planSummariesForPatient(app.db, userId),
    ]);
    return {
      status: 'success',
      data: {
        total_sessions: figures.total_sessions,
        total_invoices: figures.invoices.length,
        invoices: figures.invoices,
        documents,
        exercise_plans: plans,
      },
    };
  });

  apiRoute(app, endpoints.patientFollowup, PATIENT_AND_CLINICIANS, async (request) => {
    const userId = userIdOf(request.query);
    assertSelfOrStaff(request, userId);
    const followup = await latestFollowupForPatient(app.db, userId);
    return followup
      ? { success: true, followup }
      : { success: false, message: 'No follow-up found' };
  });
}
