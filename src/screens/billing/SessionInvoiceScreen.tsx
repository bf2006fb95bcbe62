/*
 * Takes one session of a patient from picking to saving: the choices on the form become two sets
 * of fields, one for the session and one for the invoice, sent together. StaffScreen supplies the
 * user to SessionEntry, which keeps the whole form in one state object that the controls change in
 * small steps and the total is derived from. The patient list loads on its own path, so a reload
 * leaves the form's entries alone. Refs hold what a running request must read or set at once: the
 * token, whether the screen is still mounted, and whether a submission is out.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { fetchPatientList } from '@/api/patients';
import { createSessionAndInvoice, failureText } from '@/api/sessions';
import { Busy } from '@/components/Busy';
import { DateField } from '@/components/DateField';
import { Header } from '@/components/Header';
import { PatientList } from '@/components/PatientList';
import { Select, type SelectOption } from '@/components/Select';
import { StaffScreen } from '@/components/StaffScreen';
import { useInFront } from '@/components/useInFront';
import { staffById } from '@/config/staffRoster';
import { amountText, PACKAGE_FEES, REGULAR_GRID, type PayType } from '@/domain/fees';
import { uidText, type PatientSummary } from '@/domain/patients';
import {
  afterSaved,
  checkForm,
  formAmounts,
  initialForm,
  invoiceFields,
  NO_ASSISTANT,
  NO_TREATING,
  sessionFields,
  submitOutcome,
  utcDateText,
  withPayType,
  type SessionForm,
  type SessionRoute,
  type TxnMode,
} from '@/domain/sessionEntry';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';

import { useLatestRequest } from '../reports/useLatestRequest';

const TITLE = 'Add Session';
const PAY_TYPES: readonly PayType[] = ['Regular', 'Package'];
const TXN_MODES: readonly TxnMode[] = ['CASH', 'UPI'];
/**
 * Taken from the fee table, so a package added there appears in the grid without a change here.
 * The codes also serve as React keys in CodeGrid and must stay unique.
 */
const PACKAGE_GRID: readonly string[] = PACKAGE_FEES.map((f) => f.code);

/** The therapists who take sessions; id 3 does not, so neither picker offers it. */
const THERAPIST_IDS = ['1', '2', '4', '5', '6'];
/**
 * Built once when the module loads. An id the roster does not know is shown as the bare id, so '6'
 * would read "6" and could still be picked.
 */
const therapists: SelectOption[] = THERAPIST_IDS.map((id) => ({
  value: id,
  label: staffById(id)?.name ?? id,
}));
/**
 * The first entry gives "nobody chosen" a value of its own, so the form field holds a string that
 * matches an option even before a choice. The two pickers use separate constants for it.
 */
const TR_BY_OPTIONS: SelectOption[] = [{ label: '-- Tr By --', value: NO_TREATING }, ...therapists];
const AS_BY_OPTIONS: SelectOption[] = [
  { label: '-- As By --', value: NO_ASSISTANT },
  ...therapists,
];

export interface SessionInvoiceScreenProps {
  /** Which tree the screen sits in: the therapist's refuses one person in both roles. */
  route: SessionRoute;
}

/** Records one treatment session of a patient together with its invoice. */
export function SessionInvoiceScreen({ route }: SessionInvoiceScreenProps) {
  // The form is a child function of StaffScreen, so SessionEntry mounts only once there is a user
  // to hand it, and its hooks can rely on user being present.
  return (
    <StaffScreen title={TITLE}>{(user) => <SessionEntry route={route} user={user} />}</StaffScreen>
  );
}

export default SessionInvoiceScreen;

/**
 * Patient fields may arrive as text or as numbers: 9000000001 becomes "9000000001", text passes
 * unchanged, and anything else, null and undefined included, becomes an empty string, so the box
 * never reads "null".
 */
function fieldText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

// The picker re-renders only when its own inputs change, not on every keystroke elsewhere in
// the form: with thousands of patients that keeps typing in the other fields smooth.
const PatientPicker = memo(PatientList);

/**
 * Holds all state of the screen. The search text and the patient rows stay outside the form
 * object, so typing a search does not touch the form or its total.
 */
