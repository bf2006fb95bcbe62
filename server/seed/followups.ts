import { ROLE } from '../db/roles';
import type { Db } from '../db/index';
import { utcDayText } from '../../src/domain/values';
import type { NewFollowup } from '../repos/followups';
import { randomFrom, type SeedContext } from './context';

/** Demo follow-ups go back this many days from today. */
const DEMO_DAYS = 60;
const RECORDERS = [1, 2, 3, 4, 5, 6];
const REMARKS = [
  'Review knee flexion range; progress to step-ups if pain-free.',
  'Check lumbar pain score after a week of core programme.',
  'Re-assess shoulder abduction; add resistance band work.',
  'Ankle balance review; single-leg stance target 30 s.',
  'Neck posture follow-up; ergonomic changes at work discussed.',
  'Post-operative review: wound check and quadriceps activation.',
  'Gait re-training check; reduce walking aid if stable.',
  'Tennis elbow: review grip strength and eccentric exercises.',
  'Plantar fasciitis: check morning pain and calf stretching.',
  'Frozen shoulder: measure external rotation, continue mobilisation.',
];

const DAY_MS = 86_400_000;

/** Believable follow-ups: recorded over the last two months, appointments a few days to three weeks on. */
export function demoFollowups(
  patients: { uid: number; username: string }[],
  now: Date,
  seed = 20241108,
): NewFollowup[] {
  const random = randomFrom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const rows: NewFollowup[] = [];
  for (let back = DEMO_DAYS; back >= 0; back--) {
    const day = new Date(now.getTime() - back * DAY_MS);
    // One or two a working day; none on Sundays.
    if (day.getUTCDay() === 0) continue;
    const count = 1 + Math.floor(random() * 2);
    for (let i = 0; i < count; i++) {
      const patient = pick(patients);
      // Recorded during the clinic's day (04:00-12:00 UTC), never later than now.
      const recorded = new Date(
        Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 4) +
          Math.floor(random() * 8 * 3_600_000),
      );
      if (recorded.getTime() > now.getTime()) continue;
      const appointment = new Date(recorded.getTime() + (3 + Math.floor(random() * 19)) * DAY_MS);
      rows.push({
        user_id: patient.uid,
        username: patient.username,
        remarks: pick(REMARKS),
        appointment_date: utcDayText(appointment),
        reportBy: pick(RECORDERS),
        created_at: recorded.toISOString(),
      });
    }
  }
  return rows;
}

/**
 * Follow-ups of the demo clinic. The fixture clinic has none: tests and browser roads record the
 * ones they look at, so counts elsewhere stay as those tests expect.
 */
export async function seedFollowups(db: Db, ctx: SeedContext): Promise<void> {
  if (ctx.mode === 'fixture') return;
  const patients = await db
    .selectFrom('users')
    .select(['uid', 'username'])
    .where('isAdmin', '=', ROLE.patient)
    .orderBy('uid')
    .execute();
  if (patients.length === 0) return;
  const rows = demoFollowups(patients, ctx.now);
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto('followups')
      .values(rows.slice(i, i + 200))
      .execute();
  }
}
