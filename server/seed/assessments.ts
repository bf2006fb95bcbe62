/*
 * Fills the assessment tables: first the questionnaires and special tests, then, in demo mode,
 * sample assessments for the patients already stored. Inserting the catalogues yields database
 * ids, which are kept in memory, questionnaires by position and tests by name, and the sample
 * cases are tied to them through those two keys. A case is a template shared by many patients; the
 * patient's place in the list picks the case and the number of visits, while random draws pick the
 * therapist and the day. Patients must therefore be in the database before the demo part runs, or
 * it writes no assessments.
 */
import { ROLE } from '../db/roles';
import type { Db } from '../db/index';
import {
  ensureSpecialTestCategory,
  insertAssessment,
  insertQuestionnaire,
  insertSpecialTest,
  insertSpecialTestValue,
  saveQuestionnaireValue,
  updateAssessmentRecord,
  type MemberObject,
  type NewQuestionnaire,
} from '../repos/assessments';
import { dayOf, randomFrom, type SeedContext } from './context';

/*
 * The clinic's outcome measures with the score bands their authors publish, and common special
 * tests with sensitivity and specificity (percent) as pooled studies report them, rounded. The
 * texts are the clinic's own short wording. Both catalogues are reference data, seeded in every
 * mode; demo assessments only in the demo clinic.
 */
export const QUESTIONNAIRES: NewQuestionnaire[] = [
  {
    name: 'Neck Disability Index (NDI)',
    min_score: 0,
    max_score: 50,
    scoring_rule: 'LOWER_IS_BETTER',
    mdc: 5,
    mcid: 7.5,
    interpretations: [
      { min_range: 0, max_range: 4, interpretation: 'No disability' },
      { min_range: 5, max_range: 14, interpretation: 'Mild disability' },
      { min_range: 15, max_range: 24, interpretation: 'Moderate disability' },
      { min_range: 25, max_range: 34, interpretation: 'Severe disability' },
      { min_range: 35, max_range: 50, interpretation: 'Complete disability' },
    ],
  },
  {
    name: 'Oswestry Disability Index (ODI, %)',
    min_score: 0,
    max_score: 100,
    scoring_rule: 'LOWER_IS_BETTER',
    mdc: 10,
    mcid: 10,
    interpretations: [
      {
        min_range: 0,
        max_range: 20,
        interpretation: 'Minimal disability: advice on lifting, posture and activity',
      },
      {
        min_range: 21,
        max_range: 40,
        interpretation: 'Moderate disability: pain with sitting, lifting and standing',
      },
      {
        min_range: 41,
        max_range: 60,
        interpretation: 'Severe disability: pain limits daily life, needs detailed work-up',
      },
      {
        min_range: 61,
        max_range: 80,
        interpretation: 'Crippling: back pain affects every area of life',
      },
      { min_range: 81, max_range: 100, interpretation: 'Bed-bound, or symptoms overstated' },
    ],
  },
  {
    name: 'Berg Balance Scale',
    min_score: 0,
    max_score: 56,
    scoring_rule: 'HIGHER_IS_BETTER',
    mdc: 5,
    mcid: null,
    interpretations: [
      { min_range: 0, max_range: 20, interpretation: 'High fall risk: wheelchair user' },
      { min_range: 21, max_range: 40, interpretation: 'Medium fall risk: walks with help' },
      { min_range: 41, max_range: 56, interpretation: 'Low fall risk: walks independently' },
    ],
  },
  {
    name: 'Tampa Scale for Kinesiophobia (TSK-17)',
    min_score: 17,
    max_score: 68,
    scoring_rule: 'LOWER_IS_BETTER',
    mdc: null,
    mcid: null,
    interpretations: [
      { min_range: 17, max_range: 37, interpretation: 'Low fear of movement' },
      { min_range: 38, max_range: 68, interpretation: 'High fear of movement' },
    ],
  },
];

/**
 * The fields are told apart by position alone. Sensitivity and specificity have the same type, so
 * swapping them would still compile. Both are percentages, with null where no figure is given. The
 * likelihood ratios in `lr` are optional and are stored as written here, not worked out from the
 * other two figures.
 */
