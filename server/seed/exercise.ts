/*
 * Writes the exercise catalogue to the database and, in demo mode, builds a short treatment
 * history on top of it. Catalogue tuples become editor-shaped records, and the ids returned by
 * their inserts are what the plans are made from. For each chosen patient an assessment id is
 * settled first, then a plan is saved under it, then set logs are written against the stored plan
 * items, because each step needs ids from the one before. One seeded generator serves all
 * patients, so the order of its draws shapes the data. Patients must already be in the database,
 * and assessments seeded earlier are reused.
 */
import { ROLE } from '../db/roles';
import type { Db } from '../db/index';
import { insertAssessment, listAssessmentsForPatient } from '../repos/assessments';
import { insertExercise, insertSetLog, savePlan, type ExerciseFields } from '../repos/exercise';
import { dayOf, randomFrom, type SeedContext } from './context';

/**
 * Columns are matched by position and are all strings, so two swapped values in a row still
 * compile. The destructuring in catalogueFields must keep this same order.
 */
type Row = [
  name: string,
  muscles: string,
  category: string,
  level: string,
  equipment: string,
  region: string,
  cues: string,
];

// The clinic's own catalogue: names, muscles and cues written for this demo.
const CATALOGUE: readonly Row[] = [
  [
    'Bodyweight Squat',
    'Quadriceps, Gluteus maximus',
    'Strength',
    'Beginner',
    'Bodyweight',
    'Lower limb',
    'Sit back as if onto a chair; knees follow the toes.',
  ],
  [
    'Wall Sit',
    'Quadriceps',
    'Strength',
    'Beginner',
    'Wall',
    'Lower limb',
    'Back flat on the wall; thighs level with the floor.',
  ],
  [
    'Glute Bridge',
    'Gluteus maximus, Hamstrings',
    'Strength',
    'Beginner',
    'Mat',
    'Hip',
    'Press through the heels; ribs down at the top.',
  ],
  [
    'Single-Leg Bridge',
    'Gluteus maximus, Hamstrings',
    'Strength',
    'Intermediate',
    'Mat',
    'Hip',
    'Keep the pelvis level as the free leg stays straight.',
  ],
  [
    'Clamshell',
    'Gluteus medius',
    'Strength',
    'Beginner',
    'Resistance band',
    'Hip',
    'Heels together; open the knee without rolling back.',
  ],
  [
    'Side-Lying Leg Raise',
    'Gluteus medius',
    'Strength',
    'Beginner',
    'Mat',
    'Hip',
    'Lead with the heel; toes point forward.',
  ],
  [
    'Straight Leg Raise',
    'Quadriceps, Hip flexors',
    'Strength',
    'Beginner',
    'Mat',
    'Knee',
    'Tighten the thigh first, then lift to the other knee.',
  ],
  [
    'Terminal Knee Extension',
    'Quadriceps (VMO)',
    'Strength',
    'Beginner',
    'Resistance band',
    'Knee',
    'Band behind the knee; squeeze it straight slowly.',
  ],
  [
    'Step-Up',
    'Quadriceps, Gluteus maximus',
    'Strength',
    'Intermediate',
    'Step',
    'Knee',
    'Whole foot on the step; rise without pushing off the back leg.',
  ],
  [
    'Lateral Step-Down',
    'Quadriceps, Gluteus medius',
    'Strength',
    'Intermediate',
    'Step',
    'Knee',
    'Lower the heel slowly; knee stays over the second toe.',
  ],
  [
    'Heel Slide',
    'Hamstrings, Quadriceps',
    'Mobility',
    'Beginner',
    'Towel',
    'Knee',
    'Slide the heel to the buttock as far as is comfortable.',
  ],
  [
    'Quad Set',
    'Quadriceps',
    'Strength',
    'Beginner',
    'Towel',
    'Knee',
    'Push the back of the knee into the towel; hold.',
  ],
  [
    'Hamstring Curl (Standing)',
    'Hamstrings',
    'Strength',
    'Beginner',
    'Ankle weight',
    'Knee',
    'Thighs side by side; curl the heel up behind you.',
  ],
  [
    'Calf Raise',
    'Gastrocnemius, Soleus',
    'Strength',
    'Beginner',
    'Bodyweight',
    'Ankle',
    'Up on the toes evenly; lower for a slow count.',
  ],
  [
    'Eccentric Heel Drop',
    'Gastrocnemius, Achilles tendon',
    'Strength',
    'Intermediate',
    'Step',
    'Ankle',
    'Rise on both feet, lower on one over three seconds.',
  ],
  [
    'Ankle Alphabet',
    'Ankle stabilisers',
    'Mobility',
    'Beginner',
    'Bodyweight',
    'Ankle',
    'Trace each letter with the big toe; move only the ankle.',
  ],
  [
    'Single-Leg Balance',
    'Ankle and hip stabilisers',
    'Balance',
    'Beginner',
    'Bodyweight',
    'Ankle',
    'Soft knee; eyes on a point ahead.',
  ],
  [
    'Tandem Walk',
    'Balance system',
    'Balance',
    'Beginner',
    'Bodyweight',
    'Lower limb',
    'Heel touches toe at every step; arms relaxed.',
  ],
  [
    'Bird Dog',
    'Erector spinae, Gluteus maximus',
    'Core',
    'Beginner',
    'Mat',
    'Lumbar spine',
    'Reach long, not high; keep a cup of tea balanced on the back.',
  ],
  [
    'Dead Bug',
    'Transversus abdominis',
    'Core',
    'Beginner',
    'Mat',
    'Lumbar spine',
    'Lower back stays heavy on the mat as limbs lower.',
  ],
  [
    'Front Plank',
    'Rectus abdominis, Transversus abdominis',
    'Core',
    'Intermediate',
    'Mat',
    'Trunk',
    'One straight line from ear to ankle; breathe.',
  ],
  [
    'Side Plank (Knees)',
    'Obliques, Quadratus lumborum',
    'Core',
    'Beginner',
    'Mat',
    'Trunk',
    'Hips forward; elbow under the shoulder.',
  ],
  [
    'Pelvic Tilt',
    'Abdominals',
    'Mobility',
    'Beginner',
    'Mat',
    'Lumbar spine',
    'Flatten the back gently, then let it arch a little.',
  ],
  [
    'Cat-Camel',
    'Spinal extensors and flexors',
    'Mobility',
    'Beginner',
    'Mat',
    'Thoracic spine',
    'Move one segment at a time, slow and smooth.',
  ],
  [
    'Prone Press-Up',
    'Lumbar extensors',
    'Mobility',
    'Beginner',
    'Mat',
    'Lumbar spine',
    'Hips stay on the mat; arms do the work.',
  ],
  [
    'Chin Tuck',
    'Deep neck flexors',
    'Posture',
    'Beginner',
    'Bodyweight',
    'Cervical spine',
    'Make a double chin; the head slides straight back.',
  ],
  [
    'Neck Isometric Hold',
    'Cervical muscles',
    'Strength',
    'Beginner',
    'Bodyweight',
    'Cervical spine',
    'Press into the hand without letting the head move.',
  ],
  [
    'Scapular Squeeze',
    'Rhomboids, Middle trapezius',
    'Posture',
    'Beginner',
    'Bodyweight',
    'Shoulder',
    'Squeeze the blades down and back, not up.',
  ],
  [
    'Wall Angel',
    'Lower trapezius, Serratus anterior',
    'Mobility',
    'Intermediate',
    'Wall',
    'Shoulder',
    'Wrists and elbows keep touching the wall.',
  ],
  [
    'Pendulum Swing',
    'Shoulder capsule',
    'Mobility',
    'Beginner',
    'Bodyweight',
    'Shoulder',
    'Let the arm hang and swing from the body, not the shoulder.',
  ],
  [
    'External Rotation with Band',
    'Infraspinatus, Teres minor',
    'Strength',
    'Beginner',
    'Resistance band',
    'Shoulder',
    'Elbow tucked on a towel roll; turn the forearm out.',
  ],
  [
    'Internal Rotation with Band',
    'Subscapularis',
    'Strength',
    'Beginner',
    'Resistance band',
    'Shoulder',
    'Elbow at the side; bring the hand to the belly.',
  ],
  [
    'Band Row',
    'Rhomboids, Latissimus dorsi',
    'Strength',
    'Beginner',
    'Resistance band',
    'Shoulder',
    'Lead with the elbows; pause with the chest tall.',
  ],
  [
    'Wall Push-Up',
    'Pectoralis major, Triceps',
    'Strength',
    'Beginner',
    'Wall',
    'Shoulder',
    'Body stays in one line; chest to the wall.',
  ],
  [
    'Wrist Extension with Weight',
    'Wrist extensors',
    'Strength',
    'Beginner',
    'Dumbbell',
    'Wrist',
    'Forearm rests on the thigh; lift the back of the hand.',
  ],
  [
    'Grip Squeeze',
    'Finger flexors',
    'Strength',
    'Beginner',
    'Soft ball',
    'Hand',
    'Squeeze for a count, then open the hand wide.',
  ],
  [
    'Hip Flexor Stretch',
    'Iliopsoas',
    'Flexibility',
    'Beginner',
    'Mat',
    'Hip',
    'Tuck the tail under before leaning forward.',
  ],
  [
    'Hamstring Stretch (Supine)',
    'Hamstrings',
    'Flexibility',
    'Beginner',
    'Strap',
    'Lower limb',
    'Knee straight, ankle relaxed; ease into it.',
  ],
  [
    'Piriformis Stretch',
    'Piriformis',
    'Flexibility',
    'Beginner',
    'Mat',
    'Hip',
    'Ankle over the knee; draw the thigh toward the chest.',
  ],
  [
    'Mini Squat Hold',
    'Quadriceps, Gluteus maximus',
    'Strength',
    'Beginner',
    'Bodyweight',
    'Knee',
    'Bend a quarter of the way and hold still.',
  ],
];

