/*
 * Checks patient search and display names against one small list whose rows each match for a
 * different reason. A search turns every patient into a key for the chosen picker, then tests the
 * typed text against those keys, optionally looking only among the matches of the previous text.
 * The expected uids therefore pin three things: which fields each picker reads, that results keep
 * list order, and that the quicker paths find the same rows as a plain search.
 */
import {
  buildSearchIndex,
  displayName,
  matchedRows,
  matchPatients,
  patientRecord,
  type PatientMatches,
  searchIndex,
  searchPatients,
  type PatientPicker,
  type PatientSummary,
} from './patients';

const anne = patientRecord({
  uid: 1001,
  username: '1001',
  firstname: 'Anne',
  lastname: 'Rao',
  mobile: '9012345678',
});
/**
 * Without first and last name the follow-up key starts with the user name, which then appears
 * twice: "joann joann 1002".
 */
const joann = patientRecord({
  uid: 1002,
  username: 'joann',
  firstname: '',
  lastname: '',
  mobile: '7000000000',
});
/**
 * The next three rows each hold "98" in one field only: the mobile here, then the uid, then the
 * user name. A search for 98 thus shows which fields a picker reads.
 */
const mobile98 = patientRecord({
  uid: 1003,
  username: '1003',
  firstname: 'Ravi',
  lastname: 'Gupta',
  mobile: '7798000000',
});
const uid98 = patientRecord({
  uid: 1098,
  username: 'rk',
  firstname: 'Meera',
  lastname: 'Sen',
  mobile: '8000000000',
});
const name98 = patientRecord({
  uid: 1004,
  username: 'x98',
  firstname: 'Tara',
  lastname: 'Bose',
  mobile: '6000000000',
});
/**
 * Capitals in the uid and the mobile tell fields compared as typed from those compared in lower
 * case.
 */
const caps = patientRecord({
  uid: 'P-AB',
  username: 'SIMRAN',
  firstname: 'Simran',
  lastname: 'Kaur',
  mobile: 'AB12',
});
/**
 * Every field but the uid is empty, so this row shows that empty fields match nothing except the
 * empty text.
 */
const bare = patientRecord({ uid: 1005 });
const list = [anne, joann, mobile98, uid98, name98, caps, bare];

const uids = (found: PatientSummary[]) => found.map((p) => p.uid);

describe('searchPatients', () => {
  // Expected uids follow the list's order, not the quality of the match: 98 gives 1003 by mobile
  // before 1098 by uid.
  it.each<[string, PatientPicker, string, (number | string | undefined)[]]>([
    ['capital ANN finds Anne and joann (names ignore case)', 'directory', 'ANN', [1001, 1002]],
    ['98 finds mobiles in the directory', 'directory', '98', [1003, 1004]],
    ['the directory ignores the uid', 'directory', '1098', []],
    ['the directory matches the joined name', 'directory', 'anne rao', [1001]],
    ['mobile is compared as typed', 'directory', 'ab12', []],
    ['mobile as typed matches', 'directory', 'AB12', ['P-AB']],
    ['98 finds uid and mobile with the uid rule', 'withUid', '98', [1003, 1098, 1004]],
    ['the uid is compared as typed', 'withUid', 'p-ab', []],
    ['the uid as typed matches', 'withUid', 'P-AB', ['P-AB']],
    ['98 in initiation finds only names and uids', 'initiation', '98', [1098, 1004]],
    ['initiation folds the uid as well', 'initiation', 'p-ab', ['P-AB']],
    ['initiation ignores the mobile', 'initiation', '9012', []],
    ['follow-up text runs from the name into the user name', 'followup', 'rao 1001', [1001]],
    ['follow-up text runs from the user name into the uid', 'followup', 'rk 1098', [1098]],
    ['other pickers do not match across fields', 'withUid', 'rao 1001', []],
    ['follow-up ignores the mobile', 'followup', '7798', []],
    ['follow-up without names starts at the user name', 'followup', 'joann joann 1002', [1002]],
  ])('%s', (_label, picker, text, expected) => {
    expect(uids(searchPatients(list, text, picker))).toEqual(expected);
  });

  it.each<PatientPicker>(['directory', 'withUid', 'initiation', 'followup'])(
    'an empty text shows everyone in list order (%s)',
    (picker) => {
      expect(uids(searchPatients(list, '', picker))).toEqual(uids(list));
    },
  );

  it('a text holding the key separator is not matched across two fields', () => {
    // "anne\0rao" would be a substring of the joined key if fields were not kept apart.
    expect(searchPatients(list, 'anne\u0000rao', 'directory')).toEqual([]);
    // The user name and first name are neighbours in the key, so a plain substring test would find
    // this text in "1001", separator, "anne".
    expect(searchPatients(list, '1001\u0000anne', 'initiation')).toEqual([]);
  });

  // Keys are remembered per array object, so the second array gets its own even though it differs
  // by one name only.
  it('a new list object is searched afresh, not from the remembered keys', () => {
    const first = [anne];
    expect(uids(searchPatients(first, 'ann', 'directory'))).toEqual([1001]);
    const second = [{ ...anne, firstname: 'Bela' }];
    expect(searchPatients(second, 'ann', 'directory')).toEqual([]);
  });

  it('the index search agrees with a field-by-field search on every picker', () => {
    const texts = ['a', 'AN', '98', '10', 'rao 1', ' ', 'SIM', 'p-', '0 j'];
    const pickers: PatientPicker[] = ['directory', 'withUid', 'initiation', 'followup'];
    // Turns text and numbers into text and anything else into ''. It leaves case alone, since
    // mobiles and some uids are compared as typed; callers fold case where the rule asks for it.
    const lower = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    const naive = (p: PatientSummary, t: string, picker: PatientPicker) => {
      const l = t.toLowerCase();
      const names = [
        p.username,
        p.firstname,
        p.lastname,
        `${lower(p.firstname)} ${lower(p.lastname)}`.trim(),
      ].map((f) => lower(f).toLowerCase());
      const byName = names.some((f) => f.includes(l));
      switch (picker) {
        case 'directory':
          return byName || lower(p.mobile).includes(t);
        case 'withUid':
          return byName || lower(p.mobile).includes(t) || lower(p.uid).includes(t);
        case 'initiation':
          return byName || lower(p.uid).toLowerCase().includes(l);
        case 'followup':
          return `${displayName(p, { unknown: false })} ${lower(p.username)} ${lower(p.uid)}`
            .toLowerCase()
            .includes(l);
      }
    };
    for (const picker of pickers) {
      const index = buildSearchIndex(list, picker);
      for (const t of texts) {
        // Picker and text are compared along with the uids so that a failure names the combination
        // that broke.
        expect([picker, t, uids(searchIndex(index, t))]).toEqual([
          picker,
          t,
          uids(list.filter((p) => naive(p, t, picker))),
        ]);
      }
    }
  });
});

