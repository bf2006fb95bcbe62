/*
 * Covers the patient list and its search field. The list tests check which patients a search text
 * leaves, selection, the loading state, and that rows are not drawn again when the surrounding
 * screen is. The browser tests switch the platform to web and use fake timers, because there the
 * field shows a key at once but hands the text to its screen later; they step through that delay
 * by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { patientRecord, type PatientPicker, type PatientSummary } from '@/domain/patients';
import { PatientList, PatientSearchField } from './PatientList';

/**
 * The digits are chosen to tell the pickers apart: "98" is in Anne's mobile number and in Meera's
 * uid, but in no other uid or mobile. The second patient has no first or last name, so the title
 * falls back to the username.
 */
const patients: PatientSummary[] = [
  { uid: 1001, username: '1001', firstname: 'Anne', lastname: 'Rao', mobile: '9812345678' },
  { uid: 1002, username: 'joann', mobile: '7000000000' },
  { uid: 1098, username: 'meera', firstname: 'Meera', lastname: 'Sen', mobile: '8000000000' },
].map(patientRecord);

/**
 * Holds the search text and the selection as a screen would, since the list takes both as props
 * and would not change on typing or pressing without an owner for them.
 */
function Harness({
  picker,
  onSelect,
}: {
  picker: PatientPicker;
  onSelect?: (p: PatientSummary) => void;
}) {
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string>();
  return (
    <PatientList
      patients={patients}
      picker={picker}
      search={search}
      onSearchChange={setSearch}
      placeholder="Search patient"
      selectedUid={selected}
      onSelect={(p) => {
        setSelected(String(p.uid));
        onSelect?.(p);
      }}
    />
  );
}

describe('PatientList', () => {
  // The same "98" finds Anne by mobile in the directory picker and Meera by uid in the initiation
  // picker. "ANN" shows that case is ignored and that a match inside a word counts, as in "joann".
  it.each<[PatientPicker, string, string[]]>([
    ['directory', '98', ['Anne Rao (1001)']],
    ['initiation', '98', ['Meera Sen (1098)']],
    ['directory', 'ANN', ['Anne Rao (1001)', 'joann (1002)']],
  ])('the %s picker typing %s shows %o', (picker, text, titles) => {
    render(<Harness picker={picker} />);
    fireEvent.changeText(screen.getByPlaceholderText('Search patient'), text);
    // Goes through all three patients, so one shown wrongly fails the test as much as one missing.
    for (const p of ['Anne Rao (1001)', 'joann (1002)', 'Meera Sen (1098)']) {
      expect(screen.queryByText(p) !== null).toBe(titles.includes(p));
    }
  });

  it('shows the empty text when nothing matches', () => {
    render(<Harness picker="directory" />);
    fireEvent.changeText(screen.getByPlaceholderText('Search patient'), 'zzz');
    expect(screen.getByText('No patients found.')).toBeTruthy();
  });

  it('hands the pressed patient to the picker and highlights it', () => {
    const onSelect = jest.fn();
    render(<Harness picker="directory" onSelect={onSelect} />);
    fireEvent.press(screen.getByText('joann (1002)'));
    expect(onSelect).toHaveBeenCalledWith(patients[1]);
    expect(screen.getByRole('button', { selected: true })).toHaveTextContent(/joann \(1002\)/);
  });

  it('does not redraw its rows when the screen around it redraws, and presses run the newest handler', () => {
    // Shadows Jest's describe within this test. It counts row drawings: one call for each patient
    // on the first render.
    const describe = jest.fn((p: PatientSummary) => ({ title: `${p.uid}` }));
    const chosen: string[] = [];
    // A screen whose other state changes (a keystroke in another field) and that passes new
    // functions on every render, as screens do.
    function Screen({ note }: { note: string }) {
      return (
        <PatientList
          patients={patients}
          picker="directory"
          search=""
          onSearchChange={() => {}}
          placeholder="Search patient"
          describe={(p) => describe(p)}
          onSelect={(p) => chosen.push(`${note} ${p.uid}`)}
        />
      );
    }
    const { rerender } = render(<Screen note="first" />);
    expect(describe).toHaveBeenCalledTimes(patients.length);
    rerender(<Screen note="second" />);
    rerender(<Screen note="third" />);
    // Still three calls after two more renders; rows drawn again would have made it nine.
    expect(describe).toHaveBeenCalledTimes(patients.length);
    fireEvent.press(screen.getByText('1002'));
    // The rows were drawn during the first render, yet the press reports "third": a row must reach
    // the current handler and not the one it was drawn with.
    expect(chosen).toEqual(['third 1002']);
  });

  it('shows a spinner instead of the rows while loading', () => {
    render(
      <PatientList
        patients={patients}
        picker="directory"
        search=""
        onSearchChange={jest.fn()}
        placeholder="Search patient"
        loading
      />,
    );
    expect(screen.queryByText('Anne Rao (1001)')).toBeNull();
    expect(screen.getByLabelText('Loading patients')).toBeTruthy();
  });
});

