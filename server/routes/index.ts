/*
 * Attaches the areas' routes to one Fastify instance by calling each area's registrar in turn.
 * Every registrar receives the same `app`, through which its handlers later reach shared things
 * such as `app.db`, so a single instance carries them all.
 */
import type { FastifyInstance } from 'fastify';

import { registerAssessmentRoutes } from './assessments';
import { registerAttendanceRoutes } from './attendance';
import { registerAuthRoutes } from './auth';
import { registerDashboardRoutes } from './dashboard';
import { registerDocsRoutes } from './docs';
import { registerFollowupRoutes } from './followups';
import { registerExerciseRoutes } from './exercise';
import { registerNotificationRoutes } from './notification';
import { registerPatientHomeRoutes } from './patientHome';
import { registerPatientRoutes } from './patients';
import { registerSeminarRoutes } from './seminars';
import { registerSessionRoutes } from './sessions';
import { registerSpendingRoutes } from './spendings';
import { registerStaffRoutes } from './staff';

/**
 * Every area's routes. An area module exports `register<Area>Routes(app)` and declares
 * `config: { access }` on each route; add one line here for a new area.
 */
export function registerRoutes(app: FastifyInstance): void {
  // No result is awaited or checked, so a registrar has to declare its routes before it returns.
  // Fastify throws if two of them declare the same method and path.
  registerAuthRoutes(app);
  registerNotificationRoutes(app);
  registerAttendanceRoutes(app);
  registerPatientRoutes(app);
  registerSessionRoutes(app);
  registerAssessmentRoutes(app);
  registerStaffRoutes(app);
  registerFollowupRoutes(app);
  registerSeminarRoutes(app);
  registerExerciseRoutes(app);
  registerPatientHomeRoutes(app);
  registerDashboardRoutes(app);
  registerSpendingRoutes(app);
  registerDocsRoutes(app);
}