describe('matchPatients, keystroke by keystroke', () => {
  const pickers: PatientPicker[] = ['directory', 'withUid', 'initiation', 'followup'];
  // Typed, corrected and retyped: each text is searched from the matches of the one before.
  const typing = ['r', 'ra', 'rao', 'rao ', 'rao 1', 'rao 10', 'rao', 'R', 'RA', '9', '98', ''];
  // Lower-casing a capital sigma depends on its place: 'ΟΔΟΣ' ends in ς, while 'ΟΔΟΣΑ' has σ
  // inside. The longer text extends the shorter as typed but not in lower case, so narrowing from
  // the shorter one's empty result would lose this patient.
  const greek = patientRecord({ uid: 1006, username: 'odos', firstname: 'ΟΔΟΣΑ', mobile: '1' });
  const people = [...list, greek];

  it.each(pickers)('finds what a fresh search finds at every keystroke (%s)', (picker) => {
    const index = buildSearchIndex(people, picker);
    let earlier: PatientMatches | undefined;
    // Each result is handed to the next search. 'rao' to 'rao ' narrows, while 'rao 10' back to
    // 'rao' must look at every row again.
    for (const text of [...typing, 'ΟΔΟΣ', 'ΟΔΟΣΑ']) {
      earlier = matchPatients(index, text, earlier);
      expect([text, uids(matchedRows(earlier))]).toEqual([text, uids(searchIndex(index, text))]);
    }
  });

  it('looks only among the earlier matches when the text grows, and afresh otherwise', () => {
    const index = buildSearchIndex(list, 'directory');
    // Earlier matches that leave Anne out on purpose: a narrowing search cannot find her.
    const earlier: PatientMatches = { index, text: 'r', positions: [2] };
    // Position 2 is Ravi, the only row looked at.
    expect(uids(matchedRows(matchPatients(index, 'ra', earlier)))).toEqual([1003]);
    // A shorter text, another list's matches, or another case are searched over every row.
    expect(uids(matchedRows(matchPatients(index, '', earlier)))).toEqual(uids(list));
    // Same list and picker but a new index object: earlier matches count only for the very index
    // they came from.
    const other = { ...earlier, index: buildSearchIndex(list, 'directory') };
    const everyRa = uids(searchIndex(index, 'ra'));
    expect(everyRa).toEqual([1001, 1003, 1098, 1004, 'P-AB']);
    expect(uids(matchedRows(matchPatients(index, 'ra', other)))).toEqual(everyRa);
    // 'Ra' does not start with 'r' as typed, so the earlier matches are set aside although both
    // fold to the same letters.
    expect(uids(matchedRows(matchPatients(index, 'Ra', earlier)))).toEqual(everyRa);
  });
});

describe('displayName', () => {
  // The last two columns are the name with and without the "Unknown" fallback; they differ only
  // when both names and the user name are empty. A uid is not used as a name.
  it.each<[string, Partial<PatientSummary>, string, string]>([
    ['both names', { firstname: 'Anne', lastname: 'Rao', username: 'a' }, 'Anne Rao', 'Anne Rao'],
    [
      'first name only, trimmed',
      { firstname: 'Anne', lastname: '', username: 'a' },
      'Anne',
      'Anne',
    ],
    ['last name only, trimmed', { lastname: 'Rao', username: 'a' }, 'Rao', 'Rao'],
    [
      'no names: the user name',
      { firstname: '', lastname: '', username: 'joann' },
      'joann',
      'joann',
    ],
    ['nothing at all', { uid: 5 }, 'Unknown', ''],
  ])('%s', (_label, fields, shown, followup) => {
    const p = patientRecord({ uid: '', ...fields });
    expect(displayName(p)).toBe(shown);
    expect(displayName(p, { unknown: false })).toBe(followup);
  });
});
