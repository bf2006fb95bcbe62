import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchMonthSessions, type MonthList, type MonthSessionRow } from '@/api/sessions';
import { Busy } from '@/components/Busy';
import { Header } from '@/components/Header';
import { RecordCard } from '@/components/infolist';
import { Pager } from '@/components/Pager';
import { StaffScreen } from '@/components/StaffScreen';
import { uniqueSessions } from '@/domain/sessionReport';
import { log } from '@/log';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';

import { LoadFailed } from '@/components/LoadFailed';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { usePaging } from '@/hooks/usePaging';
import { colors } from '@/theme';

const PAGE_SIZE = 8;

const TITLES: Record<MonthList, string> = { TrBy: 'Treated', AsBy: 'Assisted' };
const NO_ROWS: readonly MonthSessionRow[] = [];

/** Said in place of the count and the list when the month could not be loaded. */
export const LOAD_FAILED_TEXT = 'The sessions of this month could not be loaded.';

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

function MonthReport({ list, user }: SessionsByMonthProps & { user: SessionUser }) {
  const { send } = useBackend();
  // Asked again when the list or the signed-in user changes; without a token nothing is sent.
  const { data, error, loading, reload } = useLoader(
    async () => uniqueSessions(await fetchMonthSessions(send, list)),
    [queryAreas.sessions, 'byMonth', list],
    { enabled: user.token !== '', onError: (failure) => log.error('Fetch error:', failure) },
  );
  const rows = data ?? NO_ROWS;
  const failed = error !== undefined && data === undefined;
  const { page, pageItems, pager } = usePaging(rows, PAGE_SIZE);
  const first = (page - 1) * PAGE_SIZE;

  return (
    <View style={styles.screen}>
      <Header title={TITLES[list]} />
      {loading ? (
        <Busy />
      ) : failed ? (
        <LoadFailed message={LOAD_FAILED_TEXT} onRetry={() => void reload()} />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={styles.total}>
            {`Total unique sessions this month by you (ID: ${String(user.uid)}): ${rows.length}`}
          </Text>
          {rows.length === 0 ? (
            <Text style={styles.empty}>No sessions found for this month.</Text>
          ) : (
            <>
              {pageItems.map((row, i) => (
                <RecordCard
                  key={row.sesNo}
                  rowNumber={first + i + 1}
                  name={row.firstname || 'Unknown'}
                />
              ))}
              <Pager {...pager} />
            </>
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAlt },
  list: { paddingBottom: 24 },
  total: { fontSize: 15, fontWeight: '600', color: colors.heading, padding: 12 },
  empty: { textAlign: 'center', color: colors.textMuted, padding: 24, fontSize: 15 },
});
