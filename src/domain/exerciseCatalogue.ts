/** The exercise catalogue: the editor's fields, the save body and the list's search. */

import { isRecord } from './values';

export const EXERCISE_FORM_FIELDS = [
  { key: 'name', label: 'Exercise Name', fallback: '', multiline: false },
  { key: 'targeted_muscles', label: 'Targeted Muscles', fallback: '', multiline: false },
  { key: 'category', label: 'Category', fallback: 'Strength', multiline: false },
  { key: 'difficulty_level', label: 'Difficulty', fallback: 'Beginner', multiline: false },
  { key: 'equipment', label: 'Equipment', fallback: 'Bodyweight', multiline: false },
  { key: 'body_region', label: 'Body Region', fallback: '', multiline: false },
  { key: 'notes', label: 'Notes', fallback: '', multiline: true },
  { key: 'cues', label: 'Cues', fallback: '', multiline: true },
  { key: 'contraindications', label: 'Contraindications', fallback: '', multiline: true },
  { key: 'tags', label: 'Tags', fallback: '', multiline: false },
  { key: 'image_url', label: 'Image URL', fallback: '', multiline: false },
  { key: 'video_url', label: 'Video URL', fallback: '', multiline: false },
] as const;

export type ExerciseFormKey = (typeof EXERCISE_FORM_FIELDS)[number]['key'];

/** The most characters each field of an exercise may hold: a line, a paragraph or an address. */
export const EXERCISE_TEXT_LIMITS: Readonly<Record<ExerciseFormKey, number>> = {
  name: 255,
  targeted_muscles: 255,
  category: 100,
  difficulty_level: 100,
  equipment: 255,
  body_region: 100,
  notes: 2000,
  cues: 2000,
  contraindications: 2000,
  tags: 255,
  image_url: 2000,
  video_url: 2000,
};

/** Why the editor's fields cannot be saved, or undefined: an exercise needs a name. */
export function exerciseFormProblem(form: ExerciseForm): string | undefined {
  if (form.name.trim() === '') return 'Please enter the exercise name';
  for (const { key, label } of EXERCISE_FORM_FIELDS) {
    const max = EXERCISE_TEXT_LIMITS[key];
    if (Array.from(form[key]).length > max)
      return `${label} is too long: at most ${max} characters.`;
  }
  return undefined;
}
export type ExerciseForm = Record<ExerciseFormKey, string>;

export interface ExerciseEntry extends Partial<Record<ExerciseFormKey, string | null>> {
  exercise_id?: number | string;
}

/** The editor's fields for an exercise (none: add mode); an empty or missing field takes its default. */
export function exerciseForm(entry?: ExerciseEntry): ExerciseForm {
  const form = {} as ExerciseForm;
  for (const { key, fallback } of EXERCISE_FORM_FIELDS) {
    const value = entry?.[key];
    form[key] = value === undefined || value === null || value === '' ? fallback : String(value);
  }
  return form;
}

/** The save body: the id (edit only), the fields in the editor's order, then `created_by`. */
export function exerciseSaveBody(
  form: ExerciseForm,
  exerciseId?: number | string,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (exerciseId !== undefined) body.exercise_id = exerciseId;
  for (const { key } of EXERCISE_FORM_FIELDS) body[key] = form[key];
  body.created_by = 1;
  return body;
}

/**
 * The exercise a route parameter carries, as JSON text. Anything that is not a JSON object (a
 * malformed or cut link) opens the editor in add mode instead of failing.
 */
export function exerciseFromParam(param: unknown): ExerciseEntry | undefined {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as ExerciseEntry) : undefined;
  } catch {
    return undefined;
  }
}

/** The exercises a search finds: name or muscles (letter case ignored) or the id as text. */
export function searchExercises<T extends ExerciseEntry>(list: readonly T[], search: string): T[] {
  const q = search.trim().toLowerCase();
  if (q === '') return list.slice();
  return list.filter(
    (e) =>
      (e.name ?? '').toLowerCase().includes(q) ||
      (e.targeted_muscles ?? '').toLowerCase().includes(q) ||
      String(e.exercise_id ?? '').includes(q),
  );
}
