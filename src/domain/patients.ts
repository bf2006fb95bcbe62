/**
 * One patient row of `total_users.php`, as the api layer reads it: the uid as the backend sent
 * it (text or number), every other field as text ("" when the row had none).
 */
export interface PatientSummary {
  uid: number | string;
  username: string;
  firstname: string;
  lastname: string;
  mobile: string;
  age: string;
  gender: string;
  occupation: string;
}

/**
 * The patient pickers and the rule each searches by:
 * - `directory`: the directory and session entry — names in lower case, mobile as typed;
 * - `withUid`: exercise prescription and the staff assessment viewer — the same plus the uid as typed;
 * - `initiation`: assessment initiation — names and uid in lower case, no mobile;
 * - `followup`: follow-up entry — one joined text "name username uid" in lower case.
 */
export type PatientPicker = 'directory' | 'withUid' | 'initiation' | 'followup';

/** A patient record with the fields given and every other text field empty. */
export function patientRecord(
  fields: Partial<PatientSummary> & Pick<PatientSummary, 'uid'>,
): PatientSummary {
  return {
    username: '',
    firstname: '',
    lastname: '',
    mobile: '',
    age: '',
    gender: '',
    occupation: '',
    ...fields,
  };
}

/** The patient's uid written as text ("" when missing). */
export function uidText(p: PatientSummary): string {
  return String(p.uid);
}

/** First and last name joined by one blank and trimmed. */
export function joinedName(p: PatientSummary): string {
  return `${p.firstname} ${p.lastname}`.trim();
}

/**
 * The name shown for a patient: the joined name, else the user name, else "Unknown".
 * The follow-up picker stops at the user name, so it passes `unknown: false`.
 */
export function displayName(p: PatientSummary, options: { unknown?: boolean } = {}): string {
  const name = joinedName(p);
  if (name !== '') return name;
  if (p.username !== '') return p.username;
  return options.unknown === false ? '' : 'Unknown';
}

/**
 * The searched texts of one patient, computed once per list rather than per keystroke.
 * `folded` holds the fields compared in lower case, `exact` those compared as typed; fields are
 * joined by a separator no typed text contains, so a substring of the joined key is a substring of
 * one field (the follow-up rule is the exception on purpose: it searches one blank-joined text).
 */
interface SearchKey {
  folded: string;
  exact: string;
}

/** Separates fields inside a key; a search text holding it is compared field by field instead. */
const SEP = '\u0000';

function keyOf(p: PatientSummary, picker: PatientPicker): SearchKey {
  const names = [
    p.username.toLowerCase(),
    p.firstname.toLowerCase(),
    p.lastname.toLowerCase(),
    joinedName(p).toLowerCase(),
  ];
  switch (picker) {
    case 'directory':
      return { folded: names.join(SEP), exact: p.mobile };
    case 'withUid':
      return { folded: names.join(SEP), exact: uidText(p) + SEP + p.mobile };
    case 'initiation':
      return { folded: [...names, uidText(p).toLowerCase()].join(SEP), exact: '' };
    case 'followup':
      return {
        folded: `${displayName(p, { unknown: false })} ${p.username} ${uidText(p)}`.toLowerCase(),
        exact: '',
      };
  }
}

/** A patient list with its search keys, built once per list and picker. */
export interface PatientSearchIndex {
  readonly list: readonly PatientSummary[];
  readonly picker: PatientPicker;
  readonly keys: readonly SearchKey[];
}

/** Precomputes the search keys of a list for one picker. */
export function buildSearchIndex(
  list: readonly PatientSummary[],
  picker: PatientPicker,
): PatientSearchIndex {
  return { list, picker, keys: list.map((p) => keyOf(p, picker)) };
}

/** Field-by-field comparison, for the rare search text that holds the key separator. */
function matchesSlowly(
  key: SearchKey,
  folded: string,
  exact: string,
  picker: PatientPicker,
): boolean {
  if (picker === 'followup') return key.folded.includes(folded);
  return (
    key.folded.split(SEP).some((f) => f.includes(folded)) ||
    (key.exact !== '' && key.exact.split(SEP).some((f) => f.includes(exact)))
  );
}

/** What one search of an index found: the text and the positions of the rows, in list order. */
export interface PatientMatches {
  readonly index: PatientSearchIndex;
  readonly text: string;
  readonly positions: readonly number[];
}

/**
 * Whether every row that `text` finds is among those `earlier` found, so the search may look only
 * there: the same index, and a text that extends the earlier one as typed and in lower case (every
 * rule is "contains", so a longer text finds a subset).
 */
function narrows(earlier: PatientMatches | undefined, index: PatientSearchIndex, text: string) {
  return (
    earlier !== undefined &&
    earlier.index === index &&
    text.startsWith(earlier.text) &&
    text.toLowerCase().startsWith(earlier.text.toLowerCase())
  );
}

/**
 * The rows of an index that the search text finds, in list order; an empty text finds all. Given
 * the matches of an earlier text that this one extends (the next keystroke), only those are
 * looked at again.
 */
export function matchPatients(
  index: PatientSearchIndex,
  text: string,
  earlier?: PatientMatches,
): PatientMatches {
  const { keys, picker } = index;
  const folded = text.toLowerCase();
  const within = narrows(earlier, index, text) ? earlier!.positions : undefined;
  const count = within ? within.length : keys.length;
  const positions: number[] = [];
  if (text === '') {
    for (let i = 0; i < count; i++) positions.push(within ? within[i] : i);
  } else if (text.includes(SEP)) {
    for (let j = 0; j < count; j++) {
      const i = within ? within[j] : j;
      if (matchesSlowly(keys[i], folded, text, picker)) positions.push(i);
    }
  } else {
    for (let j = 0; j < count; j++) {
      const i = within ? within[j] : j;
      const k = keys[i];
      if (k.folded.includes(folded) || k.exact.includes(text)) positions.push(i);
    }
  }
  return { index, text, positions };
}

// The last matches of each index, so the next keystroke can narrow them; an index is dropped
// with the list it was built for.
const typed = new WeakMap<PatientSearchIndex, PatientMatches>();

/** `matchPatients` from the last text searched in this index, as a picker searches per keystroke. */
export function matchTyped(index: PatientSearchIndex, text: string): PatientMatches {
  const matches = matchPatients(index, text, typed.get(index));
  typed.set(index, matches);
  return matches;
}

/** The patients of matches, in list order. */
export function matchedRows(matches: PatientMatches): PatientSummary[] {
  const { list } = matches.index;
  return matches.positions.map((i) => list[i]);
}

/** The patients of an index that the search text finds, in list order; an empty text finds all. */
export function searchIndex(index: PatientSearchIndex, text: string): PatientSummary[] {
  if (text === '') return index.list.slice();
  return matchedRows(matchPatients(index, text));
}

// Indexes are remembered per list object: screens replace their list whole when it loads, so a
// list that is the same object has the same rows, and repeated searches skip rebuilding keys.
const cache = new WeakMap<readonly PatientSummary[], Map<PatientPicker, PatientSearchIndex>>();

/** The patients of `list` that `text` finds under the rule of `picker`, in list order. */
export function searchPatients(
  list: readonly PatientSummary[],
  text: string,
  picker: PatientPicker,
): PatientSummary[] {
  let byPicker = cache.get(list);
  if (!byPicker) {
    byPicker = new Map();
    cache.set(list, byPicker);
  }
  let index = byPicker.get(picker);
  if (!index) {
    index = buildSearchIndex(list, picker);
    byPicker.set(picker, index);
  }
  return searchIndex(index, text);
}
