import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  deleteSalary,
  fetchSalary,
  fetchStaffList,
  saveSalary,
  type SalaryWriteAnswer,
} from '@/api/salaries';
import { Busy } from '@/components/Busy';
import { Button, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { staffById } from '@/config/staffRoster';
import { LoadFailed } from '@/components/LoadFailed';
import { LOADING_TEXT, useStaffAccess } from '@/components/StaffScreen';
import { Select } from '@/components/Select';
import { roleCode } from '@/domain/role';
import {
  EMPTY_SALARY_INPUTS,
  salaryFiguresOf,
  salaryInputsOf,
  yearChoices,
  type SalaryInputs,
} from '@/domain/salaries';
import { failureReason } from '@/domain/failureText';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { useSubmitter } from '@/hooks/useSubmitter';
import { log } from '@/log';
import { MONTH_NAMES } from '@/domain/values';
import { showAlert } from '@/platform/alert';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, contentMaxWidth, fontSizes, spacing } from '@/theme';

export const SALARY_TITLE = 'Salary Manager';

/** The administrator's form for one employee's salary record of one month. */
export function AdminSalaryScreen() {
  // Signed out: back to sign-in once the stored session has been looked for. A patient is refused
  // here, with the screen's own words.
  const { user } = useStaffAccess({ allowPatients: true });
  const denied = !!user && roleCode(user.isAdmin) === 0;
  useEffect(() => {
    if (denied) showAlert('Access denied', 'You are not admin');
  }, [denied]);
  let content;
  if (!user) content = <Text style={styles.denied}>{LOADING_TEXT}</Text>;
  else if (denied) content = <Text style={styles.denied}>You do not have access</Text>;
  else content = <SalaryForm key={String(user.uid)} user={user} />;
  return (
    <View style={styles.screen}>
      <Header title={SALARY_TITLE} />
      {content}
    </View>
  );
}

/**
 * "Kabir Das (#6)": the person's one name from the roster, else the user name the staff list
 * gave, and the id.
 */
export function salaryPickerLabel(entry: { id: string; username: string }): string {
  return `${staffById(entry.id)?.name ?? entry.username} (#${entry.id})`;
}

function failureText(error: unknown, fallback: string): string {
  return failureReason(error, fallback);
}

