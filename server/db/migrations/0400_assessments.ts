import { sql, type Kysely } from 'kysely';

import { isoNowDefault, isPostgres } from '../dialect';

// Clinical assessments and the two outcome-measure catalogues they are scored against.
//
// An assessment record is a loose object of some seventy members that the editor sends back whole,
// including members this server has no column for. The members the lists, the statistics and the
// ownership checks read are columns; every other member is kept, in the order it first arrived, in
// one JSON object beside them.
export async function up(db: Kysely<unknown>): Promise<void> {
  const now = isoNowDefault(db);
  await db.schema
    .createTable('assessments')
    .addColumn('no', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.uid'))
    // "YYYY-MM-DD", the day the therapist chose at initiation.
    .addColumn('date', 'text', (c) => c.notNull())
    // The patient's name as the initiation sent it.
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('initBy', 'integer', (c) => c.references('users.uid'))
    .addColumn('reportBy', 'integer', (c) => c.references('users.uid'))
    .addColumn('members', 'text', (c) =>
      c
        .notNull()
        .defaultTo('{}')
        .check(
          isPostgres(db)
            ? sql`jsonb_typeof(members::jsonb) = 'object'`
            : sql`json_valid(members) and json_type(members) = 'object'`,
        ),
    )
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema
    .createIndex('assessments_patient')
    .on('assessments')
    .columns(['user_id', 'no'])
    .execute();
  await db.schema
    .createIndex('assessments_init_by_date')
    .on('assessments')
    .columns(['initBy', 'date'])
    .execute();

  await db.schema
    .createTable('questionnaires')
    .addColumn('questionnaire_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('min_score', 'real', (c) => c.notNull())
    .addColumn('max_score', 'real', (c) => c.notNull())
    .addColumn('scoring_rule', 'text', (c) =>
      c.notNull().check(sql`scoring_rule in ('HIGHER_IS_BETTER', 'LOWER_IS_BETTER')`),
    )
    .addColumn('mdc', 'real')
    .addColumn('mcid', 'real')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();
  // Score bands in the order they were entered: the first band that holds a score interprets it.
  await db.schema
    .createTable('questionnaire_bands')
    .addColumn('questionnaire_id', 'integer', (c) =>
      c.notNull().references('questionnaires.questionnaire_id').onDelete('cascade'),
    )
    .addColumn('band_no', 'integer', (c) => c.notNull())
    .addColumn('min_range', 'real', (c) => c.notNull())
    .addColumn('max_range', 'real', (c) => c.notNull())
    .addColumn('interpretation', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('questionnaire_bands_pk', ['questionnaire_id', 'band_no'])
    .execute();
  // One score per questionnaire per assessment: scoring it again replaces the score.
  await db.schema
    .createTable('questionnaire_values')
    .addColumn('value_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('assessment_id', 'integer', (c) =>
      c.notNull().references('assessments.no').onDelete('cascade'),
    )
    .addColumn('questionnaire_id', 'integer', (c) =>
      c.notNull().references('questionnaires.questionnaire_id'),
    )
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('recorded_by', 'integer', (c) => c.references('users.uid'))
    .addColumn('recorded_at', 'text', (c) => c.notNull().defaultTo(now))
    .addUniqueConstraint('questionnaire_values_one_per_assessment', [
      'assessment_id',
      'questionnaire_id',
    ])
    .execute();

  await db.schema
    .createTable('special_test_categories')
    .addColumn('category_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_name', 'text', (c) => c.notNull().unique())
    .execute();
  // Sensitivity and specificity in percent; likelihood ratios as published, when they are.
  await db.schema
    .createTable('special_tests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('special_test_categories.category_id'),
    )
    .addColumn('interpretation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('findings', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sensitivity', 'real')
    .addColumn('specificity', 'real')
    .addColumn('lr_positive', 'real')
    .addColumn('lr_negative', 'real')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema
    .createIndex('special_tests_category')
    .on('special_tests')
    .columns(['category_id', 'id'])
    .execute();
  // A test may be recorded more than once in one assessment (e.g. left and right side).
  await db.schema
    .createTable('special_test_values')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('assessment_id', 'integer', (c) =>
      c.notNull().references('assessments.no').onDelete('cascade'),
    )
    .addColumn('special_test_id', 'integer', (c) => c.notNull().references('special_tests.id'))
    .addColumn('result', 'text', (c) =>
      c.notNull().check(sql`result in ('Negative', 'Positive', 'Equivocal')`),
    )
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recorded_by', 'integer', (c) => c.references('users.uid'))
    .addColumn('recorded_at', 'text', (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema
    .createIndex('special_test_values_assessment')
    .on('special_test_values')
    .columns(['assessment_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('special_test_values').execute();
  await db.schema.dropTable('special_tests').execute();
  await db.schema.dropTable('special_test_categories').execute();
  await db.schema.dropTable('questionnaire_values').execute();
  await db.schema.dropTable('questionnaire_bands').execute();
  await db.schema.dropTable('questionnaires').execute();
  await db.schema.dropTable('assessments').execute();
}