// Made-up clip ids in the form the panel understands; the seed fetches nothing.
const VIDEO_IDS = ['clinicDemo01', 'clinicDemo02', 'clinicDemo03'];

/** The seeded catalogue as the editor would send it. */
export function catalogueFields(): ExerciseFields[] {
  // The row index decides the optional fields. Every fifth row, from index 0, carries the pain
  // warning, and every seventh a video: index 7 gives 7 % 3 = 1, the second clip id. Inserting a
  // row in the middle therefore moves warnings and clips to other exercises. Tags are built from
  // region and category, so the first row gets "lower limb, strength".
  return CATALOGUE.map(([name, muscles, category, level, equipment, region, cues], i) => ({
    name,
    targeted_muscles: muscles,
    category,
    difficulty_level: level,
    equipment,
    body_region: region,
    notes: '',
    cues,
    contraindications: i % 5 === 0 ? 'Stop if pain rises above 5 out of 10.' : '',
    tags: `${region.toLowerCase()}, ${category.toLowerCase()}`,
    image_url: '',
    video_url:
      i % 7 === 0 ? `https://www.youtube.com/watch?v=${VIDEO_IDS[i % VIDEO_IDS.length]}` : '',
  }));
}

/**
 * The repeated first entry makes that pattern come up twice in each cycle of five. The literal
 * types from "as const" keep the comparisons with 'iso-only' and 'repetition' checked by the
 * compiler.
 */
