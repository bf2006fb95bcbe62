import { readDecimal, isRecord } from './values';

/** Longest topic, counted in UTF-16 code units. */
export const TOPIC_MAX = 255;

/** One seminar of the overview's `recent_preview`, as loosely as the backend sends it. */
export type SeminarRow = Record<string, unknown>;

/** A seminar open for scoring, read from its row. */
export interface ScorableSeminar {
  semNo: number;
  topic: string;
  /** The completed value as read; 1 for every seminar in the scoring list. */
  completed: number | undefined;
}

function firstPresent(row: SeminarRow, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const isSeminarRow = (value: unknown): value is SeminarRow => isRecord(value);

const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** A value read as a number the way a loose JSON field is: numbers as they are, texts whole. */
function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  if (typeof v === 'boolean') return v ? 1 : 0;
  return NaN;
}

/**
 * `value` rounded to `digits` decimals, the larger one when two are equally near. The product is
 * first cut to 12 significant digits so that a typed 1.15 counts as the tie it looks like rather
 * than the 1.1499… it is stored as.
 */
export function roundHalfUp(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.floor(Number((value * factor).toPrecision(12)) + 0.5) / factor;
}

export type ScoreCheck = { ok: true; score: number } | { ok: false; message: string };

/** The range of a seminar score, both ends included. */
export const SEMINAR_SCORE = { min: 0, max: 10 } as const;

export const SCORE_TEXTS = {
  notNumber: 'Please enter a numeric score.',
  outOfRange: 'Score must be between 0.0 and 10',
} as const;

/**
 * The score a field gives (typed text, or a number a request sends), rounded to one decimal, or
 * why it cannot be kept. The whole text must be a number: "7,5" with a decimal comma is 7.5,
 * while "7.5 points" or "1e1" are refused rather than read in part. The form and the backend
 * both read scores with it.
 */
export function seminarScoreOf(value: unknown): ScoreCheck {
  let n: number | undefined;
  if (typeof value === 'number') n = Number.isFinite(value) ? value : undefined;
  else if (typeof value === 'string') {
    const read = readDecimal(value, 'Score', { min: -Infinity, max: Infinity });
    n = read.ok ? read.value : undefined;
  }
  if (n === undefined) return { ok: false, message: SCORE_TEXTS.notNumber };
  if (n < SEMINAR_SCORE.min || n > SEMINAR_SCORE.max)
    return { ok: false, message: SCORE_TEXTS.outOfRange };
  return { ok: true, score: roundHalfUp(n, 1) };
}

/** The score a typed text gives, or why it cannot be sent. */
export function checkScore(text: string): ScoreCheck {
  return seminarScoreOf(text);
}

export type TopicCheck = { ok: true; topic: string } | { ok: false; message: string };

/** The trimmed topic, or why it cannot be sent (or kept: the backend reads topics with it too). */
export function checkTopic(value: unknown): TopicCheck {
  const topic = typeof value === 'string' ? value.trim() : '';
  if (topic === '') return { ok: false, message: 'Please enter topic text.' };
  // String length counts UTF-16 code units: an emoji counts two, as the backend counts it.
  if (topic.length > TOPIC_MAX) return { ok: false, message: 'Topic is too long (max 255 chars).' };
  return { ok: true, topic };
}

/** Who "me" is on the seminar screens: the uid as text, else the `id`, else "". */
export function seminarMe(user: { uid?: unknown; id?: unknown } | null | undefined): string {
  if (!user) return '';
  if (user.uid !== undefined && user.uid !== null) return asText(user.uid);
  return asText(user.id);
}

/** The `recent_preview` rows of an overview; none when it is not a list. */
export function previewRows(overview: unknown): SeminarRow[] {
  if (!isSeminarRow(overview) || !Array.isArray(overview.recent_preview)) return [];
  return overview.recent_preview.filter(isSeminarRow);
}

function scoredByMe(row: SeminarRow): boolean {
  const v = row.scored_by_me;
  return v === 1 || v === '1' || v === true || v === 'true';
}

/**
 * The seminars the signed-in user may score: held (completed 1), numbered, someone else's, and
 * not yet scored by this user; one per number (the first), highest number first.
 */
export function scorableSeminars(rows: readonly SeminarRow[], me: string): ScorableSeminar[] {
  const seen = new Set<number>();
  const out: ScorableSeminar[] = [];
  for (const row of rows) {
    const semNo = asNumber(firstPresent(row, ['semNo', 'semno', 'SemNo']) ?? 0);
    const completedRaw = row.completed;
    const completed =
      completedRaw === undefined || completedRaw === null ? undefined : asNumber(completedRaw);
    const owner = firstPresent(row, ['user_id', 'userId', 'user']);
    const ownerText = owner === undefined ? '' : asText(owner);
    if (!Number.isFinite(semNo) || semNo === 0) continue;
    if (completed !== 1) continue;
    if (ownerText !== '' && ownerText === me) continue;
    if (scoredByMe(row)) continue;
    if (seen.has(semNo)) continue;
    seen.add(semNo);
    out.push({
      semNo,
      topic: asText(firstPresent(row, ['Topic', 'topic', 'full_texts'])),
      completed,
    });
  }
  return out.sort((a, b) => b.semNo - a.semNo);
}

/** How the selected seminar's completed value reads: "-", "Yes", "No" or the value itself. */
export function completedText(value: number | undefined): string {
  if (value === undefined || Number.isNaN(value)) return '-';
  if (value === 1) return 'Yes';
  if (value === 0) return 'No';
  return String(value);
}

