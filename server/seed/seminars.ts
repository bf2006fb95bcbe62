import type { Db } from '../db/index';
import { utcDayText } from '../../src/domain/values';
import { randomFrom, type SeedContext } from './context';

// A term of weekly staff seminars, oldest first.
const TOPICS = [
  'Manual therapy for chronic low back pain',
  'Early mobilisation after total knee replacement',
  'Rotator cuff tendinopathy: loading programmes',
  'Vestibular rehabilitation basics',
  'Taping techniques for patellofemoral pain',
  'Pain neuroscience education in the clinic',
  'Post-stroke gait re-training',
  'Ergonomics for desk workers',
  'ACL reconstruction: return-to-sport testing',
  'Pelvic floor rehabilitation after childbirth',
  'Dry needling: indications and safety',
  'Balance training to prevent falls in older adults',
  'Cervical radiculopathy: assessment and care',
  'Writing clear assessment notes',
];
/** Of the term, how many weeks are still to come (not yet held). */
const UPCOMING = 3;
const PRESENTERS = [1, 2, 3, 4, 5, 6];
const SCORERS = [1, 2, 3, 4, 5, 6, 7];
const DAY_MS = 86_400_000;

/** The seminars of the demo clinic's term, held each Saturday, with the scores of the others. */
export async function seedSeminars(db: Db, ctx: SeedContext, seed = 20241109): Promise<void> {
  // The fixture clinic starts with none: its tests submit and score their own.
  if (ctx.mode === 'fixture') return;
  const random = randomFrom(seed);
  // The Saturday of this week (today when it is one), then back one week per seminar.
  const saturday = new Date(ctx.now.getTime() + ((6 - ctx.now.getUTCDay() + 7) % 7) * DAY_MS);
  const held = TOPICS.length - UPCOMING;
  for (const [i, topic] of TOPICS.entries()) {
    const day = new Date(saturday.getTime() + (i - held) * 7 * DAY_MS);
    const completed = i < held && day.getTime() <= ctx.now.getTime();
    const presenter = PRESENTERS[i % PRESENTERS.length];
    const { semNo } = await db
      .insertInto('seminars')
      .values({
        topic,
        user_id: presenter,
        completed: completed ? 1 : 0,
        held_on: completed ? utcDayText(day) : null,
        // Topics are put forward three weeks ahead.
        created_at: new Date(day.getTime() - 21 * DAY_MS).toISOString(),
      })
      .returning('semNo')
      .executeTakeFirstOrThrow();
    if (!completed) continue;
    const scorers = SCORERS.filter((uid) => uid !== presenter && random() < 0.7);
    for (const uid of scorers) {
      await db
        .insertInto('seminar_scores')
        .values({
          semNo,
          user_id: uid,
          // 6.0 to 10.0 in half points, as the staff tend to give.
          score: 6 + Math.floor(random() * 9) / 2,
          created_at: new Date(
            day.getTime() + (1 + Math.floor(random() * 3)) * DAY_MS,
          ).toISOString(),
        })
        .execute();
    }
  }
}