describe('the search field in a browser', () => {
  const realOS = Platform.OS;
  // Timers are faked before the field renders, so that its delayed hand-over waits until a test
  // runs it.
  beforeEach(() => {
    jest.useFakeTimers();
    Platform.OS = 'web';
  });
  // Platform.OS is shared by the whole test file, so it is put back after each test.
  afterEach(() => {
    Platform.OS = realOS;
    jest.useRealTimers();
  });

  // A screen that counts its redraws and clears the search on a press, as the follow-up
  // chooser does after a choice.
  function Screen({ draws }: { draws: string[] }) {
    const [search, setSearch] = useState('');
    // Runs during render, so the array gets one entry per drawing, holding the search text the
    // screen had then.
    draws.push(search);
    return (
      <>
        <PatientSearchField value={search} onChangeText={setSearch} placeholder="Search patient" />
        <Text>{`screen has "${search}"`}</Text>
        <Pressable accessibilityRole="button" onPress={() => setSearch('')}>
          <Text>Clear</Text>
        </Pressable>
      </>
    );
  }
  const field = () => screen.getByPlaceholderText('Search patient');
  // Runs just the timers already waiting, not those they queue in turn. The hand-over takes a
  // frame and then a task, so a test calls this twice to see it through.
  const afterPaint = () => act(() => jest.runOnlyPendingTimers());

  it('shows each key at once and hands quick keys to the screen together, after the frame', async () => {
    const draws: string[] = [];
    render(<Screen draws={draws} />);
    fireEvent.changeText(field(), 'a');
    fireEvent.changeText(field(), 'an');
    expect(field()).toHaveProp('value', 'an');
    // The keys redrew the field alone: the screen has not drawn again yet.
    expect(draws).toEqual(['']);
    await afterPaint(); // the frame
    await afterPaint(); // the task queued once it is painted
    expect(screen.getByText('screen has "an"')).toBeOnTheScreen();
    // Two keys led to one further drawing, and the text "a" never reached the screen.
    expect(draws).toEqual(['', 'an']);
  });

  it('takes a text the screen sets itself, and drops a key still waiting to be handed on', async () => {
    render(<Screen draws={[]} />);
    fireEvent.changeText(field(), 'ann');
    await afterPaint();
    await afterPaint();
    expect(screen.getByText('screen has "ann"')).toBeOnTheScreen();

    // No timers run between this key and the press, so "anna" is still waiting while the screen
    // holds "ann". Clearing is therefore a real change from "ann" to an empty text, which the
    // field must take over.
    fireEvent.changeText(field(), 'anna');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(field()).toHaveProp('value', '');
    // Both steps run again to give a key that was not dropped the time to come back and undo the
    // clearing.
    await afterPaint();
    await afterPaint();
    expect(field()).toHaveProp('value', '');
    expect(screen.getByText('screen has ""')).toBeOnTheScreen();
  });
});