/** One of the user's own topics on the dashboard. */
export interface MyTopic {
  semNo: number | undefined;
  topic: string;
  score: number;
  /** Whether anyone has scored it yet: a topic not yet held or not yet scored has no score. */
  scored: boolean;
  completed: boolean;
}

export interface SeminarFigures {
  topics: MyTopic[];
  totalScore: number;
  /** Own topics with a score. */
  scoredCount: number;
  /** Own topics without a score yet (not held, or held and not yet scored). */
  pendingCount: number;
  completedCount: number;
  seminarCount: number;
}

/** Whether a score field carries a score: absent, null and empty text mean none yet. */
function hasScore(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v === 'string') return readDecimal(v, 'score', { min: -Infinity, max: Infinity }).ok;
  return false;
}

/** A score as the dashboard counts it: numeric texts read whole (others 0), numbers unchanged. */
function scoreValue(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const read = readDecimal(v, 'score', { min: -Infinity, max: Infinity });
    return read.ok ? read.value : 0;
  }
  return 0;
}

function isCompletedMark(v: unknown): boolean {
  return v === 1 || v === '1' || v === true || v === 'true';
}

/** The signed-in user's own figures from an overview; all empty or 0 without one. */
export function userSeminarFigures(overview: unknown, uid: unknown): SeminarFigures {
  const me = uid === undefined || uid === null ? '' : asText(uid);
  const none: SeminarFigures = {
    topics: [],
    totalScore: 0,
    scoredCount: 0,
    pendingCount: 0,
    completedCount: 0,
    seminarCount: 0,
  };
  if (me === '') return none;
  const mine = previewRows(overview).filter((row) => {
    const owner = firstPresent(row, ['user_id', 'userId', 'user']);
    const ownerText = owner === 0 || owner === '0' || owner === undefined ? '' : asText(owner);
    return ownerText === me;
  });
  const topics = mine.map((row): MyTopic => {
    const semNo = firstPresent(row, ['semNo', 'semno', 'SemNo']);
    const topic = firstPresent(row, ['topic', 'Topic', 'full_texts']);
    const score = firstPresent(row, ['score', 'Score']);
    return {
      semNo: semNo === undefined ? undefined : asNumber(semNo),
      topic: topic === undefined ? 'Untitled' : asText(topic),
      score: scoreValue(score),
      scored: hasScore(score),
      completed: isCompletedMark(firstPresent(row, ['completed', 'Completed'])),
    };
  });
  const scoredCount = topics.filter((t) => t.scored).length;
  return {
    topics,
    totalScore: topics.reduce((sum, t) => sum + t.score, 0),
    scoredCount,
    pendingCount: topics.length - scoredCount,
    completedCount: topics.filter((t) => t.completed).length,
    seminarCount: mine.length,
  };
}

/**
 * "8.50/10": the mean over the own topics that have a score (0 with none). A topic not yet held
 * or not yet scored has no score to count: counting it as 0 would drag the mean down each time a
 * topic is submitted.
 */
export function averageScoreText(figures: SeminarFigures): string {
  const n = figures.scoredCount;
  const mean = n === 0 ? 0 : figures.totalScore / n;
  return `${roundHalfUp(mean, 2).toFixed(2)}/10`;
}

/** "17.0 / 20": the total with one decimal over ten points a scored topic. */
export function totalScoreText(figures: SeminarFigures): string {
  return `${roundHalfUp(figures.totalScore, 1).toFixed(1)} / ${figures.scoredCount * 10}`;
}

/** What the averages stand on: "2 scored, 1 pending". */
export function scoredNoteText(figures: SeminarFigures): string {
  return `${figures.scoredCount} scored, ${figures.pendingCount} pending`;
}

/** A seminar an administrator may record as held: numbered and not yet completed. */
export interface SeminarToHold {
  semNo: number;
  topic: string;
  presenter: string;
}

/** The overview's seminars not yet held, lowest number (submitted first) first. */
export function seminarsToHold(rows: readonly SeminarRow[]): SeminarToHold[] {
  const seen = new Set<number>();
  const out: SeminarToHold[] = [];
  for (const row of rows) {
    const semNo = asNumber(firstPresent(row, ['semNo', 'semno', 'SemNo']) ?? 0);
    if (!Number.isSafeInteger(semNo) || semNo <= 0 || seen.has(semNo)) continue;
    if (isCompletedMark(firstPresent(row, ['completed', 'Completed']))) continue;
    seen.add(semNo);
    out.push({
      semNo,
      topic: asText(firstPresent(row, ['topic', 'Topic', 'full_texts'])) || 'Untitled',
      presenter: asText(row.username),
    });
  }
  return out.sort((a, b) => a.semNo - b.semNo);
}

/** The overview's clinic counts: total seminars and completed ones (0 when absent). */
export function clinicSeminarCounts(overview: unknown): { total: number; completed: number } {
  if (!isSeminarRow(overview)) return { total: 0, completed: 0 };
  const meta = isSeminarRow(overview.meta) ? overview.meta : {};
  const stats = isSeminarRow(overview.stats) ? overview.stats : {};
  const count = (v: unknown) => {
    const n = asNumber(v);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    total: count(meta.total_rows),
    completed: count(firstPresent(stats, ['completed_count', 'completed'])),
  };
}
