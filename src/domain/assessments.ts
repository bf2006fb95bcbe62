/*
 * Rules of the clinical assessment: the record's fields and sections, how a score is read and
 * interpreted by a questionnaire's bands, the body a save sends, the special-test catalogue's
 * categories and the likelihood ratio a test result carries, and the ranges each clinical value
 * must keep. No React, no network: the server's print page and its checks read the same rules.
 */

import { isRecord, readDecimal as readNumber, readWholeNumber, type Reading } from './values';

/** A member value of an assessment record as the backend sends it. */
export type RecordValue = unknown;

/** The record's members in the order they arrived, then those first typed here. */
export type RecordValues = readonly (readonly [string, RecordValue])[];

// ---------------------------------------------------------------------------------------------
// Fields and sections

/** The body landmarks of the posture grid, head first. */
export const POSTURE_LANDMARKS = [
  'head',
  'nipple',
  'scapular',
  'spine',
  'pelvis',
  'knee',
  'ankle',
  'foot',
  'toes',
] as const;
const POSTURE_VIEWS = ['anterior', 'posterior', 'lateral'] as const;

/** The 27 posture-grid keys: each landmark seen from each view; the spine's end in "_curvature". */
export const POSTURE_GRID_KEYS: readonly string[] = POSTURE_LANDMARKS.flatMap((landmark) =>
  POSTURE_VIEWS.map(
    (view) => `${view}_${landmark}_${landmark === 'spine' ? 'curvature' : 'level'}`,
  ),
);

export type SectionKey =
  | 'demographic'
  | 'history'
  | 'pain'
  | 'observation'
  | 'examination'
  | 'questionnaires'
  | 'special_tests'
  | 'diagnosis';

export interface AssessmentSection {
  key: SectionKey;
  title: string;
  /** The record fields it shows; the two scoring sections show none. */
  fields: readonly string[];
}

/** The editor's eight sections in their order, with the sixty record fields among them. */
export const ASSESSMENT_SECTIONS: readonly AssessmentSection[] = [
  { key: 'demographic', title: 'Demographic Data', fields: ['height', 'weight'] },
  {
    key: 'history',
    title: 'History',
    fields: ['chiefComplaints', 'presentHistory', 'pastHistory', 'assMedCondi'],
  },
  {
    key: 'pain',
    title: 'Pain Assessment',
    fields: [
      'painSite',
      'painSide',
      'painNature',
      'painDuration',
      'painAggrFact',
      'painRelievFact',
      'painVAS',
    ],
  },
  {
    key: 'observation',
    title: 'Observation',
    fields: [
      'built',
      ...POSTURE_GRID_KEYS,
      'atrophy',
      'swelling',
      'discoloration',
      'scars',
      'deformities',
      'limitations',
      'externalAppliances',
    ],
  },
  {
    key: 'examination',
    title: 'Examination',
    fields: [
      'palpation',
      'musclePower',
      'activeROM',
      'passiveROM',
      'muscleLength',
      'balance',
      'coordination',
      'gait',
      'investigations',
      'functional',
    ],
  },
  { key: 'questionnaires', title: 'Questionnaires', fields: [] },
  { key: 'special_tests', title: 'Special Tests', fields: [] },
  { key: 'diagnosis', title: 'Diagnosis and Treatment', fields: ['diagnosis', 'Rx'] },
];

/** The sixty clinical fields in the order shown. */
export const ASSESSMENT_FIELDS: readonly string[] = ASSESSMENT_SECTIONS.flatMap((s) => s.fields);

/** The fields typed on a numeric keyboard. */
export const NUMERIC_FIELDS: ReadonlySet<string> = new Set(['height', 'weight', 'painVAS']);

/** The range a measurement of a person can take, and its label in messages. */
export const MEASUREMENT_RANGES: Readonly<
  Record<string, { label: string; min: number; max: number }>
> = {
  height: { label: 'Height (cm)', min: 30, max: 250 },
  weight: { label: 'Weight (kg)', min: 1, max: 400 },
  painVAS: { label: 'Pain VAS', min: 0, max: 10 },
};