type TestSeed = [
  name: string,
  sensitivity: number | null,
  specificity: number | null,
  interpretation: string,
  findings: string,
  lr?: [positive: number | null, negative: number | null],
];

/**
 * Keyed by category name, with the tests of that category in the order they are inserted. Test
 * names must be unique across all categories, not just within one, because the seeding looks tests
 * up by name alone. The two anterior drawer tests stay distinct through "(knee)" and "(ankle)".
 */
export const SPECIAL_TESTS: Record<string, TestSeed[]> = {
  Knee: [
    [
      'Lachman test',
      85,
      94,
      'Positive: anterior cruciate ligament tear likely',
      'Soft or absent end-feel, more forward glide of the tibia than the other side',
    ],
    [
      'Anterior drawer test (knee)',
      62,
      88,
      'Positive: anterior cruciate ligament tear',
      'Tibia glides forward more than 6 mm at 90° flexion',
    ],
    [
      'Pivot shift test',
      24,
      98,
      'Positive: anterolateral rotatory instability, rules the tear in',
      'Clunk as the tibia reduces between 20° and 40° flexion',
    ],
    [
      'McMurray test',
      70,
      71,
      'Positive: meniscal tear possible',
      'Painful click along the joint line on rotation and extension',
    ],
    [
      'Thessaly test (20°)',
      89,
      97,
      'Positive: meniscal tear',
      'Joint-line pain or locking while turning on the slightly bent knee',
    ],
  ],
  Shoulder: [
    [
      'Hawkins–Kennedy test',
      79,
      59,
      'Positive: subacromial pain, helps rule it out when negative',
      'Pain on passive internal rotation at 90° forward flexion',
    ],
    [
      'Neer test',
      72,
      60,
      'Positive: subacromial impingement',
      'Pain on full passive flexion with the arm turned in',
    ],
    [
      'Empty can test',
      69,
      62,
      'Positive: supraspinatus tendon lesion',
      'Weakness or pain resisting downward pressure with thumbs down',
    ],
    [
      'Drop arm test',
      27,
      88,
      'Positive: full-thickness rotator cuff tear',
      'Arm cannot be lowered slowly from 90° abduction',
    ],
    [
      'Apprehension test',
      72,
      96,
      'Positive: anterior instability',
      'Fear or guarding, not only pain, in abduction and external rotation',
    ],
  ],
  'Lumbar spine': [
    [
      'Straight leg raise',
      91,
      26,
      'Negative: lumbar disc herniation unlikely',
      'Leg pain below the knee between 30° and 70° of hip flexion',
      [1.2, 0.35],
    ],
    [
      'Crossed straight leg raise',
      29,
      88,
      'Positive: disc herniation likely',
      'Raising the other leg brings on pain in the affected leg',
    ],
    [
      'Slump test',
      84,
      83,
      'Positive: neural tension, lumbar radiculopathy',
      'Symptoms come on with neck flexion and ease when it is released',
      [4.9, 0.19],
    ],
  ],
  'Cervical spine': [
    [
      'Spurling test',
      50,
      86,
      'Positive: cervical radiculopathy',
      'Arm pain reproduced on extension, side bend and downward pressure',
    ],
    [
      'Upper limb tension test A',
      97,
      22,
      'Negative: cervical radiculopathy unlikely',
      'Arm symptoms reproduced, changed by neck side bending',
    ],
    [
      'Distraction test',
      44,
      90,
      'Positive: nerve root compression eases with traction',
      'Arm symptoms ease as the head is lifted',
    ],
  ],
  'Wrist and hand': [
    [
      "Phalen's test",
      68,
      73,
      'Positive: carpal tunnel syndrome',
      'Tingling in the median nerve area within 60 seconds of full wrist flexion',
    ],
    [
      "Tinel's sign (carpal tunnel)",
      50,
      77,
      'Positive: median nerve irritation',
      'Tingling into the fingers on tapping over the carpal tunnel',
    ],
    [
      'Finkelstein test',
      null,
      null,
      'Positive: De Quervain tenosynovitis',
      'Sharp pain over the radial styloid on ulnar deviation with the thumb held',
    ],
  ],
  'Ankle and foot': [
    [
      'Anterior drawer test (ankle)',
      86,
      74,
      'Positive: anterior talofibular ligament tear',
      'Talus glides forward, often with a dimple at the front of the ankle',
    ],
    [
      'Thompson test',
      96,
      93,
      'Positive: Achilles tendon rupture',
      'No plantar flexion when the calf is squeezed',
    ],
  ],
  Hip: [
    [
      'FADIR test',
      94,
      9,
      'Negative: intra-articular hip lesion unlikely',
      'Groin pain on flexion, adduction and internal rotation',
    ],
    [
      'FABER test',
      57,
      71,
      'Positive: hip or sacroiliac joint pain',
      'Groin or buttock pain, or the knee stays high',
    ],
  ],
};

