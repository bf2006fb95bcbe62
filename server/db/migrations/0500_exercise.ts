/*
 * Creates the four exercise tables in order of dependency: the catalogue, then plans, then the
 * items that refer to both, then the logs that refer to plans and items. Foreign keys tie these
 * rows together, and two indexes serve reads by patient and by plan. The undo drops the tables in
 * the opposite order, so no table goes while another still refers to it.
 */
import type { Kysely } from 'kysely';

import { isoNowDefault } from '../dialect';

// Exercise therapy: the clinic's catalogue, plans prescribed under an assessment with their items,
// and the sets patients log. Items are never deleted: an item left out of a saved plan becomes
// inactive, so the monitor can still show the sets logged against it. A catalogue exercise or a
// plan that is deleted is only marked, for the same reason.
export async function up(db: Kysely<unknown>): Promise<void> {
  // One default shared by the three tables that stamp their rows. A column default applies on
  // insert only, so code that changes a plan must set updated_at itself.
  const now = isoNowDefault(db);
  // The descriptive texts are never null: one left out of an insert is stored as ''. A null
  // deleted_at marks an exercise still in the catalogue.
  await db.schema
    .createTable('exercises')
    .addColumn('exercise_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('targeted_muscles', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('difficulty_level', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('equipment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body_region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cues', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contraindications', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_by', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'text')
    .execute();

  // The patient and the assessment are checked by separate foreign keys, so the table itself does
  // not prove that they belong together; the code that saves a plan must. date_prescribed has no
  // default and must be given on insert.
  await db.schema
    .createTable('exercise_plans')
    .addColumn('plan_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.uid'))
    .addColumn('assessment_id', 'integer', (c) => c.notNull().references('assessments.no'))
    .addColumn('prescribed_by', 'integer')
    // ISO time (UTC) of the first save.
    .addColumn('date_prescribed', 'text', (c) => c.notNull())
    // "YYYY-MM-DD".
    .addColumn('review_date', 'text')
    .addColumn('notes', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('Active'))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'text')
    .execute();
  // Serves a search by patient, alone or with an assessment, but not by assessment alone. It is
  // not unique, so one assessment can have several plans, deleted ones included.
  await db.schema
    .createIndex('exercise_plans_user_assessment')
    .on('exercise_plans')
    .columns(['user_id', 'assessment_id'])
    .execute();

  // sets, reps, tempo_pattern and priority_order must be given, while a new item is active unless
  // told otherwise. Hold and rest times are real, so 2.5 is kept as it is.
  await db.schema
    .createTable('exercise_plan_items')
    .addColumn('item_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('exercise_plans.plan_id'))
    .addColumn('exercise_id', 'integer', (c) => c.notNull().references('exercises.exercise_id'))
    .addColumn('sets', 'integer', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('tempo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tempo_pattern', 'text', (c) => c.notNull())
    .addColumn('hold_time', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('rest_between_sets', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('progression_notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('priority_order', 'integer', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Gives a plan's items already in their order. It is not unique: an inactive item at position 2
  // can stay beside the active one that took its place.
  await db.schema
    .createIndex('exercise_plan_items_plan')
    .on('exercise_plan_items')
    .columns(['plan_id', 'priority_order'])
    .execute();

  // exercise_id has no foreign key here, unlike item_id and plan_id. With the constraint below, a
  // second row for the same user, plan, item, day and set 1 is refused, while set 2 or the next
  // day is accepted.
  await db.schema
    .createTable('exercise_logs')
    .addColumn('log_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.uid'))
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('exercise_plans.plan_id'))
    .addColumn('item_id', 'integer', (c) => c.notNull().references('exercise_plan_items.item_id'))
    .addColumn('exercise_id', 'integer', (c) => c.notNull())
    // "YYYY-MM-DD" (UTC) of the day the set was done.
    .addColumn('log_date', 'text', (c) => c.notNull())
    .addColumn('set_number', 'integer', (c) => c.notNull())
    .addColumn('target_sets', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('target_reps', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('completed_reps', 'integer', (c) => c.notNull())
    .addColumn('tempo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hold_time', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('rest_between_sec', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('set_completed', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('patient_feedback', 'text')
    .addColumn('clinician_notes', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    // One set is one log: a set sent again (after a lost answer) is recognised, never doubled.
    .addUniqueConstraint('exercise_logs_one_set', [
      'user_id',
      'plan_id',
      'item_id',
      'log_date',
      'set_number',
    ])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Logs go first because they refer to items and plans. Each drop takes the table's rows and
  // indexes with it.
  await db.schema.dropTable('exercise_logs').execute();
  await db.schema.dropTable('exercise_plan_items').execute();
  await db.schema.dropTable('exercise_plans').execute();
  await db.schema.dropTable('exercises').execute();
}