/** The longest text one member of a record may hold, and the most members and characters in all. */
export const MEMBER_TEXT_MAX = 4000;
export const RECORD_MEMBERS_MAX = 400;
export const RECORD_CHARS_MAX = 200_000;

/**
 * Why a member's value cannot be stored, or undefined when it can: a measurement must be empty or
 * a number in its human range, and no member may hold more than MEMBER_TEXT_MAX characters.
 */
export function memberProblem(key: string, value: RecordValue): string | undefined {
  const range = MEASUREMENT_RANGES[key];
  if (range && value !== null && value !== undefined && value !== '') {
    const read =
      typeof value === 'number'
        ? Number.isFinite(value)
          ? { ok: true as const, value }
          : { ok: false as const }
        : typeof value === 'string'
          ? readNumber(value, range.label)
          : { ok: false as const };
    if (!read.ok || read.value < range.min || read.value > range.max) {
      return `${range.label} must be a number from ${range.min} to ${range.max}`;
    }
  }
  const size =
    typeof value === 'string' ? Array.from(value).length : JSON.stringify(value ?? '').length;
  if (size > MEMBER_TEXT_MAX)
    return `${fieldLabel(key)} is too long: at most ${MEMBER_TEXT_MAX} characters.`;
  return undefined;
}

/** The first member of a record that cannot be stored, with why. */
export function recordProblem(values: RecordValues): string | undefined {
  for (const [key, value] of values) {
    const problem = memberProblem(key, value);
    if (problem) return problem;
  }
  return undefined;
}

/** A field's label: "_" becomes a blank and each word's first letter is upper-cased. */
export function fieldLabel(key: string): string {
  let label = '';
  for (const c of key.replace(/_/g, ' ')) {
    label += label === '' || label.endsWith(' ') ? c.toUpperCase() : c;
  }
  return label;
}

// The printed document reads as the clinic's own form, not as the record's keys.
const PRINT_LABELS: Record<string, string> = {
  chiefComplaints: 'Chief complaints',
  presentHistory: 'History of present illness',
  pastHistory: 'Past history',
  assMedCondi: 'Associated medical conditions',
  painSite: 'Site of pain',
  painSide: 'Side of pain',
  painNature: 'Nature of pain',
  painDuration: 'Duration of pain',
  painAggrFact: 'Aggravating factors',
  painRelievFact: 'Relieving factors',
  painVAS: 'Pain score (VAS 0–10)',
  externalAppliances: 'External appliances',
  musclePower: 'Muscle power',
  activeROM: 'Active range of motion',
  passiveROM: 'Passive range of motion',
  muscleLength: 'Muscle length',
  functional: 'Functional assessment',
  Rx: 'Treatment (Rx)',
};

/**
 * The label a field carries on the printed assessment: the clinic's words for the record's
 * abbreviated keys, else the key in words ("anterior_head_level" → "Anterior head level").
 */