const PATTERNS = ['ecc-iso-con', 'ecc-iso-con', 'con-ecc', 'iso-only', 'repetition'] as const;
/**
 * Four entries against five patterns, both indexed by p + i, so the pairing shifts as the sum
 * grows: sum 0 pairs 'ecc-iso-con' with '1-3-1', sum 6 pairs it with '3-1-1'.
 */
const TEMPOS = ['1-3-1', '2-1-2', '3-1-1', '2-2-2'];

/**
 * The catalogue in every mode. In the demo also: plans for the first demo patients (under their
 * latest assessment, or one opened here when they have none), the earliest one past its review,
 * and a week of logged sets.
 */
export async function seedExercise(db: Db, ctx: SeedContext): Promise<void> {
  // Filled in catalogue order, so position i holds the id of catalogue row i. The plans below rely
  // on this when they slice it.
  const exerciseIds: number[] = [];
  const adminUid = 7;
  // Inserts are awaited one at a time, which keeps the ids in catalogue order.
  for (const fields of catalogueFields())
    exerciseIds.push(await insertExercise(db, fields, adminUid));
  // Fixture mode ends here with the catalogue alone: no plans, no logs and no assessments opened.
  if (ctx.mode !== 'demo') return;

  // Fixed seed, shared by the whole loop below. An extra draw anywhere shifts every later value,
  // for this patient and the ones after.
  const random = randomFrom(500);
  // Ordering by uid keeps the same patients in the same positions, and p drives dates, staff ids
  // and patterns below. With fewer than ten patients the loop just runs fewer times; with none,
  // only the catalogue is written.
  const patients = await db
    .selectFrom('users')
    .select(['uid', 'firstname', 'lastname'])
    .where('isAdmin', '=', ROLE.patient)
    .orderBy('uid')
    .limit(10)
    .execute();
  for (const [p, patient] of patients.entries()) {
    const assessments = await listAssessmentsForPatient(db, patient.uid);
    // The first listed assessment wins, so the order of that list matters. The insert runs only
    // when there is none. Its date is 14 + p days back, four days before the plan made below: for
    // p = 2, 16 days against 12. The same 1 + (p % 6) is used for initBy and prescribed_by, so an
    // assessment opened here and its plan name the same staff id.
    const assessmentId =
      assessments[0]?.no ??
      (await insertAssessment(db, {
        user_id: patient.uid,
        date: dayOf(ctx.now, -14 - p),
        name: `${patient.firstname} ${patient.lastname}`.trim(),
        initBy: 1 + (p % 6),
        members: { diagnosis: 'Exercise programme review', painVAS: 3 + (p % 5) },
      }));
    // Three to five exercises, since the generator stays below 1.
    const count = 3 + Math.floor(random() * 3);
    // The start is at most length - count - 1, so the slice below is never short. This needs a
    // catalogue longer than five rows.
    const start = Math.floor(random() * (exerciseIds.length - count));
    // Takes neighbouring catalogue rows, which are grouped roughly by body region, so a plan hangs
    // together: start 10 with count 3 gives Heel Slide, Quad Set and Hamstring Curl. Rest times
    // cycle through 30, 45 and 60 by position.
    const items = exerciseIds.slice(start, start + count).map((exercise_id, i) => {
      // Adding p makes each patient start at a different point in the cycle. For p = 3, i = 0 the
      // pattern is 'iso-only', giving 5 reps and a hold of 5; for p = 3, i = 1 it is 'repetition',
      // giving 10 reps and an empty tempo.
      const pattern = PATTERNS[(p + i) % PATTERNS.length];
      return {
        item_id: 0,
        exercise_id,
        sets: 3,
        reps: pattern === 'iso-only' ? 5 : 10,
        tempo: pattern === 'repetition' ? '' : TEMPOS[(p + i) % TEMPOS.length],
        tempo_pattern: pattern,
        hold_time: pattern === 'iso-only' ? 5 : 0,
        rest_between_sets: 30 + 15 * (i % 3),
        progression_notes: i === 0 ? 'Add one set when this feels easy.' : '',
      };
    });
    // The first patient's plan ended its review yesterday; the others run for weeks yet.
    const review = p === 0 ? dayOf(ctx.now, -1) : dayOf(ctx.now, 14 + p);
    // Plans are dated 10 to 19 days back, so even the newest is older than the first logged day,
    // seven days ago.
    const planNow = new Date(ctx.now.getTime() - (10 + p) * 86_400_000);
    // The ids of 0 in the plan and its items are not the ones used afterwards: the logs take the
    // plan id returned here and the item ids read back below.
    const planId = await savePlan(
      db,
      {
        plan_id: 0,
        user_id: patient.uid,
        assessment_id: assessmentId,
        prescribed_by: 1 + (p % 6),
        review_date: review,
        notes: 'Home programme',
        items,
      },
      planNow,
    );
    // Read back because the logs need the stored item ids. The fixed order also matters: draws are
    // made item by item, so another order would give the items different set counts.
    const stored = await db
      .selectFrom('exercise_plan_items')
      .select(['item_id', 'exercise_id', 'sets', 'reps', 'tempo', 'tempo_pattern'])
      .where('plan_id', '=', planId)
      .orderBy('priority_order')
      .execute();
    // Seven days ending yesterday; nothing is logged for today.
    for (let day = -7; day <= -1; day++) {
      // Leaves out roughly three days in ten, for all items of the plan at once.
      if (random() < 0.3) continue;
      for (const item of stored) {
        // Rounding can give 0, which the lower bound lifts to 1, so an item on a logged day has at
        // least one set. With 3 planned sets, a draw of 0.1 gives 0.3, then 0, then 1; a draw of
        // 0.6 gives 1.8, then 2.
        const sets = Math.max(1, Math.round(random() * item.sets));
        for (let set = 1; set <= sets; set++) {
          // Sets fall an hour apart: set 1 at 09:15 UTC, set 2 at 10:15. The padding is needed for
          // set 1, as "T9:15" is not a valid ISO time. The day is the same UTC day as log_date, so
          // the two agree.
          const at = new Date(`${dayOf(ctx.now, day)}T${String(8 + set).padStart(2, '0')}:15:00Z`);
          // Only 'repetition' items fall short of their target: with 10 reps, set 1 logs 9, set 2
          // logs 8 and set 3 the full 10. Feedback can appear on the last set only, and the
          // generator is drawn for it only there, because && stops early on the others.
          await insertSetLog(
            db,
            {
              user_id: patient.uid,
              plan_id: planId,
              item_id: item.item_id,
              exercise_id: item.exercise_id,
              log_date: dayOf(ctx.now, day),
              set_number: set,
              target_sets: item.sets,
              target_reps: item.reps,
              completed_reps:
                item.tempo_pattern === 'repetition' ? item.reps - (set % 3) : item.reps,
              tempo: item.tempo,
              hold_time: 0,
              rest_between_sec: 30,
              set_completed: 1,
              patient_feedback: set === sets && random() < 0.3 ? 'Felt a little tight' : null,
              clinician_notes: null,
            },
            at,
          );
        }
      }
    }
  }
}