// --- demo assessments --------------------------------------------------------------------------

type Case = {
  /**
   * Findings of the first visit. `painVAS` is text but must read as a number, since the review
   * lowers it by arithmetic.
   */
  members: MemberObject;
  /**
   * Position in `QUESTIONNAIRES`, counted from 0, not a database id. Reordering that list without
   * changing the cases would attach their scores to another scale.
   */
  questionnaire: number;
  /** Scores on the first visit and the review. */
  scores: [number, number];
  /**
   * Each name must match an entry of `SPECIAL_TESTS` to the letter, including the long dash in
   * "Hawkins–Kennedy test"; otherwise the demo seeding stops with an error.
   */
  tests: [name: string, result: 'Negative' | 'Positive' | 'Equivocal', notes: string][];
};

/**
 * Each pair of scores has to lie within the chosen questionnaire's range and shows improvement in
 * that scale's own direction. The neck case goes from 18 to 9 on the NDI, from moderate to mild
 * disability, where lower is better. The knee case goes from 48 to 53 on the Berg scale, where
 * higher is better.
 */
const CASES: Case[] = [
  {
    members: {
      chiefComplaints: 'Neck pain with stiffness, worse after long hours at the desk',
      presentHistory: 'Started three weeks ago without injury; headaches in the evening',
      pastHistory: 'Similar episode two years ago, settled with exercise',
      assMedCondi: 'None',
      painSite: 'Right side of the neck and upper shoulder',
      painSide: 'Right',
      painNature: 'Dull ache, sharp on turning',
      painDuration: '3 weeks',
      painAggrFact: 'Screen work, reversing the car',
      painRelievFact: 'Heat, rest',
      painVAS: '6',
      built: 'Mesomorph',
      lateral_head_level: 'Forward head posture',
      posterior_scapular_level: 'Right shoulder elevated',
      palpation: 'Tender upper trapezius and levator scapulae on the right',
      activeROM: 'Rotation right 50°, side bend right 30°, painful at end range',
      musclePower: 'Deep neck flexors 3/5',
      diagnosis: 'Mechanical neck pain with postural strain',
      Rx: 'Posture advice, deep neck flexor training, thoracic mobility, heat',
    },
    questionnaire: 0,
    scores: [18, 9],
    tests: [
      ['Spurling test', 'Negative', 'No arm symptoms either side'],
      ['Distraction test', 'Negative', ''],
    ],
  },
  {
    members: {
      height: '168',
      weight: '74',
      chiefComplaints: 'Low back pain spreading to the left buttock',
      presentHistory: 'Lifted a heavy box ten days ago; pain since, worse in the morning',
      pastHistory: 'Nil significant',
      assMedCondi: 'Controlled hypertension',
      painSite: 'Lower lumbar, left buttock',
      painSide: 'Left',
      painNature: 'Aching, catches on bending',
      painDuration: '10 days',
      painAggrFact: 'Sitting over 30 minutes, bending forward',
      painRelievFact: 'Walking, lying on the side',
      painVAS: '7',
      anterior_pelvis_level: 'Level',
      lateral_spine_curvature: 'Reduced lumbar lordosis',
      palpation: 'Paraspinal spasm L4-L5 on the left',
      activeROM: 'Flexion to mid-shin with pain, extension eases',
      gait: 'Slow, guarded',
      diagnosis: 'Acute mechanical low back pain',
      Rx: 'Extension exercises, graded walking, core activation, lifting advice',
    },
    questionnaire: 1,
    scores: [42, 24],
    tests: [
      ['Straight leg raise', 'Negative', 'Hamstring tightness at 70°, no leg pain'],
      ['Slump test', 'Negative', ''],
    ],
  },
  {
    members: {
      height: '176',
      weight: '70',
      chiefComplaints: 'Right knee gives way when turning',
      presentHistory: 'Twisted the knee playing football six weeks ago, swelled the same day',
      pastHistory: 'None',
      painSite: 'Inside and front of the right knee',
      painSide: 'Right',
      painNature: 'Sharp on pivoting',
      painDuration: '6 weeks',
      painAggrFact: 'Stairs down, turning',
      painRelievFact: 'Ice, rest',
      painVAS: '4',
      swelling: 'Mild effusion, right knee',
      atrophy: 'Quadriceps wasting on the right',
      musclePower: 'Quadriceps 4/5',
      activeROM: 'Flexion 0-125°',
      balance: 'Single-leg stand 10 s on the right',
      diagnosis: 'Suspected anterior cruciate ligament tear, right knee',
      Rx: 'Quadriceps and hamstring strengthening, balance work; orthopaedic review',
    },
    questionnaire: 2,
    scores: [48, 53],
    tests: [
      ['Lachman test', 'Positive', 'Soft end-feel compared with the left'],
      ['McMurray test', 'Equivocal', 'Click without pain'],
    ],
  },
  {
    members: {
      chiefComplaints: 'Pain lifting the right arm overhead',
      presentHistory: 'Gradual onset over two months after painting the house',
      pastHistory: 'Diabetes for five years',
      assMedCondi: 'Type 2 diabetes',
      painSite: 'Front and side of the right shoulder',
      painSide: 'Right',
      painNature: 'Catching pain, night ache',
      painDuration: '2 months',
      painAggrFact: 'Reaching up, sleeping on the right',
      painRelievFact: 'Arm by the side',
      painVAS: '5',
      anterior_scapular_level: 'Right scapula protracted',
      activeROM: 'Painful arc 70°-120° abduction',
      passiveROM: 'Full, painful at end of flexion',
      diagnosis: 'Subacromial pain syndrome, right shoulder',
      Rx: 'Scapular setting, rotator cuff strengthening, activity change',
    },
    questionnaire: 3,
    scores: [41, 33],
    tests: [
      ['Hawkins–Kennedy test', 'Positive', 'Reproduces the usual pain'],
      ['Empty can test', 'Positive', 'Pain, no weakness'],
      ['Drop arm test', 'Negative', ''],
    ],
  },
];

