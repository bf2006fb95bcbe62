/*
 * Shows one month of spendings with its total and lets an administrator add, correct or delete
 * entries. The chosen month drives the loader, and every successful write invalidates the
 * spendings area so that the list and total come back from the backend instead of being patched
 * locally. One form serves both adding and correcting; a separate state says which, and a snapshot
 * taken at opening tells whether anything was typed. Changing the month or opening another form
 * goes through the same confirmation, so typed work is not dropped unasked.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  deleteSpending,
  fetchSpendings,
  insertSpending,
  updateSpending,
  type Spending,
} from '@/api/spendings';
import { Busy } from '@/components/Busy';
import { Button, ChoiceRow, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { LoadFailed } from '@/components/LoadFailed';
import { MonthPicker } from '@/components/MonthPicker';
import { NO_ACCESS_TEXT, StaffScreen } from '@/components/StaffScreen';
import { roleCode } from '@/domain/role';
import {
  checkSpending,
  monthOf,
  monthTitle,
  SPENDING_CATEGORIES,
  spendingAmountText,
  type MonthText,
  type SpendingCheck,
  type SpendingForm,
} from '@/domain/spendings';
import { failureReason } from '@/domain/failureText';
import { utcDayText } from '@/domain/values';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { useSubmitter } from '@/hooks/useSubmitter';
import { useUnsavedChanges } from '@/hooks/useUnsavedChanges';
import { showAlert } from '@/platform/alert';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, contentMaxWidth, fontSizes, radius, spacing } from '@/theme';

/**
 * Used by the access wrapper, the refusal view and the list itself, so the heading stays the same
 * whichever of them is shown.
 */
export const SPENDINGS_TITLE = 'Spendings';

const failureText = (error: unknown, fallback: string) => failureReason(error, fallback);

/** The clinic's outgoings by month, for administrators: listed, added, corrected, deleted. */
export function SpendingsScreen() {
  // The role is checked before the inner component mounts. Its hooks start the load, so a
  // signed-in user of another role sees the refusal and no request is made.
  return (
    <StaffScreen title={SPENDINGS_TITLE} replaceOnDenied>
      {(user) =>
        roleCode(user.isAdmin) === 1 ? (
          <Spendings user={user} />
        ) : (
          <View style={styles.screen}>
            <Header title={SPENDINGS_TITLE} />
            <Text style={styles.denied}>{NO_ACCESS_TEXT}</Text>
          </View>
        )
      }
    </StaffScreen>
  );
}

/** What the form is doing: adding a new spending, or correcting a stored one. */
type Editing = { kind: 'add' } | { kind: 'correct'; id: number };

/**
 * With 23 December 2026 as today, the month 2026-12 gives 2026-12-23 and the month 2026-11 gives
 * 2026-11-01. Every field is text, the amount too, because the form holds what is typed until
 * checkSpending turns it into values.
 */
function emptyForm(month: MonthText, now: Date): SpendingForm {
  const today = utcDayText(now);
  // A new spending of this month is dated today; of another month, its 1st to be changed.
  return {
    date: monthOf(now) === month ? today : `${month}-01`,
    category: '',
    description: '',
    amount: '',
  };
}

/**
 * Holds the month, the form and both writers. The list and the form are independent: a reload does
 * not touch typed text, and typing does not start a load.
 */