function SalaryForm({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const today = new Date();
  const [chosenId, setChosenId] = useState<string | undefined>(undefined);
  const [month, setMonth] = useState(today.getMonth() + 1);
  const [year, setYear] = useState(today.getFullYear());
  const [inputs, setInputs] = useState<SalaryInputs>(EMPTY_SALARY_INPUTS);

  const staff = useLoader(() => fetchStaffList(send), [queryAreas.staff, 'list']);
  useEffect(() => {
    if (staff.error === undefined) return;
    log.error('fetch users error', staff.error);
    showAlert('Error', 'Failed to load users list from admin.php');
  }, [staff.error]);
  const entries = staff.data ?? [];
  // The first employee is picked once the list is in; a choice of the administrator wins.
  const pickedId = chosenId ?? entries[0]?.id;
  const picked = entries.find((e) => e.id === pickedId);

  // Keyed by the selection: an answer lands only on the employee, month and year it was asked
  // for, and a new selection forgets the record loaded for the old one at once.
  const record = useLoader(
    () => fetchSalary(send, { user_id: Number(pickedId), month, year }),
    [queryAreas.staff, 'salary', pickedId, month, year],
    { enabled: pickedId !== undefined },
  );
  useEffect(() => {
    if (record.error === undefined) return;
    log.error('fetchSalary error', record.error);
    showAlert('Error', 'Failed to fetch salary');
  }, [record.error]);

  // A new selection empties the form at once: until its own record (or its absence) is known it
  // shows no figures of another employee or month, which an insert would otherwise store.
  const selection = `${pickedId ?? ''}|${month}|${year}`;
  const [shownFor, setShownFor] = useState(selection);
  if (shownFor !== selection) {
    setShownFor(selection);
    setInputs(EMPTY_SALARY_INPUTS);
  }
  const known = record.data !== undefined;
  // A record that has landed fills the form once; the texts typed after it stay until the next.
  const [filledFrom, setFilledFrom] = useState<unknown>(undefined);
  const [deleted, setDeleted] = useState<unknown>(undefined);
  if (record.data !== undefined && record.data !== filledFrom) {
    setFilledFrom(record.data);
    setInputs(record.data.found ? salaryInputsOf(record.data.row) : EMPTY_SALARY_INPUTS);
  }
  // No Sno after a failed load or a delete: the form then never writes over a record it does
  // not show.
  const loaded =
    record.data?.found && record.error === undefined && record.data !== deleted
      ? record.data.row
      : undefined;
  const sno = loaded?.Sno;
  // Figures typed over the record shown (or over an empty form) are work that another employee,
  // month or year, a closed tab or a sign-out would drop.
  const shownInputs =
    record.data?.found && record.data !== deleted
      ? salaryInputsOf(record.data.row)
      : EMPTY_SALARY_INPUTS;
  const { confirmLeave } = useUnsavedChanges(
    JSON.stringify(inputs) !== JSON.stringify(shownInputs),
  );

  const save = useSubmitter(
    (record: Parameters<typeof saveSalary>[1], s?: number | string) => saveSalary(send, record, s),
    {
      onDone: (answer: SalaryWriteAnswer) => {
        if (answer.ok) {
          showAlert('Success', answer.message ?? 'Saved');
          // A new record's Sno arrives with the reload, and the button turns to "Update Salary".
          invalidateAreas(queryAreas.staff);
        } else if (answer.httpStatus !== undefined) {
          showAlert('Error', answer.message ?? `HTTP ${answer.httpStatus}`);
        } else {
          showAlert('Error', answer.message ?? 'Unknown response');
        }
      },
      onError: (error) => {
        log.error('save error', error);
        showAlert('Error', failureText(error, 'Save failed'));
      },
    },
  );

  const remove = useSubmitter((s: number | string, _shown: unknown) => deleteSalary(send, s), {
    onDone: (answer, _s, shown) => {
      if (answer.ok) {
        showAlert('Deleted', 'Record deleted');
        invalidateAreas(queryAreas.staff);
        // Forget the record that was deleted; the form empties only if it still shows it.
        setDeleted(shown);
        if (record.data === shown) setInputs(EMPTY_SALARY_INPUTS);
      } else if (answer.httpStatus !== undefined) {
        showAlert('Error', answer.message ?? `HTTP ${answer.httpStatus}`);
      } else {
        showAlert('Error', answer.message ?? 'Delete failed');
      }
    },
    onError: (error) => {
      log.error('delete error', error);
      showAlert('Error', failureText(error, 'Delete failed'));
    },
  });

  if (staff.loading) return <Busy />;

  const working = save.busy || remove.busy || record.loading || record.refreshing;
  const loadFailed = pickedId !== undefined && !known && record.error !== undefined;
  const onSave = () => {
    if (!picked) {
      showAlert('Validation', 'Select user');
      return;
    }
    const figures = salaryFiguresOf(inputs);
    if (!figures.ok) {
      showAlert('Validation', figures.message);
      return;
    }
    save.submit(
      {
        user_id: Number(picked.id),
        month,
        year,
        username: picked.username,
        ...figures.value,
      },
      sno,
    );
  };
  const onDelete = () => {
    if (sno === undefined) return;
    const target = sno;
    const shown = record.data;
    showAlert('Confirm', 'Delete this salary row?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => remove.submit(target, shown) },
    ]);
  };
  const field = (key: keyof SalaryInputs, label: string, hint: string) => (
    <TextField
      label={label}
      placeholder={hint}
      value={inputs[key]}
      keyboardType="decimal-pad"
      onChangeText={(text) => setInputs((current) => ({ ...current, [key]: text }))}
      style={styles.field}
    />
  );

  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.column}>
        <Select
          label="Select Employee"
          showLabel
          style={styles.picker}
          value={pickedId ?? ''}
          options={entries.map((e) => ({ label: salaryPickerLabel(e), value: e.id }))}
          onChange={(id) => confirmLeave(() => setChosenId(id))}
          testID="salary-employee"
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <Select
              label="Month"
              showLabel
              style={styles.picker}
              value={String(month)}
              options={MONTH_NAMES.map((name, i) => ({ label: name, value: String(i + 1) }))}
              onChange={(v) => confirmLeave(() => setMonth(Number(v)))}
              testID="salary-month"
            />
          </View>
          <View style={styles.half}>
            <Select
              label="Year"
              showLabel
              style={styles.picker}
              value={String(year)}
              options={yearChoices(today).map((y) => ({ label: String(y), value: String(y) }))}
              onChange={(v) => confirmLeave(() => setYear(Number(v)))}
              testID="salary-year"
            />
          </View>
        </View>
        <Text accessibilityRole="header" style={styles.heading}>
          Salary details
        </Text>
        {loadFailed ? (
          <LoadFailed
            retryLabel="Retry"
            message={`The salary record of ${MONTH_NAMES[month - 1]} ${year} is not loaded: the form shows no figures until it is.`}
            onRetry={() => void record.reload()}
            retrying={record.refreshing || record.loading}
            style={styles.field}
          />
        ) : null}
        {field('baseSalary', 'Base Salary', '7000')}
        {field('incentives', 'Incentives', '0')}
        {field('bonus', 'Bonus', '0')}
        {field('deduct', 'Deductions', '0')}
        {field('workHours', 'Work hours per day (e.g. 5.00)', '5.00')}
        {loadFailed ? null : (
          <>
            <Button
              label={
                working ? 'Processing...' : sno !== undefined ? 'Update Salary' : 'Insert Salary'
              }
              // Nothing to insert over or update until the month's own record is known.
              // (Without an employee it stays pressable, and says to select one.)
              disabled={working || (pickedId !== undefined && !known)}
              onPress={onSave}
              style={styles.button}
            />
            <Button
              label="Delete Salary"
              tone="danger"
              disabled={working || sno === undefined}
              onPress={onDelete}
              style={styles.button}
            />
          </>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, alignItems: 'center' },
  column: { width: '100%', maxWidth: contentMaxWidth },
  denied: { padding: spacing.xl, textAlign: 'center', color: colors.text, fontSize: fontSizes.lg },
  picker: { marginTop: spacing.md },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  heading: { fontSize: fontSizes.xl, fontWeight: '700', color: colors.text, marginTop: spacing.xl },
  field: { marginTop: spacing.md },
  button: { marginTop: spacing.lg },
});