/**
 * User ids written straight into the demo rows as the therapist; they are not looked up here.
 */
const THERAPISTS = [1, 2, 3, 4, 5, 6];

/** The catalogues, and in the demo clinic one or two assessments for most patients. */
export async function seedAssessments(db: Db, ctx: SeedContext): Promise<void> {
  // Filled one insert at a time, so position n holds the id of `QUESTIONNAIRES[n]`. The
  // `questionnaire` index of a case relies on this, and running the inserts in parallel with
  // pushes on completion could break it.
  const questionnaireIds: number[] = [];
  for (const q of QUESTIONNAIRES) questionnaireIds.push(await insertQuestionnaire(db, q));
  // Maps a test's name to its database id across all categories. A repeated name would replace the
  // earlier id, and cases naming it would point to the later test.
  const testIds = new Map<string, number>();
  for (const [category, tests] of Object.entries(SPECIAL_TESTS)) {
    // The category comes before its tests because each test row carries its id.
    const category_id = await ensureSpecialTestCategory(db, category);
    // `lr` is undefined for tests that leave it out, and both ratios are then stored as null. The
    // slump test gives 4.9 and 0.19.
    for (const [name, sensitivity, specificity, interpretation, findings, lr] of tests) {
      const id = await insertSpecialTest(db, {
        name,
        category_id,
        sensitivity,
        specificity,
        interpretation,
        findings,
        lr_positive: lr?.[0] ?? null,
        lr_negative: lr?.[1] ?? null,
      });
      testIds.set(name, id);
    }
  }
  // Outside the demo clinic the work ends here, with the catalogues written and no patient read.
  if (ctx.mode !== 'demo') return;

  // One generator serves the whole loop. Each patient who is not skipped takes two draws, the
  // therapist first and then the day, so an added or reordered draw changes what later patients
  // receive.
  const random = randomFrom(6150);
  // Ordering by `uid` fixes each patient's position, which decides below whether they are skipped,
  // which case they get and whether they have a review.
  const patients = await db
    .selectFrom('users')
    .select(['uid', 'firstname', 'lastname', 'age', 'gender', 'mobile', 'occupation'])
    .where('isAdmin', '=', ROLE.patient)
    .orderBy('uid')
    .execute();
  for (const [i, p] of patients.entries()) {
    // Most patients have one assessment; every third a review as well; a few none yet.
    if (i % 7 === 6) continue;
    // Positions 0, 3, 9 and 12 get a review, but 6 does not, because the skip above comes first.
    // Of every 21 patients in a row, 3 have no assessment, 12 have one and 6 have two.
    const visits = i % 3 === 0 ? 2 : 1;
    // The cases are dealt out in turn, so position 5 gets case 1, the low back pain.
    const kase = CASES[i % CASES.length];
    // Drawn once per patient, outside the visit loop, so the same therapist carries out the first
    // visit and the review.
    const therapist = THERAPISTS[Math.floor(random() * THERAPISTS.length)];
    // With a draw from 0 up to but not including 1, this runs from -5 to -54, so the first visit
    // is always in the past.
    const firstDay = -5 - Math.floor(random() * 50);
    for (let visit = 0; visit < visits; visit++) {
      // The review falls 21 days after the first visit, but no later than offset -1. A first day
      // of -40 gives -19, while -10 would give 11 and is cut to -1. As the first day is at most
      // -5, the review still comes after it.
      const date = dayOf(ctx.now, visit === 0 ? firstDay : Math.min(-1, firstDay + 21));
      // A fixed time on the visit's own day, handed to the writes below so that they carry the
      // visit's date and not the moment of seeding.
      const at = new Date(`${date}T10:30:00Z`);
      // The assessment is opened with the patient's own details, and the returned number links the
      // findings, score and test results that follow. `trim` removes the stray space when either
      // name is empty.
      const no = await insertAssessment(db, {
        user_id: p.uid,
        date,
        name: `${p.firstname} ${p.lastname}`.trim(),
        initBy: therapist,
        members: { age: p.age, gender: p.gender, mobile: p.mobile, occupation: p.occupation },
      });
      // The first visit uses the case's findings as they are. The review copies them into a new
      // object, so the template shared with other patients stays unchanged, and replaces two
      // entries. Pain drops by 3 but not below 1: 7 becomes 4, and 4 becomes 1. A case without
      // `painVAS` would count as 4.
      const members: MemberObject =
        visit === 0
          ? kase.members
          : {
              ...kase.members,
              presentHistory: `Review after three weeks of treatment. ${String(kase.members.presentHistory)}`,
              painVAS: String(Math.max(1, Number(kase.members.painVAS ?? 4) - 3)),
            };
      await updateAssessmentRecord(db, no, { reportBy: therapist, members }, at);
      // `visit` is 0 or 1 and picks the matching score of the pair, so a third visit would need a
      // third score in every case.
      await saveQuestionnaireValue(
        db,
        {
          assessment_id: no,
          questionnaire_id: questionnaireIds[kase.questionnaire],
          score: kase.scores[visit],
          recorded_by: therapist,
        },
        at,
      );
      // Special tests are recorded at the first visit only; a review adds just its findings and a
      // new questionnaire score.
      if (visit === 0) {
        for (const [name, result, notes] of kase.tests) {
          const special_test_id = testIds.get(name);
          // A name missing from the catalogue stops the seeding at once, so a misspelt case is
          // noticed and not silently left without its result.
          if (special_test_id === undefined) throw new Error(`no special test ${name}`);
          await insertSpecialTestValue(
            db,
            { assessment_id: no, special_test_id, result, notes, recorded_by: therapist },
            at,
          );
        }
      }
    }
  }
}
