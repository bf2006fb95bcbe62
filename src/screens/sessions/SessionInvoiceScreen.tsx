import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { invoicePrintPath } from '@/api/sessions/history';
import { createSessionAndInvoice } from '@/api/sessions';
import { siteUrl } from '@/api/transport';
import { DateField } from '@/components/DateField';
import { Button, ChoiceRow, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { PatientList } from '@/components/PatientList';
import { Select, type SelectOption } from '@/components/Select';
import { StaffScreen } from '@/components/StaffScreen';
import { StaffRoster } from '@/config/staffRoster';
import { amountText, PACKAGE_FEES, REGULAR_GRID, type PayType } from '@/domain/fees';
import { uidText, type PatientSummary } from '@/domain/patients';
import {
  afterSaved,
  checkForm,
  formAmounts,
  formHasEntries,
  initialForm,
  invoiceFields,
  NO_ASSISTANT,
  NO_TREATING,
  sessionFields,
  sessionWarnings,
  submitOutcome,
  withPayType,
  type SessionForm,
  type SessionRoute,
  type SubmitOutcome,
  type TxnMode,
} from '@/domain/sessionEntry';
import { sessionStaff } from '@/domain/staff';
import { utcDayText } from '@/domain/values';
import { failureReason } from '@/domain/failureText';
import { invalidateAreas, SESSION_WRITE_AREAS } from '@/hooks/queryAreas';
import { usePatients } from '@/hooks/usePatientList';
import { useSubmitter } from '@/hooks/useSubmitter';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import { openAddress } from '@/platform/linking';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, radius, spacing } from '@/theme';

const TITLE = 'Add Session';
export const PRINT_INVOICE = 'Print invoice';
export const CONFIRM_TITLE = 'Please confirm';
/** After a failed exchange the session may or may not be stored: the report tells which. */
export const CHECK_REPORT = "Check the day's report before entering it again.";
const PAY_TYPES: readonly PayType[] = ['Regular', 'Package'];
const TXN_MODES: readonly TxnMode[] = ['CASH', 'UPI'];
const PACKAGE_GRID: readonly string[] = PACKAGE_FEES.map((f) => f.code);

/** The therapists who take sessions; id 3 does not, so neither picker offers it. */
const therapists: SelectOption[] = sessionStaff(StaffRoster).map((member) => ({
  value: member.id,
  label: member.name,
}));
/** The list's answer when there is no token to send it with. */
const NO_PATIENTS: readonly PatientSummary[] = [];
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
  return (
    <StaffScreen title={TITLE}>{(user) => <SessionEntry route={route} user={user} />}</StaffScreen>
  );
}

// The picker re-renders only when its own inputs change, not on every keystroke elsewhere in
// the form: with thousands of patients that keeps typing in the other fields smooth.
const PatientPicker = memo(PatientList);

