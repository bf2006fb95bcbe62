/*
 * Shows one month list of the signed-in user's sessions as numbered cards, eight to a page, under
 * a line with their total. `StaffScreen` hands over the user, and the inner component asks the
 * backend for the list named by the `list` prop. The rows are kept in state, and the pages are cut
 * from them at render. A newer load supersedes an older one, so a late answer changes nothing.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchMonthSessions, type MonthList, type MonthSessionRow } from '@/api/sessions';
import { Busy } from '@/components/Busy';
import { Header } from '@/components/Header';
import { InfoCard } from '@/components/infolist';
import { Pager } from '@/components/Pager';
import { StaffScreen } from '@/components/StaffScreen';
import { clampPage, pageCount, pageSlice } from '@/domain/paging';
import { uniqueSessions } from '@/domain/sessionReport';
import { log } from '@/log';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';

import { useLatestRequest } from '@/hooks/useLatestRequest';

const PAGE_SIZE = 8;

/**
 * Keyed by `MonthList`, so the compiler demands a title for each list kind.
 */
const TITLES: Record<MonthList, string> = { TrBy: 'Treated', AsBy: 'Assisted' };

export interface SessionsByMonthProps {
  /** Sessions the signed-in therapist treated (`TrBy`) or assisted (`AsBy`). */
  list: MonthList;
}

/** The signed-in therapist's sessions of this month, one card per session. */
export function SessionsByMonth({ list }: SessionsByMonthProps) {
  // Any signed-in user may look: the backend lists only the sessions of the token's owner.
  return (
    <StaffScreen title={TITLES[list]} allowPatients>
      {(user) => <MonthReport list={list} user={user} />}
    </StaffScreen>
  );
}

export default SessionsByMonth;

function MonthReport({ list, user }: SessionsByMonthProps & { user: SessionUser }) {
  const { send } = useBackend();
  const begin = useLatestRequest();
  const [rows, setRows] = useState<MonthSessionRow[]>([]);
  const [page, setPage] = useState(1);
  const [busy, setBusy] = useState(false);

  const load = useCallback(
    async (token: string) => {
      // Taken before the token check, so that a call that sends nothing still supersedes a request
      // already under way.
      const isLatest = begin();
      if (!token) {
        setRows([]);
        // The superseded request skips its own `setBusy(false)`, so the indicator has to be
        // cleared here.
        setBusy(false);
        return;
      }
      setBusy(true);
      try {
        const answer = await fetchMonthSessions(send, list);
        // Duplicates go before storing, because the total, the page count and the `sesNo` card
        // keys all rest on these rows.
        if (isLatest()) setRows(uniqueSessions(answer));
      } catch (error) {
        log.error('Fetch error:', error);
        if (isLatest()) setRows([]);
      } finally {
        // An older request ending first must not hide the indicator while a newer one still runs.
        if (isLatest()) setBusy(false);
      }
    },
    [begin, send, list],
  );

  useEffect(() => {
    // Starting a request shows its busy indicator at once; that is the point of this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(user.token);
  }, [load, user]);

  const pages = pageCount(rows.length, PAGE_SIZE);
  // `page` is not reset when the rows change, so it is fitted to the current page count here, and
  // the pager steps from the fitted value.
  const shownPage = clampPage(page, pages);
  // Rows before this page: on page 2 this is 8, so its cards are numbered 9 to 16.
  const first = (shownPage - 1) * PAGE_SIZE;

  return (
    <View style={styles.screen}>
      <Header title={TITLES[list]} />
      {busy ? (
        <Busy />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={styles.total}>
            {`Total unique sessions this month by you (ID: ${String(user.uid)}): ${rows.length}`}
          </Text>
          {rows.length === 0 ? (
            <Text style={styles.empty}>No sessions found for this month.</Text>
          ) : (
            <>
              {pageSlice(rows, shownPage, PAGE_SIZE).map((row, i) => (
                <InfoCard
                  key={row.sesNo}
                  rowNumber={first + i + 1}
                  name={row.firstname || 'Unknown'}
                />
              ))}
              <Pager
                page={shownPage}
                pageCount={pages}
                onPrev={() => setPage(Math.max(1, shownPage - 1))}
                onNext={() => setPage(Math.min(pages, shownPage + 1))}
              />
            </>
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f9fafb' },
  list: { paddingBottom: 24 },
  total: { fontSize: 15, fontWeight: '600', color: '#1f2937', padding: 12 },
  empty: { textAlign: 'center', color: '#555', padding: 24, fontSize: 15 },
});