export function printedLabel(key: string): string {
  const known = PRINT_LABELS[key];
  if (known) return known;
  const words = key
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * The text a field's box shows for a member value: absent, null, empty, false and the number 0
 * show as an empty box; anything else as text.
 */
export function fieldText(value: RecordValue): string {
  if (value === undefined || value === null || value === '' || value === false || value === 0)
    return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The body of a save: `user_id` and `assessment_no` from the route first, then every member of the
 * form in order. A form member named `user_id` or `assessment_no` gives its value to that first
 * member rather than adding a second one.
 */
export function assessmentSaveBody(
  userId: string,
  assessmentNo: string,
  values: RecordValues,
): Record<string, RecordValue> {
  const body: Record<string, RecordValue> = { user_id: userId, assessment_no: assessmentNo };
  for (const [key, value] of values) body[key] = value;
  return body;
}

// ---------------------------------------------------------------------------------------------
// Questionnaire scores

export interface InterpretationBand {
  min_range?: unknown;
  max_range?: unknown;
  interpretation?: unknown;
}

export interface Questionnaire {
  questionnaire_id: number;
  name?: string;
  min_score?: number;
  max_score?: number;
  scoring_rule?: string;
  mdc?: number | null;
  mcid?: number | null;
  interpretations?: unknown;
}

export interface QuestionnaireValue {
  value_id: number;
  questionnaire_id: number;
  questionnaire_name?: string | null;
  score: number;
  recorded_at?: string;
}

/** A band bound as a number: text holding a number is read, empty text and null are 0. */
function bandBound(value: unknown): number | undefined {
  if (value === null) return 0;
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value === 'string') {
    const n = Number(value);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/**
 * The interpretation of a score by a questionnaire's bands: the first band, in stored order, that
 * holds the score (both ends included) decides, even when its text is empty. Bands with a bound
 * that is missing or not a number are skipped. The scale's direction plays no part.
 */
export function getInterpretationText(
  questionnaire: Questionnaire | undefined,
  score: number | undefined,
): string | undefined {
  if (!questionnaire || !Array.isArray(questionnaire.interpretations)) return undefined;
  if (typeof score !== 'number' || Number.isNaN(score)) return undefined;
  for (const raw of questionnaire.interpretations as unknown[]) {
    const band = (isRecord(raw) ? raw : {}) as InterpretationBand;
    const min = bandBound(band.min_range);
    const max = bandBound(band.max_range);
    if (min === undefined || max === undefined) continue;
    if (min <= score && score <= max) {
      const text = typeof band.interpretation === 'string' ? band.interpretation : '';
      return text === '' ? undefined : text;
    }
  }
  return undefined;
}

/** The score typed, as the live interpretation reads it: a decimal number; empty text is 0. */
export function liveScore(text: string): number | undefined {
  if (text === '') return 0;
  const n = Number.parseFloat(text);
  return Number.isNaN(n) ? undefined : n;
}

/**
 * The score a save sends: a whole number of points within the questionnaire's own range. A
 * fraction ("12.7") is refused rather than cut to 12: questionnaires count whole points.
 */
export function scoreFor(text: string, questionnaire: Questionnaire | undefined): Reading<number> {
  const min = questionnaire?.min_score;
  const max = questionnaire?.max_score;
  const range =
    typeof min === 'number' && typeof max === 'number' && min <= max
      ? { min, max }
      : { min: 0, max: SCORE_LIMIT };
  return readWholeNumber(text, 'Score', range);
}

/** The saved value of a questionnaire (the first found), if any. */
export function savedValueOf(
  values: readonly QuestionnaireValue[],
  questionnaireId: number,
): QuestionnaireValue | undefined {
  return values.find((v) => v.questionnaire_id === questionnaireId);
}

/**
 * The score text that follows a selection: the saved score of the selected questionnaire, or ""
 * with no selection, no saved values or no value for it.
 */
export function scoreTextFor(selectedId: number, values: readonly QuestionnaireValue[]): string {
  if (selectedId === 0 || values.length === 0) return '';
  const saved = savedValueOf(values, selectedId);
  return saved ? String(saved.score) : '';
}

/** The name shown for a saved value: its own, else the catalogue's, else "Q " and the id. */
export function savedValueName(
  value: QuestionnaireValue,
  catalogue: readonly Questionnaire[],
): string {
  if (value.questionnaire_name) return value.questionnaire_name;
  const q = catalogue.find((c) => c.questionnaire_id === value.questionnaire_id);
  return q?.name || `Q ${value.questionnaire_id}`;
}

// ---------------------------------------------------------------------------------------------
// Special tests

export type SpecialTestResult = 'Negative' | 'Positive' | 'Equivocal';
export const SPECIAL_TEST_RESULTS: readonly SpecialTestResult[] = [
  'Negative',
  'Positive',
  'Equivocal',
];

export interface SpecialTest {
  id: number;
  name?: string;
  category_id: number;
  category_name?: string;
  /** Percent. */
  sensitivity?: number | null;
  /** Percent. */
  specificity?: number | null;
  lr_positive?: number | null;
  lr_negative?: number | null;
  interpretation?: string;
  findings?: string;
}

export interface SpecialTestValue {
  id: number;
  special_test_id: number;
  result?: string;
  notes?: string;
}

/**
 * The categories of a catalogue: distinct ids in the order of first appearance, each named by the
 * last row with that id.
 */
export function categoriesOf(tests: readonly SpecialTest[]): { id: number; name: string }[] {
  const names = new Map<number, string>();
  for (const t of tests) names.set(t.category_id, t.category_name ?? '');
  return [...names].map(([id, name]) => ({ id, name }));
}

/** A test as the picker lists it, e.g. "Lachman test (Sn:85 Sp:94)" or "... (Sn:- Sp:90)". */
export function specialTestLabel(test: SpecialTest): string {
  const figure = (v: number | null | undefined) => (typeof v === 'number' ? String(v) : '-');
  return `${test.name ?? ''} (Sn:${figure(test.sensitivity)} Sp:${figure(test.specificity)})`;
}

export interface LikelihoodRatio {
  /** "LR+" for a positive result, "LR−" for a negative one. */
  kind: 'LR+' | 'LR−';
  value: number;
  /** Where it came from: the catalogue's own figure or sensitivity and specificity. */
  source: 'catalogue' | 'computed';
  /** The ratio written short, e.g. "4.2". */
  text: string;
  /** What it does to the odds, e.g. "raises the odds about 4.2×". */
  sentence: string;
}

function usable(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

function percent(v: number | null | undefined): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100 ? v / 100 : undefined;
}

/** A ratio written short: whole from 10, one decimal from 1, two below; no trailing zeros. */
function ratioText(v: number): string {
  const digits = v >= 10 ? 0 : v >= 1 ? 1 : 2;
  return String(Number(v.toFixed(digits)));
}

/** What a likelihood ratio does to the odds of the condition, in plain words. */
export function oddsSentence(value: number): string {
  if (value >= 0.95 && value <= 1.05) return 'barely changes the odds';
  if (value > 1) return `raises the odds about ${ratioText(value)}×`;
  return `lowers the odds about ${ratioText(1 / value)}×`;
}

/**
 * The likelihood ratio that applies to a special-test result: LR+ for "Positive", LR− for
 * "Negative", from the catalogue's figure or else from sensitivity and specificity (percent):
 * LR+ = Sn / (1 − Sp), LR− = (1 − Sn) / Sp. None for "Equivocal", or when the figures are missing
 * or make no sense (a percentage outside 0–100, a zero denominator, a ratio that is not positive).
 */
export function likelihoodRatio(
  test: SpecialTest | undefined,
  result: string,
): LikelihoodRatio | undefined {
  if (!test) return undefined;
  let kind: LikelihoodRatio['kind'];
  let value: number | undefined;
  let source: LikelihoodRatio['source'] = 'catalogue';
  const sn = percent(test.sensitivity);
  const sp = percent(test.specificity);
  if (result === 'Positive') {
    kind = 'LR+';
    if (usable(test.lr_positive)) value = test.lr_positive;
    else if (sn !== undefined && sp !== undefined && sp < 1) {
      value = sn / (1 - sp);
      source = 'computed';
    }
  } else if (result === 'Negative') {
    kind = 'LR−';
    if (usable(test.lr_negative)) value = test.lr_negative;
    else if (sn !== undefined && sp !== undefined && sp > 0) {
      value = (1 - sn) / sp;
      source = 'computed';
    }
  } else {
    return undefined;
  }
  if (!usable(value)) return undefined;
  return { kind, value, source, text: ratioText(value), sentence: oddsSentence(value) };
}

// ---------------------------------------------------------------------------------------------
// Catalogue entry

/**
 * A typed number: the text with blanks around it removed must read in full as a decimal number
 * ("7,5" with a decimal comma too); a text of blanks only is 0. Undefined when it is not a number.
 */
export function readDecimal(text: string): number | undefined {
  if (text.trim() === '') return 0;
  const read = readNumber(text, 'number', { min: -Number.MAX_VALUE, max: Number.MAX_VALUE });
  return read.ok ? read.value : undefined;
}

export type ScoringRule = 'HIGHER_IS_BETTER' | 'LOWER_IS_BETTER';

export interface BandForm {
  min_range: string;
  max_range: string;
  interpretation: string;
}

export interface QuestionnaireForm {
  name: string;
  minScore: string;
  maxScore: string;
  scoringRule: ScoringRule;
  mdc: string;
  mcid: string;
  bands: readonly BandForm[];
}

export interface QuestionnaireEntry {
  name: string;
  min_score: number;
  max_score: number;
  scoring_rule: ScoringRule;
  interpretations: { min_range: number; max_range: number; interpretation: string }[];
  mdc?: number;
  mcid?: number;
}

/** The largest score, bound or MDC a questionnaire may have. */
export const SCORE_LIMIT = 10_000;
/** The most interpretation bands a questionnaire may have. */
export const BANDS_MAX = 50;

/** The numbers of a questionnaire that must agree with each other. */
export interface QuestionnaireFigures {
  min_score: number;
  max_score: number;
  interpretations: readonly { min_range: number; max_range: number }[];
  mdc?: number | null;
  mcid?: number | null;
}

/**
 * Why a questionnaire's figures do not make a scale, or undefined when they do: scores run from
 * 0 to SCORE_LIMIT with the minimum below the maximum, every band lies inside the range with its
 * own bounds in order, no two bands share a score, and MDC and MCID fit within the range.
 */
export function questionnaireProblem(q: QuestionnaireFigures): string | undefined {
  const inLimit = (n: number) => Number.isFinite(n) && n >= 0 && n <= SCORE_LIMIT;
  if (!inLimit(q.min_score) || !inLimit(q.max_score))
    return `Min/Max must be from 0 to ${SCORE_LIMIT}`;
  if (q.min_score >= q.max_score) return 'Min score must be below max score';
  if (q.interpretations.length > BANDS_MAX)
    return `A questionnaire has at most ${BANDS_MAX} interpretations`;
  for (const [i, band] of q.interpretations.entries()) {
    if (band.min_range > band.max_range)
      return `Interpretation #${i + 1}: min must not be above max`;
    if (band.min_range < q.min_score || band.max_range > q.max_score)
      return `Interpretation #${i + 1} must lie within ${q.min_score} to ${q.max_score}`;
    for (const [j, other] of q.interpretations.slice(0, i).entries()) {
      if (band.min_range <= other.max_range && other.min_range <= band.max_range)
        return `Interpretations #${j + 1} and #${i + 1} overlap`;
    }
  }
  const width = q.max_score - q.min_score;
  for (const [label, figure] of [
    ['MDC', q.mdc],
    ['MCID', q.mcid],
  ] as const) {
    if (figure !== undefined && figure !== null && !(figure >= 0 && figure <= width))
      return `${label} must be from 0 to ${width}`;
  }
  return undefined;
}

/**
 * The questionnaire a filled-in form sends, or the first reason it cannot be sent: the figures
 * must make a scale (see questionnaireProblem); an MDC or MCID is sent when typed.
 */
export function questionnaireEntry(
  form: QuestionnaireForm,
): { ok: true; value: QuestionnaireEntry } | { ok: false; message: string } {
  const name = form.name.trim();
  if (name === '') return { ok: false, message: 'Please enter name' };
  if (form.minScore === '' || form.maxScore === '')
    return { ok: false, message: 'Enter min and max score' };
  const min = readDecimal(form.minScore);
  const max = readDecimal(form.maxScore);
  if (min === undefined || max === undefined)
    return { ok: false, message: 'Min/Max must be numbers' };
  const interpretations: QuestionnaireEntry['interpretations'] = [];
  for (const [i, band] of form.bands.entries()) {
    if (band.min_range === '' || band.max_range === '' || band.interpretation.trim() === '')
      return { ok: false, message: `Complete interpretation #${i + 1}` };
    const lo = readDecimal(band.min_range);
    const hi = readDecimal(band.max_range);
    if (lo === undefined || hi === undefined)
      return { ok: false, message: `Interpretation min/max must be numbers (#${i + 1})` };
    interpretations.push({
      min_range: lo,
      max_range: hi,
      interpretation: band.interpretation.trim(),
    });
  }
  const value: QuestionnaireEntry = {
    name,
    min_score: min,
    max_score: max,
    scoring_rule: form.scoringRule,
    interpretations,
  };
  for (const [key, typed] of [
    ['mdc', form.mdc],
    ['mcid', form.mcid],
  ] as const) {
    if (typed.trim() === '') continue;
    const n = readDecimal(typed);
    if (n === undefined) return { ok: false, message: `${key.toUpperCase()} must be a number` };
    value[key] = n;
  }
  const problem = questionnaireProblem(value);
  return problem ? { ok: false, message: problem } : { ok: true, value };
}

export interface SpecialTestForm {
  categoryId: number;
  name: string;
  interpretation: string;
  findings: string;
  sensitivity: string;
  specificity: string;
  lrPositive: string;
  lrNegative: string;
}

export interface SpecialTestEntry {
  name: string;
  interpretation: string;
  findings: string;
  sensitivity: number | null;
  specificity: number | null;
  category_id: number;
  lr_positive?: number | null;
  lr_negative?: number | null;
}

/** The ranges of a special test's figures: percentages for the two rates, ratios up to 1000. */
export const SPECIAL_TEST_FIGURES = {
  sensitivity: { label: 'Sensitivity', min: 0, max: 100 },
  specificity: { label: 'Specificity', min: 0, max: 100 },
  lr_positive: { label: 'LR+', min: 0, max: 1000 },
  lr_negative: { label: 'LR-', min: 0, max: 1000 },
} as const;

/** Why a special test's figures cannot be stored (an empty one is none), or undefined. */
export function specialTestProblem(
  figures: Partial<Record<keyof typeof SPECIAL_TEST_FIGURES, number | null>>,
): string | undefined {
  for (const [key, { label, min, max }] of Object.entries(SPECIAL_TEST_FIGURES)) {
    const n = figures[key as keyof typeof SPECIAL_TEST_FIGURES];
    if (n !== undefined && n !== null && !(n >= min && n <= max))
      return `${label} must be from ${min} to ${max}`;
  }
  return undefined;
}

/**
 * The special test a filled-in form sends, or the first reason it cannot be sent. An empty figure
 * is none; one that is no number or out of its range is refused.
 */
export function specialTestEntry(
  form: SpecialTestForm,
): { ok: true; value: SpecialTestEntry } | { ok: false; message: string } {
  const name = form.name.trim();
  if (name === '') return { ok: false, message: 'Please enter the test name' };
  if (!form.categoryId) return { ok: false, message: 'Please select a category' };
  const typed = {
    sensitivity: form.sensitivity,
    specificity: form.specificity,
    lr_positive: form.lrPositive,
    lr_negative: form.lrNegative,
  };
  const figures: Partial<Record<keyof typeof typed, number | null>> = {};
  for (const [key, text] of Object.entries(typed) as [keyof typeof typed, string][]) {
    if (text.trim() === '') {
      figures[key] = null;
      continue;
    }
    const n = readDecimal(text);
    if (n === undefined)
      return { ok: false, message: `${SPECIAL_TEST_FIGURES[key].label} must be a number` };
    figures[key] = n;
  }
  const problem = specialTestProblem(figures);
  if (problem) return { ok: false, message: problem };
  const value: SpecialTestEntry = {
    name,
    interpretation: form.interpretation.trim(),
    findings: form.findings.trim(),
    sensitivity: figures.sensitivity ?? null,
    specificity: figures.specificity ?? null,
    category_id: form.categoryId,
  };
  if (form.lrPositive !== '') value.lr_positive = figures.lr_positive ?? null;
  if (form.lrNegative !== '') value.lr_negative = figures.lr_negative ?? null;
  return { ok: true, value };
}
