import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchSessionsByDate, type SessionReportRow } from '@/api/sessions';
import { Busy } from '@/components/Busy';
import { DateField } from '@/components/DateField';
import { Header } from '@/components/Header';
import { InfoCard, showsMarks } from '@/components/infolist';
import { Pager } from '@/components/Pager';
import { StaffScreen } from '@/components/StaffScreen';
import { useInFront } from '@/hooks/useInFront';
import { StaffRoster } from '@/config/staffRoster';
import { clampPage, pageCount, pageSlice } from '@/domain/paging';
import { localDateText, markLookup, reportCard, type ReportCard } from '@/domain/sessionReport';
import { log } from '@/log';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';

import { useLatestRequest } from '@/hooks/useLatestRequest';

const TITLE = 'Sessions';
const PAGE_SIZE = 6;
/** How often the day's list is asked for again while the report is in view. */
export const REFRESH_MS = 10_000;

const markOf = markLookup(StaffRoster);

/** What a card reads, for screen readers and for finding the card by its name. */
function cardLabel(card: ReportCard): string {
  const parts = [`${card.rowNumber} ${card.name}`];
  if (showsMarks(card.TrBy)) parts.push(`T: ${card.TrBy}`, `A: ${card.AsBy}`);
  parts.push(card.amount);
  if (card.day) parts.push(card.day);
  return parts.join(', ');
}

/** The clinic's sessions of one day; a card leads to the patient's invoices. */
export function SessionsByDate() {
  return (
    <StaffScreen title={TITLE} replaceOnDenied>
      {(user) => <Report user={user} />}
    </StaffScreen>
  );
}

export default SessionsByDate;

function Report({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const router = useRouter();
  const inFront = useInFront();
  const begin = useLatestRequest();
  const [date, setDate] = useState(() => new Date());
  const [rows, setRows] = useState<SessionReportRow[]>([]);
  const [page, setPage] = useState(1);
  const [busy, setBusy] = useState(false);
  const day = localDateText(date);
  // Read when a request starts: a token renewed elsewhere must not count as a new day.
  const token = useRef(user.token);
  useEffect(() => {
    token.current = user.token;
  }, [user.token]);

  const load = useCallback(
    async (dayText: string) => {
      const isLatest = begin();
      if (!token.current) {
        setRows([]);
        setBusy(false);
        return;
      }
      setBusy(true);
      try {
        const list = await fetchSessionsByDate(send, dayText);
        if (isLatest()) setRows(list);
      } catch (error) {
        log.error('Fetch error:', error);
        if (isLatest()) setRows([]);
      } finally {
        if (isLatest()) setBusy(false);
      }
    },
    [begin, send],
  );

  useEffect(() => {
    // Starting a request shows its busy indicator at once; that is the point of this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(day);
  }, [day, load]);

  const chooseDate = (next: Date) => {
    // A new day starts on its first page; the same day picked again changes nothing.
    if (localDateText(next) === day) return;
    setPage(1);
    setDate(next);
  };

  // Refresh while the report is in view; a drawer keeps it mounted behind other screens, and
  // coming back into view asks at once rather than showing a stale day until the next tick.
  const wasAway = useRef(false);
  useEffect(() => {
    if (!inFront) {
      wasAway.current = true;
      return undefined;
    }
    if (wasAway.current) {
      wasAway.current = false;
      void load(day);
    }
    const timer = setInterval(() => void load(day), REFRESH_MS);
    return () => clearInterval(timer);
  }, [inFront, day, load, user]);

  const pages = pageCount(rows.length, PAGE_SIZE);
  const shownPage = clampPage(page, pages);
  const cards = useMemo(
    () =>
      pageSlice(rows, shownPage, PAGE_SIZE).map((row, i) => ({
        row,
        card: reportCard(row, (shownPage - 1) * PAGE_SIZE + i, markOf),
      })),
    [rows, shownPage],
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
      {busy ? (
        <Busy />
      ) : rows.length === 0 ? (
        <Text style={styles.empty}>No sessions found for this date.</Text>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {cards.map(({ row, card }) => (
            <Pressable
              key={card.rowNumber}
              accessibilityRole="button"
              accessibilityLabel={cardLabel(card)}
              onPress={() =>
                router.replace({ pathname: '/physio/invoice', params: { id: row.user_id } })
              }
            >
              {({ pressed }) => <InfoCard {...card} pressed={pressed} />}
            </Pressable>
          ))}
          <Pager
            page={shownPage}
            pageCount={pages}
            onPrev={() => setPage(Math.max(1, shownPage - 1))}
            onNext={() => setPage(Math.min(pages, shownPage + 1))}
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f9fafb' },
  dateRow: { padding: 12 },
  dateButton: { backgroundColor: '#2f6fb0', borderColor: '#2f6fb0', alignItems: 'center' },
  dateText: { color: '#fff', fontWeight: '600' },
  empty: { textAlign: 'center', color: '#555', padding: 24, fontSize: 15 },
  list: { paddingBottom: 24 },
});
