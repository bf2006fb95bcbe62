import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchSessionsByDate, type SessionReportRow } from '@/api/sessions';
import { Busy } from '@/components/Busy';
import { cardName } from '@/components/contentName';
import { DateField } from '@/components/DateField';
import { Header } from '@/components/Header';
import { RecordCard, showsMarks } from '@/components/infolist';
import { Pager } from '@/components/Pager';
import { StaffScreen } from '@/components/StaffScreen';
import { useStaffTree } from '@/components/tree';
import { StaffRoster } from '@/config/staffRoster';
import {
  dayTotals,
  localDateText,
  markLookup,
  reportCard,
  sessionsText,
  type DayTotals,
  type ReportCard,
} from '@/domain/sessionReport';
import { log } from '@/log';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';

import { LoadFailed } from '@/components/LoadFailed';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { usePaging } from '@/hooks/usePaging';
import { colors, fontSizes, radius, spacing } from '@/theme';

const TITLE = 'Sessions';
const PAGE_SIZE = 6;
/** How often the day's list is asked for again while the report is in view. */
export const REFRESH_MS = 10_000;

const markOf = markLookup(StaffRoster);
const NO_ROWS: readonly SessionReportRow[] = [];

/** Said where the list would be when the day could not be loaded. */
export const LOAD_FAILED_TEXT = 'The sessions of this date could not be loaded.';
/** Said above the rows still shown when a refresh failed. */
export const REFRESH_FAILED_TEXT = 'The list could not be refreshed.';

/** What a card reads, for screen readers and for finding the card by its name. */
function cardLabel(card: ReportCard): string {
  const parts = [`${card.rowNumber} ${card.name}`];
  if (showsMarks(card.TrBy)) parts.push(`T: ${card.TrBy}`, `A: ${card.AsBy}`);
  parts.push(card.amount);
  if (card.day) parts.push(card.day);
  return parts.join(', ');
}

/** A "YYYY-MM-DD" day as a moment of that local day (noon), or undefined for anything else. */
export function dayFromParam(value: unknown): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return localDateText(d) === text ? d : undefined;
}

/** A page number from a route parameter: a whole number from 1, else 1. */
export function pageFromParam(value: unknown): number {
  const text = Array.isArray(value) ? value[0] : value;
  const n = typeof text === 'string' && /^\d{1,6}$/.test(text) ? Number(text) : 1;
  return n >= 1 ? n : 1;
}

export interface SessionsByDateProps {
  /** The day to open on, "YYYY-MM-DD" (back from an invoice list opened from a card); else today. */
  initialDay?: string | string[];
  /** The page to open on, with `initialDay`. */
  initialPage?: string | string[];
}

/** The clinic's sessions of one day; a card leads to the patient's invoices. */
export function SessionsByDate({ initialDay, initialPage }: SessionsByDateProps = {}) {
  const opened = dayFromParam(initialDay);
  return (
    <StaffScreen title={TITLE} replaceOnDenied>
      {(user) => (
        // Coming back with another day or page starts the report afresh on it.
        <Report
          key={`${opened ? localDateText(opened) : ''}/${opened ? pageFromParam(initialPage) : 1}`}
          user={user}
          openedOn={opened}
          openedPage={opened ? pageFromParam(initialPage) : 1}
        />
      )}
    </StaffScreen>
  );
}

function Report({
  user,
  openedOn,
  openedPage,
}: {
  user: SessionUser;
  openedOn: Date | undefined;
  openedPage: number;
}) {
  const { send } = useBackend();
  const router = useRouter();
  const tree = useStaffTree('physio');
  const [date, setDate] = useState(() => openedOn ?? new Date());
  const day = localDateText(date);

  // Asked for again every 10 s while the report is in view, and at once on coming back into
  // view (a drawer keeps it mounted behind other screens); a refresh keeps the rows shown.
  const { data, error, loading, refreshing, reload } = useLoader(
    () => fetchSessionsByDate(send, day),
    [queryAreas.sessions, 'byDate', day],
    {
      enabled: user.token !== '',
      refreshOnFocus: true,
      intervalMs: REFRESH_MS,
      onError: (failure) => log.error('Fetch error:', failure),
    },
  );
  const rows = data ?? NO_ROWS;
  // A new day starts on its first page; the same day picked again changes nothing.
  const { page, pageItems, pager } = usePaging(rows, PAGE_SIZE, day, openedPage);
  const chooseDate = (next: Date) => {
    if (localDateText(next) !== day) setDate(next);
  };

  const totals = useMemo(() => dayTotals(rows), [rows]);
  const cards = useMemo(
    () =>
      pageItems.map((row, i) => ({
        row,
        card: reportCard(row, (page - 1) * PAGE_SIZE + i, markOf),
      })),
    [pageItems, page],
  );

  return (
    <View style={styles.screen}>
      <Header title={TITLE} />
      <View style={styles.dateRow}>
        <DateField
          value={date}
          text={`Select Date (${day})`}
          onChange={chooseDate}
          style={styles.dateButton}
          textStyle={styles.dateText}
        />
      </View>
      {loading ? (
        <Busy />
      ) : error !== undefined && data === undefined ? (
        <LoadFailed message={LOAD_FAILED_TEXT} onRetry={() => void reload()} />
      ) : rows.length === 0 ? (
        <Text style={styles.empty}>No sessions found for this date.</Text>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <DaySummary totals={totals} />
          {error !== undefined && !refreshing ? (
            <LoadFailed message={REFRESH_FAILED_TEXT} onRetry={() => void reload()} />
          ) : null}
          {cards.map(({ row, card }) => (
            <Pressable
              key={card.rowNumber}
              accessibilityRole="button"
              {...cardName(cardLabel(card))}
              onPress={() =>
                // The front desk stays in its own tree; the day and page go along so that the
                // list's "Back" returns to this very card.
                router.replace({
                  pathname: tree === 'reception' ? '/reception/invoice' : '/physio/invoice',
                  params: { id: row.user_id, from: day, page: String(page) },
                })
              }
            >
              {({ pressed }) => <RecordCard {...card} pressed={pressed} />}
            </Pressable>
          ))}
          <Pager {...pager} />
        </ScrollView>
      )}
    </View>
  );
}

/** "₹4600" or "₹99.5": amounts as the report shows them, to the paisa. */
const rupees = (amount: number) => `₹${Math.round(amount * 100) / 100}`;

/** The day's total and its split by way of paying, above the cards. */
function DaySummary({ totals }: { totals: DayTotals }) {
  return (
    <View style={styles.summary} accessibilityRole="summary" testID="day-summary">
      <Text style={styles.total}>
        {`Day total ${rupees(totals.total)} · ${sessionsText(totals.sessions)}`}
      </Text>
      <View style={styles.modes}>
        {totals.byMode.map((m) => (
          <Text key={m.mode} style={styles.mode}>
            {`${m.mode} ${rupees(m.amount)} (${m.sessions})`}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: {
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.sm,
  },
  total: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.text },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  mode: {
    fontSize: fontSizes.sm,
    fontWeight: '600',
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  screen: { flex: 1, backgroundColor: colors.backgroundAlt },
  dateRow: { padding: 12 },
  dateButton: {
    backgroundColor: colors.primary,
    borderColor: colors.primary,
    alignItems: 'center',
  },
  dateText: { color: colors.onPrimary, fontWeight: '600' },
  empty: { textAlign: 'center', color: colors.textMuted, padding: 24, fontSize: 15 },
  list: { paddingBottom: 24 },
});
