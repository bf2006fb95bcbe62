import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { BackHandler, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { INITIAL_PAGINATION, type HistoryAnswer, type ListPagination } from '../../api/history';
import type { Send } from '../../api/transport';
import { Busy } from '../../components/Busy';
import { Header } from '../../components/Header';
import { Pager } from '../../components/Pager';
import { log } from '../../log';
import { showAlert } from '../../platform/alert';
import { useBackend } from '../../session/useBackend';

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
  const [rows, setRows] = useState<Row[]>([]);
  const [pagination, setPagination] = useState<ListPagination>(INITIAL_PAGINATION);
  const [loading, setLoading] = useState(true);
  // The last answer's paging goes with the next request; kept in a ref so that a new answer
  // does not by itself ask again.
  const paginationRef = useRef(pagination);
  useEffect(() => {
    paginationRef.current = pagination;
  }, [pagination]);

  // Only the latest request may change the list: a slow answer for page 2 must not replace
  // page 3 that was asked for after it, and nothing lands once the screen has gone.
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current = -1;
    },
    [],
  );

  useFocusEffect(
    useCallback(() => {
      if (patientId === null) return;
      if (patientId === '') {
        // Nobody to list: an answer still coming for the previous patient must not land, and
        // that patient's paging goes with them.
        latest.current += 1;
        setRows([]);
        setPagination(INITIAL_PAGINATION);
        setLoading(false);
        return;
      }
      const mine = ++latest.current;
      setLoading(true);
      fetchPage(send, patientId, page, paginationRef.current)
        .then((answer) => {
          if (mine !== latest.current) return;
          log.info(texts.answerLog, answer.body);
          if (answer.ok) {
            setRows(answer.rows);
            if (answer.pagination) setPagination(answer.pagination);
          } else {
            setRows([]);
            showAlert('Info', answer.message ?? texts.refused);
          }
        })
        .catch((error: unknown) => {
          if (mine !== latest.current) return;
          log.error(texts.errorLog, error);
          showAlert('Error', texts.failed);
          setRows([]);
        })
        .finally(() => {
          if (mine === latest.current) setLoading(false);
        });
    }, [send, fetchPage, page, patientId, texts]),
  );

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
      {loading ? (
        <Busy />
      ) : rows.length === 0 ? (
        <Text style={styles.empty}>{texts.empty}</Text>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={({ item }) => renderRow(item)}
          contentContainerStyle={styles.list}
        />
      )}
      {!loading && pagination.total_records > 0 ? (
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
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 14,
    marginVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { backgroundColor: '#e8f0fa' },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#1f2937', marginBottom: 4 },
  line: { fontSize: 14, color: '#374151', marginTop: 2 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f6fa' },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
  empty: { textAlign: 'center', color: '#555', marginTop: 32, fontSize: 15 },
  back: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: '#2f6fb0',
  },
  backText: { color: '#fff', fontWeight: '600' },
});
