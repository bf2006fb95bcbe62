import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { BackHandler, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  INITIAL_PAGINATION,
  type HistoryAnswer,
  type ListPagination,
} from '@/api/sessions/history';
import type { Send } from '@/api/transport';
import { Busy } from '@/components/Busy';
import { Header } from '@/components/Header';
import { LoadFailed } from '@/components/LoadFailed';
import { scrollRegion } from '@/components/scrollRegion';
import type { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { Pager } from '@/components/Pager';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import { useBackend } from '@/session/useBackend';
import { colors } from '@/theme';

/** The texts that tell the invoice and session lists apart. */
export interface HistoryTexts {
  /** Log prefix of each answer, e.g. "Invoice API response:". */
  answerLog: string;
  /** Log prefix of a failed exchange, e.g. "Error fetching invoices:". */
  errorLog: string;
  /** Alert message of a refusal without its own message. */
  refused: string;
  /** Alert message of a failed exchange. */
  failed: string;
  /** Shown instead of the list when there are no rows. */
  empty: string;
}

export interface HistoryListProps<Row> {
  /** Which records the pages are: the key of their answers, reloaded by the writes to them. */
  area: typeof queryAreas.sessions | typeof queryAreas.invoices;
  title: string;
  /** Where "Back" goes, replacing this screen. */
  backTarget: Href;
  /**
   * Whose records: the id as text; `null` while it is not known yet (the spinner stays and
   * nothing is sent); `''` when there is none to know (the empty text, nothing sent).
   */
  patientId: string | null;
  fetchPage: (
    send: Send,
    id: string,
    page: number,
    previous: ListPagination,
  ) => Promise<HistoryAnswer<Row>>;
  texts: HistoryTexts;
  keyOf: (row: Row, index: number) => string;
  renderRow: (row: Row) => ReactElement;
}

/**
 * A patient's history, page by page. A page is loaded whenever the screen is in front and the
 * page number or the patient changes, and again each time the screen comes back into view.
 */
export function HistoryList<Row>({
  area,
  title,
  backTarget,
  patientId,
  fetchPage,
  texts,
  keyOf,
  renderRow,
}: HistoryListProps<Row>) {
  const { send } = useBackend();
  const router = useRouter();
  const [page, setPage] = useState(1);
  // The last answer's paging goes with the next request, and belongs to its patient: another
  // patient starts from the first figures.
  const [paging, setPaging] = useState({ patientId, pagination: INITIAL_PAGINATION });
  const pagination = paging.patientId === patientId ? paging.pagination : INITIAL_PAGINATION;
  const previous = useRef(pagination);
  useEffect(() => {
    previous.current = pagination;
  }, [pagination]);

  // A page loads whenever the patient or the page changes and each time the screen comes back
  // into view; only the latest answer lands. Without a patient id nothing is sent: `null` keeps
  // the spinner (the id is not known yet), '' shows the empty text.
  const { data, error, loading, reload } = useLoader(
    () => fetchPage(send, patientId ?? '', page, previous.current),
    [area, 'history', patientId, page],
    {
      enabled: patientId !== null && patientId !== '',
      refreshOnFocus: true,
      onData: (answer) => {
        log.info(texts.answerLog, answer.body);
        if (answer.ok) {
          if (answer.pagination) setPaging({ patientId, pagination: answer.pagination });
        } else {
          showAlert('Info', answer.message ?? texts.refused);
        }
      },
      onError: (failure) => {
        log.error(texts.errorLog, failure);
        showAlert('Error', texts.failed);
      },
    },
  );
  const rows = data?.ok ? data.rows : [];
  const busy = patientId === null || loading;
  const failed = error !== undefined && data === undefined;

  // The hardware back button goes back where there is somewhere to go, else the platform decides.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!router.canGoBack()) return false;
        router.back();
        return true;
      });
      return () => sub.remove();
    }, [router]),
  );

  const lastPage = pagination.last_page;
  return (
    <View style={styles.screen}>
      <Header
        title={title}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => router.replace(backTarget)}
            style={styles.back}
          >
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        }
      />
      {busy ? (
        <Busy />
      ) : failed ? (
        <LoadFailed message={texts.failed} onRetry={() => void reload()} />
      ) : rows.length === 0 ? (
        <Text style={styles.empty}>{texts.empty}</Text>
      ) : (
        <FlatList
          {...scrollRegion(title)}
          data={rows}
          keyExtractor={keyOf}
          renderItem={({ item }) => renderRow(item)}
          contentContainerStyle={styles.list}
        />
      )}
      {!busy && !failed && pagination.total_records > 0 ? (
        <Pager
          page={page}
          pageCount={lastPage}
          prevLabel="Prev"
          onPrev={() => setPage((p) => Math.max(1, p - 1))}
          onNext={() => setPage((p) => Math.min(lastPage, p + 1))}
        />
      ) : null}
    </View>
  );
}

export const historyStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: 14,
    marginVertical: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.heading, marginBottom: 4 },
  line: { fontSize: 14, color: colors.textSecondary, marginTop: 2 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
  empty: { textAlign: 'center', color: colors.textMuted, marginTop: 32, fontSize: 15 },
  back: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: colors.primary,
  },
  backText: { color: colors.onPrimary, fontWeight: '600' },
});