function SessionEntry({ route, user }: { route: SessionRoute; user: SessionUser }) {
  const { send } = useBackend();
  const [search, setSearch] = useState('');
  const [form, setForm] = useState<SessionForm>(() => initialForm(new Date()));

  // Read when a request starts, so a token renewed elsewhere neither reloads the list nor is
  // missed by the next submission.
  const token = useRef(user.token);
  useEffect(() => {
    token.current = user.token;
  }, [user.token]);

  // The therapist's screen asks again each time it comes back into view (a patient registered
  // meanwhile shows up); the administrator's keeps the list of its first showing.
  // The shared patient list: a patient registered meanwhile (from the menu, on another screen)
  // is in it without a reload, as the registration reloads it for every picker.
  const patientList = usePatients('renewing', {
    enabled: !!user.token,
    refreshOnFocus: route === 'physio',
    onError: (error) => log.error('Fetch error:', error),
  });
  useEffect(() => {
    if (!user.token) showAlert('Error', 'User not authenticated');
  }, [user.token]);
  const listed = patientList.data;
  const patients = listed ?? NO_PATIENTS;
  const listFailed = patientList.error !== undefined && listed === undefined;
  // A reload that failed leaves the old list: say so, or a walk-in seems not to exist.
  const listStale = patientList.error !== undefined && listed !== undefined;

  const update = useCallback((change: Partial<SessionForm>) => {
    setForm((f) => ({ ...f, ...change }));
  }, []);
  const selectPatient = useCallback((patient: PatientSummary) => update({ patient }), [update]);
  const choosePayType = (payType: PayType) => {
    setForm((f) => (f.payType === payType ? f : withPayType(f, payType)));
  };

  const { total } = useMemo(() => formAmounts(form), [form]);
  // A session being entered is asked about before a closed tab or a sign-out drops it.
  useUnsavedChanges(formHasEntries(form));

  // One submission at a time: a second press while the first is out would record the session
  // twice.
  const { busy: submitting, submit } = useSubmitter(
    async (entry: SessionForm): Promise<SubmitOutcome> => {
      const problem = checkForm(entry, route);
      if (problem !== undefined) return { title: 'Error', message: problem, reset: false };
      if (!token.current) {
        return { title: 'Error', message: 'User not authenticated', reset: false };
      }
      const patient = entry.patient!;
      const { session, invoice } = await createSessionAndInvoice(
        send,
        sessionFields(entry, patient),
        invoiceFields(entry, patient),
      );
      return submitOutcome(session, invoice);
    },
    {
      onDone: (outcome) => {
        if (outcome.reset) {
          invalidateAreas(...SESSION_WRITE_AREAS);
          setForm((f) => afterSaved(f, new Date()));
        }
        const { invoiceNo } = outcome;
        // The desk prints the invoice for the patient at once, without going through the report.
        showAlert(
          outcome.title,
          outcome.message,
          invoiceNo
            ? [
                { text: 'OK', style: 'cancel' },
                { text: PRINT_INVOICE, onPress: () => void printInvoice(invoiceNo) },
              ]
            : undefined,
        );
      },
      onError: (error) => {
        log.error('Submit error:', error);
        // Whether the session reached the server is unknown: the form stays, and the report
        // tells whether to enter it again.
        showAlert(
          'Error',
          `The session could not be sent. ${failureReason(error)} ${CHECK_REPORT}`,
        );
      },
    },
  );

  const printInvoice = async (invoiceNo: string) => {
    try {
      await openAddress(siteUrl(invoicePrintPath('staff', invoiceNo, token.current)));
    } catch (error) {
      log.error('Error opening invoice:', error);
      showAlert('Error', 'The invoice could not be opened.');
    }
  };

  // Checks first (their refusal comes from the submission itself); then anything unusual, a
  // date far from today or one therapist in both roles, is confirmed before it is recorded.
  const handleSubmit = () => {
    const warnings =
      checkForm(form, route) === undefined ? sessionWarnings(form, route, new Date()) : [];
    if (warnings.length === 0) {
      submit(form);
      return;
    }
    const entry = form;
    showAlert(CONFIRM_TITLE, [...warnings, 'Record the session anyway?'].join('\n'), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Record', onPress: () => submit(entry) },
    ]);
  };

  const { patient } = form;
  const dateText = `Date: ${utcDayText(form.date)}`;
  const totalText = `Total Amount: ₹ ${amountText(total)}`;

  return (
    <View style={styles.screen}>
      <Header title={TITLE} />
      <PatientPicker
        patients={patients}
        picker="directory"
        search={search}
        onSearchChange={setSearch}
        placeholder="Search patient"
        loading={patientList.loading}
        failed={listFailed}
        refreshFailed={listStale}
        refreshing={patientList.refreshing}
        onRetry={() => void patientList.reload()}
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
              {`Selected: ${patient.firstname} ${patient.lastname} (${uidText(patient)})`}
            </Text>
            <Text style={styles.selectedPhone}>{`Phone: ${patient.mobile}`}</Text>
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

        <ChoiceRow
          options={PAY_TYPES}
          value={form.payType}
          onChange={choosePayType}
          style={styles.section}
        />

        {form.payType === 'Regular' ? (
          <ChoiceRow
            layout="grid"
            options={REGULAR_GRID}
            value={form.payCode0}
            onChange={(payCode0) => update({ payCode0 })}
            style={styles.section}
          />
        ) : (
          <>
            <TextField
              label="Enter package days (e.g. 2/15)"
              placeholder="Enter package days (e.g. 2/15)"
              value={form.payCode1}
              onChangeText={(payCode1) => update({ payCode1 })}
              style={styles.section}
            />
            <ChoiceRow
              layout="grid"
              options={PACKAGE_GRID}
              value={form.packageCode}
              onChange={(packageCode) => update({ packageCode })}
              style={styles.section}
            />
          </>
        )}

        <TextField
          label="Other charges (optional)"
          placeholder="Other charges (optional)"
          value={form.otherCharges}
          onChangeText={(otherCharges) => update({ otherCharges })}
          keyboardType="numeric"
          autoCapitalize="sentences"
          autoCorrect
          style={styles.section}
        />

        <Text style={[styles.total, styles.section]}>{totalText}</Text>

        <ChoiceRow
          options={TXN_MODES}
          value={form.txnMode}
          onChange={(txnMode) => update({ txnMode })}
          style={styles.section}
        />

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

        <Button
          label="Submit"
          busy={submitting}
          busyLabel="Submitting"
          tone="success"
          onPress={handleSubmit}
          style={styles.submit}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // The patient list scrolls on its own inside a bounded box above the form, so it stays
  // virtualised instead of nesting in the form's scroll view.
  picker: { height: 240, paddingHorizontal: spacing.md },
  form: { flex: 1 },
  formContent: { paddingHorizontal: spacing.md, paddingBottom: spacing.xxl },
  section: { marginTop: 10 },
  selectedBox: {
    marginTop: 10,
    padding: 10,
    borderRadius: radius.md,
    backgroundColor: colors.highlight,
    borderWidth: 1,
    borderColor: colors.highlightBorder,
  },
  selectedName: { fontSize: fontSizes.md, fontWeight: '600', color: colors.highlightText },
  selectedPhone: { fontSize: 14, color: colors.highlightTextMuted, marginTop: 2 },
  row: { flexDirection: 'row', gap: spacing.sm },
  total: { fontSize: fontSizes.xl, fontWeight: '700', color: colors.text },
  staffPicker: { flex: 1 },
  submit: { marginTop: spacing.lg },
});
