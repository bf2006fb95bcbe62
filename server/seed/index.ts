import type { Db } from '../db/index';
import { markHighestPatientUid } from '../repos/users';
import { seedAssessments } from './assessments';
import type { SeedContext } from './context';
import { seedFollowups } from './followups';
import { seedExercise } from './exercise';
import { seedPatients } from './patients';
import { seedPunches } from './punches';
import { seedReminders } from './reminders';
import { seedSalaries } from './salaries';
import { seedSeminars } from './seminars';
import { seedSessions } from './sessions';
import { seedSpendings } from './spendings';
import { seedStaff } from './staff';

export type { SeedContext } from './context';

/**
 * Creates the clinic on an empty database, all or nothing: a failed seed leaves no half clinic
 * behind. Area seeders run in order (users before the records that point at them); each takes the
 * transaction and the context. Records of later areas (sessions, invoices, ...) go after the
 * patients.
 */
export async function seedDatabase(db: Db, ctx: SeedContext): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await seedStaff(trx, ctx);
    await seedPatients(trx, ctx);
    // Seeded ids count as given: none is handed out again, even after its patient is deleted.
    await markHighestPatientUid(trx);
    await seedReminders(trx, ctx);
    await seedPunches(trx, ctx);
    await seedSessions(trx, ctx);
    await seedAssessments(trx, ctx);
    await seedSalaries(trx, ctx);
    await seedFollowups(trx, ctx);
    await seedSeminars(trx, ctx);
    await seedExercise(trx, ctx);
    await seedSpendings(trx, ctx);
    // Area seeders of later work go here, e.g. await seedSessions(trx, ctx);
  });
}