function Spendings({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  // Worked out again on each render, while the chosen month below takes it only as its starting
  // value. If the month turns while the screen is open, the picker learns of it but the selection
  // stays.
  const current = monthOf(new Date());
  const [month, setMonth] = useState<MonthText>(current);
  // The loader function changes only with the month or the sender, so typing in the form, which
  // renders again on each key, does not hand the loader a new function.
  const load = useCallback(() => fetchSpendings(send, month), [send, month]);
  // The month is part of the key, which keeps the results of different months apart. The key
  // begins with the spendings area, the same one that is invalidated after a write.
  const list = useLoader(load, [queryAreas.spendings, 'month', month], { refreshOnFocus: true });

  // Undefined means the form is closed. The id of a spending being corrected lives here and not in
  // the form, so no field can change it.
  const [editing, setEditing] = useState<Editing | undefined>(undefined);
  const [form, setForm] = useState<SpendingForm>(() => emptyForm(month, new Date()));
  // The type is taken from the failing side of the check result, so the messages shown by the
  // fields follow whatever checkSpending reports.
  const [errors, setErrors] = useState<Extract<SpendingCheck, { ok: false }>['errors']>({});
  // The form as it was opened: what differs from it is typed work a closed tab, another month
  // or a sign-out would drop.
  const [opened, setOpened] = useState<SpendingForm>(form);
  // Comparing as JSON works because both objects keep the same key order: edits spread the old
  // form and overwrite one key. Typing 950 and then restoring the old amount counts as unchanged
  // again. A closed form never counts, whatever text it still holds.
  const { confirmLeave } = useUnsavedChanges(
    editing !== undefined && JSON.stringify(form) !== JSON.stringify(opened),
  );

  // The form text is left as it is. That does no harm, because a closed form is not compared and
  // open replaces the text before it is shown again.
  const close = () => {
    setEditing(undefined);
    setErrors({});
  };

  // The target is handed over with the checked values instead of being read from state when the
  // request runs, so the write goes to the spending the form held when save was pressed.
  const saver = useSubmitter(
    (check: Extract<SpendingCheck, { ok: true }>, target: Editing) =>
      target.kind === 'add'
        ? insertSpending(send, check.values)
        : updateSpending(send, { ...check.values, id: target.id }),
    {
      // The form closes only on success, and the invalidation then brings in the new rows and
      // total. After a failure it stays open with its text, so the user can try again without
      // retyping.
      onDone: (message) => {
        showAlert('Success', message);
        close();
        invalidateAreas(queryAreas.spendings);
      },
      onError: (error) => showAlert('Error', failureText(error, 'Save failed')),
    },
  );
  // A submitter of its own, so a delete under way disables the Delete buttons without making the
  // save button busy, and the other way round.
  const remover = useSubmitter((row: Spending) => deleteSpending(send, row.id), {
    onDone: (message) => {
      showAlert('Deleted', message);
      invalidateAreas(queryAreas.spendings);
    },
    onError: (error) => showAlert('Error', failureText(error, 'Delete failed')),
  });

  // Both steps sit inside the confirmed action. If the user stays, neither the month nor the form
  // changes; if the month moved first, the form would be left open over another month's list.
  const changeMonth = (next: MonthText) =>
    confirmLeave(() => {
      setMonth(next);
      close();
    });
  // The form and its snapshot get the same starting value, so a freshly opened form has nothing to
  // lose. Setting only one of them would raise the unsaved question before a key was pressed.
  // Errors of the previous form are cleared too.
  const open = (start: SpendingForm, target: Editing) => {
    setForm(start);
    setOpened(start);
    setErrors({});
    setEditing(target);
  };
  // Another form opened over one with typed work asks first, as leaving would.
  const startAdd = () => confirmLeave(() => open(emptyForm(month, new Date()), { kind: 'add' }));
  // The amount becomes plain text for the field: 900.5 is opened as 900.5, although the list shows
  // it as ₹900.50. The row itself is not changed by editing, since the form holds its own copies
  // of the fields.
  const startCorrect = (row: Spending) =>
    confirmLeave(() =>
      open(
        {
          date: row.date,
          category: row.category,
          description: row.description,
          amount: String(row.amount),
        },
        { kind: 'correct', id: row.id },
      ),
    );
  // Checks before sending: an invalid form shows its messages and goes no further. Once it passes,
  // old messages are removed before the request, so they do not linger beside corrected fields
  // while it runs.
  const save = () => {
    if (!editing) return;
    const check = checkSpending(form);
    if (!check.ok) {
      setErrors(check.errors);
      return;
    }
    setErrors({});
    saver.submit(check, editing);
  };
  // Names the category, amount and date in the question, as several rows may share a category. The
  // request starts only from the Delete button's own handler.
  const askDelete = (row: Spending) =>
    showAlert(
      'Delete spending',
      `Delete ${row.category} of ${spendingAmountText(row.amount)} on ${row.date}?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => remover.submit(row) },
      ],
    );
  // Returns a change handler for one key. The updater works from the latest form, so two changes
  // in quick succession keep each other's fields. The category text field and the choice grid both
  // use it and so write to the same value.
  const field = (key: keyof SpendingForm) => (value: string) =>
    setForm((f) => ({ ...f, [key]: value }));

  // Data is accepted only if it carries the chosen month, so rows of the month just left cannot
  // appear under the new month's title.
  const data = list.data?.month === month ? list.data : undefined;
  let body;
  // The order of these cases matters. No data and no error yet still counts as waiting, not as an
  // empty month. No data with an error shows the failure and a retry. When data for the month is
  // there, the list is shown even if a later refresh failed.
  if (list.loading || (!data && list.error === undefined)) body = <Busy inline />;
  else if (!data)
    body = (
      <LoadFailed
        message={`The spendings of ${monthTitle(month)} could not be loaded: ${failureText(list.error, 'no answer')}`}
        onRetry={() => void list.reload()}
        retrying={list.refreshing}
      />
    );
  else
    body = (
      <>
        <Text style={styles.total} accessibilityRole="summary">
          {`Total for ${monthTitle(month)}: ${spendingAmountText(data.total)}`}
        </Text>
        {data.rows.length === 0 ? (
          <Text style={styles.empty}>{`No spendings recorded for ${monthTitle(month)}.`}</Text>
        ) : (
          data.rows.map((row) => (
            <View key={row.id} style={styles.row} testID="spending-row">
              <View style={styles.rowText}>
                <Text
                  style={styles.rowTitle}
                >{`${row.category} · ${spendingAmountText(row.amount)}`}</Text>
                <Text style={styles.rowMeta}>
                  {row.description ? `${row.date} · ${row.description}` : row.date}
                </Text>
              </View>
              <View style={styles.rowButtons}>
                <Button
                  label="Correct"
                  accessibilityLabel={`Correct ${row.category} of ${row.date}`}
                  onPress={() => startCorrect(row)}
                />
                <Button
                  label="Delete"
                  tone="danger"
                  accessibilityLabel={`Delete ${row.category} of ${row.date}`}
                  onPress={() => askDelete(row)}
                  disabled={remover.busy}
                />
              </View>
            </View>
          ))
        )}
      </>
    );

  // The picker and the form stand outside the body, so another month can be picked while one is
  // loading or has failed, and an open form stays in place during a reload. The form takes the
  // place of the Add button, so at most one is open.
  return (
    <View style={styles.screen}>
      <Header title={SPENDINGS_TITLE} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <MonthPicker month={month} current={current} onChange={changeMonth} />
        {editing ? (
          <View style={styles.form}>
            <Text style={styles.formTitle} accessibilityRole="header">
              {editing.kind === 'add' ? 'New spending' : 'Correct spending'}
            </Text>
            <TextField
              label="Date (YYYY-MM-DD)"
              value={form.date}
              onChangeText={field('date')}
              error={errors.date}
              inputMode="numeric"
            />
            <TextField
              label="Category"
              value={form.category}
              onChangeText={field('category')}
              error={errors.category}
              placeholder="Rent, Supplies, ..."
            />
            <ChoiceRow
              layout="grid"
              accessibilityLabel="Category"
              options={SPENDING_CATEGORIES}
              value={SPENDING_CATEGORIES.find((c) => c === form.category.trim())}
              onChange={field('category')}
            />
            <TextField
              label="Description"
              value={form.description}
              onChangeText={field('description')}
              error={errors.description}
            />
            <TextField
              label="Amount (₹)"
              value={form.amount}
              onChangeText={field('amount')}
              error={errors.amount}
              inputMode="decimal"
              placeholder="1500"
            />
            <View style={styles.formButtons}>
              <Button
                label={editing.kind === 'add' ? 'Save spending' : 'Save correction'}
                tone="success"
                onPress={save}
                busy={saver.busy}
                style={styles.formButton}
              />
              <Button
                label="Cancel"
                onPress={close}
                disabled={saver.busy}
                style={styles.formButton}
              />
            </View>
          </View>
        ) : (
          <Button label="Add spending" onPress={startAdd} />
        )}
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * Rows may wrap: the text keeps a minimum width of 180, so on a narrow screen the buttons move
 * below it instead of squeezing it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    padding: spacing.lg,
    gap: spacing.md,
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
  },
  denied: { padding: spacing.lg, color: colors.text, fontSize: fontSizes.md },
  total: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text },
  empty: { color: colors.textMuted, fontSize: fontSizes.md },
  form: {
    gap: spacing.sm,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  formTitle: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  formButtons: { flexDirection: 'row', gap: spacing.sm },
  formButton: { flex: 1 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
  },
  rowText: { flexGrow: 1, flexShrink: 1, minWidth: 180 },
  rowTitle: { fontSize: fontSizes.md, fontWeight: '600', color: colors.text },
  rowMeta: { fontSize: fontSizes.sm, color: colors.textMuted },
  rowButtons: { flexDirection: 'row', gap: spacing.sm },
});