function SessionEntry({ route, user }: { route: SessionRoute; user: SessionUser }) {
  // The list is read through renewing and the submission goes through direct. As loadPatients
  // depends on renewing, a new renewing function makes a new loadPatients, and the list loads
  // again.
  const { direct, renewing } = useBackend();
  const inFront = useInFront();
  const beginLoad = useLatestRequest();
  const [patients, setPatients] = useState<readonly PatientSummary[]>([]);
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState('');
  // The initialiser is a function so that it runs at mount only. A screen left open past midnight
  // therefore keeps the date it was opened with until the form's date is changed.
  const [form, setForm] = useState<SessionForm>(() => initialForm(new Date()));
  const [submitting, setSubmitting] = useState(false);

  // Read when a request starts, so a token renewed elsewhere neither reloads the list nor is
  // missed by the next submission.
  const token = useRef(user.token);
  // Effects run in the order they are declared, so this copy is made before the load effect
  // further down reads the ref in the same commit. Keep it above that one.
  useEffect(() => {
    token.current = user.token;
  }, [user.token]);
  const mounted = useRef(true);
  // Set to true in the effect as well as at creation: React's strict mode runs the cleanup and
  // then the effect again in development, and a flag left false would make handleSubmit drop each
  // answer.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each load gets its own isLatest test and writes rows and spinner only while it holds. If load
  // A starts, then load B, and A answers last, A's rows are dropped instead of replacing B's.
  const loadPatients = useCallback(async () => {
    const isLatest = beginLoad();
    // This comes after beginLoad, so a load already under way is superseded here too. It would no
    // longer clear the spinner itself, which is why loading is set to false before the alert.
    if (!token.current) {
      setLoading(false);
      showAlert('Error', 'User not authenticated');
      return;
    }
    setLoading(true);
    try {
      const answer = await fetchPatientList(renewing);
      if (isLatest()) setPatients(answer.patients);
    } catch (error) {
      log.error('Fetch error:', error);
      if (isLatest()) setPatients([]);
    } finally {
      // An older load that ends first must not hide the spinner while a newer one is still out.
      if (isLatest()) setLoading(false);
    }
  }, [beginLoad, renewing]);

  useEffect(() => {
    // The spinner of the first load shows at once; that is the point of this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadPatients();
  }, [loadPatients]);

  // The therapist's screen asks again each time it comes back into view (a patient registered
  // meanwhile shows up); the administrator's keeps the list of its first showing.
  const wasAway = useRef(false);
  // wasAway starts false, so the first showing does not load a second time beside the effect
  // above. Going out of view sets it, and coming back uses it up for one reload. A rerun caused by
  // a new loadPatients while in view finds it false and does nothing.
  useEffect(() => {
    if (!inFront) {
      wasAway.current = true;
      return;
    }
    if (wasAway.current && route === 'physio') void loadPatients();
    wasAway.current = false;
  }, [inFront, route, loadPatients]);

  // Merges into the latest form, not the one of the render that made the handler, so two changes
  // in one batch both survive. Its identity is stable, which selectPatient relies on.
  const update = useCallback((change: Partial<SessionForm>) => {
    setForm((f) => ({ ...f, ...change }));
  }, []);
  // Memoised because it is passed to PatientPicker: a new function on each render would defeat the
  // memo and draw the list again with each keystroke in the form.
  const selectPatient = useCallback((patient: PatientSummary) => update({ patient }), [update]);
  // Pressing the pay type already chosen returns the same object, so React sees no change and
  // withPayType does not run over the codes already entered.
  const choosePayType = (payType: PayType) => {
    setForm((f) => (f.payType === payType ? f : withPayType(f, payType)));
  };

  const { total } = useMemo(() => formAmounts(form), [form]);

  // A second press while the first is still out would record the session twice.
  const inFlight = useRef(false);
  // The guard is a ref because the submitting state keeps its old value in this closure until the
  // next render: two quick presses would both read false. The form and token checks return before
  // the ref is set, so they have nothing to clear.
  const handleSubmit = async () => {
    if (inFlight.current) return;
    const problem = checkForm(form, route);
    if (problem !== undefined) {
      showAlert('Error', problem);
      return;
    }
    if (!token.current) {
      showAlert('Error', 'User not authenticated');
      return;
    }
    // The assertion depends on checkForm reporting a problem for a form without a patient.
    // TypeScript cannot see that link, so a change to checkForm has to keep it.
    const patient = form.patient!;
    inFlight.current = true;
    setSubmitting(true);
    try {
      // Both sets of fields come from the form and patient captured at the press. The inputs stay
      // editable while the request is out, but later edits reach neither record.
      const { session, invoice } = await createSessionAndInvoice(
        direct,
        sessionFields(form, patient),
        invoiceFields(form, patient),
      );
      // Leaving the screen does not cancel the request. It only means that no alert or state
      // change follows; the finally block still runs.
      if (!mounted.current) return;
      const outcome = submitOutcome(session, invoice);
      // Without outcome.reset the entries stay for another try. Passing afterSaved as an updater
      // gives it the form as it is now, including edits made while waiting.
      if (outcome.reset) setForm(afterSaved);
      showAlert(outcome.title, outcome.message);
    } catch (error) {
      log.error('Submit error:', error);
      if (mounted.current) showAlert('Error', failureText(error));
    } finally {
      // Cleared on success, failure and the early return alike. Left true, it would make
      // handleSubmit ignore each later press.
      inFlight.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const { patient } = form;
  // The text uses the UTC day and the DateField below is told calendar="utc"; the two must agree.
  // At 20:30 UTC on 23 December this reads "Date: 2026-12-23", though a phone in India is already
  // on the 24th.
  const dateText = `Date: ${utcDateText(form.date)}`;
  const totalText = `Total Amount: ₹ ${amountText(total)}`;

  // The pay type decides which inputs exist: Regular writes payCode0, Package writes payCode1 and
  // packageCode. While submitting, Busy takes the place of the Submit button, so there is nothing
  // to press until the answer is in.
  return (
    <View style={styles.screen}>
      <Header title={TITLE} />
      <PatientPicker
        patients={patients}
        picker="directory"
        search={search}
        onSearchChange={setSearch}
        placeholder="Search patient"
        loading={loading}
        selectedUid={patient ? uidText(patient) : undefined}
        onSelect={selectPatient}
        style={styles.picker}
      />
      <ScrollView
        style={styles.form}
        contentContainerStyle={styles.formContent}
        keyboardShouldPersistTaps="handled"
        // The charges field sits low in the form; keep it above the keyboard on iOS.
        automaticallyAdjustKeyboardInsets
      >
        {patient ? (
          <View style={styles.selectedBox}>
            <Text style={styles.selectedName}>
              {`Selected: ${fieldText(patient.firstname)} ${fieldText(patient.lastname)} (${uidText(patient)})`}
            </Text>
            <Text style={styles.selectedPhone}>{`Phone: ${fieldText(patient.mobile)}`}</Text>
          </View>
        ) : null}

        <DateField
          value={form.date}
          text={dateText}
          accessibilityLabel={dateText}
          calendar="utc"
          onChange={(date) => update({ date })}
          style={styles.section}
        />

        <View style={[styles.row, styles.section]}>
          {PAY_TYPES.map((t) => (
            <Choice
              key={t}
              label={t}
              selected={form.payType === t}
              onPress={() => choosePayType(t)}
              wide
            />
          ))}
        </View>

        {form.payType === 'Regular' ? (
          <CodeGrid
            codes={REGULAR_GRID}
            chosen={form.payCode0}
            onChoose={(payCode0) => update({ payCode0 })}
          />
        ) : (
          <>
            <TextInput
              style={[styles.input, styles.section]}
              value={form.payCode1}
              onChangeText={(payCode1) => update({ payCode1 })}
              placeholder="Enter package days (e.g. 2/15)"
              placeholderTextColor="#888"
              accessibilityLabel="Enter package days (e.g. 2/15)"
              autoCorrect={false}
              autoCapitalize="none"
            />
            <CodeGrid
              codes={PACKAGE_GRID}
              chosen={form.packageCode}
              onChoose={(packageCode) => update({ packageCode })}
            />
          </>
        )}

        <TextInput
          style={[styles.input, styles.section]}
          value={form.otherCharges}
          onChangeText={(otherCharges) => update({ otherCharges })}
          placeholder="Other charges (optional)"
          placeholderTextColor="#888"
          accessibilityLabel="Other charges (optional)"
          keyboardType="numeric"
        />

        <Text style={[styles.total, styles.section]}>{totalText}</Text>

        <View style={[styles.row, styles.section]}>
          {TXN_MODES.map((m) => (
            <Choice
              key={m}
              label={m}
              selected={form.txnMode === m}
              onPress={() => update({ txnMode: m })}
              wide
            />
          ))}
        </View>

        <View style={[styles.row, styles.section]}>
          <Select
            label="Tr By"
            showLabel
            prompt="Select Tr By"
            value={form.TrBy}
            options={TR_BY_OPTIONS}
            onChange={(TrBy) => update({ TrBy })}
            style={styles.staffPicker}
          />
          <Select
            label="As By"
            showLabel
            prompt="Select As By"
            value={form.AsBy}
            options={AS_BY_OPTIONS}
            onChange={(AsBy) => update({ AsBy })}
            style={styles.staffPicker}
          />
        </View>

        {submitting ? (
          <Busy inline label="Submitting" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Submit"
            onPress={() => void handleSubmit()}
            style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
          >
            <Text style={styles.submitText}>Submit</Text>
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * One button of a single-choice group. It keeps no state: the parent passes selected, which sets
 * both the colours and the state read out by a screen reader.
 */
function Choice({
  label,
  selected,
  onPress,
  wide = false,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Stretches the button to an equal share of its row; without it the button is as wide as its
   * label, but at least 56.
   */
  wide?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.choice, wide && styles.choiceWide, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows codes as wrapping buttons with at most one lit, by exact string comparison with chosen. A
 * chosen value that is not among the codes lights none.
 */
function CodeGrid({
  codes,
  chosen,
  onChoose,
}: {
  codes: readonly string[];
  chosen: string;
  onChoose: (code: string) => void;
}) {
  return (
    <View style={[styles.grid, styles.section]}>
      {codes.map((code) => (
        <Choice key={code} label={code} selected={chosen === code} onPress={() => onChoose(code)} />
      ))}
    </View>
  );
}

/**
 * The picker has a fixed height and the form takes the rest of the screen. In Choice the selected
 * styles come last in the array, so their background and border win over the base ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f6fa' },
  // The patient list scrolls on its own inside a bounded box above the form, so it stays
  // virtualised instead of nesting in the form's scroll view.
  picker: { height: 240, paddingHorizontal: 12 },
  form: { flex: 1 },
  formContent: { paddingHorizontal: 12, paddingBottom: 32 },
  section: { marginTop: 10 },
  selectedBox: {
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#e0f2fe',
    borderWidth: 1,
    borderColor: '#7dd3fc',
  },
  selectedName: { fontSize: 15, fontWeight: '600', color: '#0c4a6e' },
  selectedPhone: { fontSize: 14, color: '#075985', marginTop: 2 },
  row: { flexDirection: 'row', gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    minWidth: 56,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#cbd5e1',
    backgroundColor: '#fff',
    alignItems: 'center',
  },
  choiceWide: { flex: 1 },
  choiceSelected: { backgroundColor: '#2563eb', borderColor: '#2563eb' },
  choiceText: { fontSize: 15, color: '#1f2937' },
  choiceTextSelected: { color: '#fff', fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: '#cbd5e1',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#fff',
    fontSize: 15,
  },
  total: { fontSize: 18, fontWeight: '700', color: '#111827' },
  staffPicker: { flex: 1 },
  submit: {
    marginTop: 16,
    paddingVertical: 14,
    borderRadius: 8,
    // White on these greens reads at 5:1 and more.
    backgroundColor: '#15803d',
    alignItems: 'center',
  },
  submitPressed: { backgroundColor: '#166534' },
  submitText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
