import {
  patientRecord,
  searchPatients,
  type PatientPicker,
  type PatientSummary,
} from '../../src/domain/patients';
import { generatePatients } from './people';
import { msSince, spread, type Spread } from './stats';

export const PICKERS: readonly PatientPicker[] = ['directory', 'withUid', 'initiation', 'followup'];

export type PickerFigures = {
  size: number;
  picker: PatientPicker;
  /** The first search of a list: its keys are built then. */
  firstMs: number;
  perQuery: Spread;
  /** Average rows found per query. */
  found: number;
};

export type QueryFigures = { text: string; median: number; found: number };

/**
 * What staff type, keystroke by keystroke: a name growing letter by letter, a mobile number and
 * an id growing digit by digit, upper case, a joined name, and text that finds nobody. The mobile
 * and id are one patient's who is in every generated list (the lists share their first rows), so
 * each size runs the same texts.
 */
export function keystrokes(): string[] {
  const someone = generatePatients(3_334)[3_333];
  const mobile = String(someone.mobile);
  const id = String(someone.uid);
  const grow = (word: string) => Array.from(word, (_, i) => word.slice(0, i + 1));
  return [
    ...grow('anna'),
    'ANN',
    'anna n',
    ...grow(mobile.slice(0, 4)),
    mobile,
    ...grow(id),
    'vikram z',
    'qqq',
  ];
}

/**
 * Times `searchPatients` for each picker over a list of `size` patients: the first call (which
 * builds the picker's keys), then `rounds` passes over the keystrokes, in turns so that no query
 * is measured only cold or only warm.
 */
export function benchSearch(
  size: number,
  rounds: number,
): { pickers: PickerFigures[]; queries: QueryFigures[] } {
  const pickers: PickerFigures[] = [];
  let queries: QueryFigures[] = [];
  const texts = keystrokes();
  for (const picker of PICKERS) {
    // A list object of its own per picker, so each first call really builds its keys.
    const list: PatientSummary[] = generatePatients(size).map((p) =>
      patientRecord({ ...p, age: String(p.age) }),
    );
    let start = process.hrtime.bigint();
    searchPatients(list, 'a', picker);
    const firstMs = msSince(start);
    const times = new Map<string, number[]>(texts.map((t) => [t, []]));
    const found = new Map<string, number>();
    for (let round = 0; round < rounds; round++) {
      for (const text of texts) {
        start = process.hrtime.bigint();
        const rows = searchPatients(list, text, picker);
        times.get(text)!.push(msSince(start));
        found.set(text, rows.length);
      }
    }
    const all = [...times.values()].flat();
    const foundTotal = [...found.values()].reduce((a, b) => a + b, 0);
    pickers.push({
      size,
      picker,
      firstMs,
      perQuery: spread(all),
      found: foundTotal / texts.length,
    });
    if (picker === 'directory') {
      queries = texts.map((text) => ({
        text,
        median: spread(times.get(text)!).median,
        found: found.get(text)!,
      }));
    }
  }
  return { pickers, queries };
}
