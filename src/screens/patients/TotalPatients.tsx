import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { fetchPatientList } from '../../api/patients';
import { Busy } from '../../components/Busy';
import { Header } from '../../components/Header';
import { InfoCard } from '../../components/infolist';
import { Pager } from '../../components/Pager';
import { PatientSearchField, usePatientSearch } from '../../components/PatientList';
import { StaffScreen } from '../../components/StaffScreen';
import { displayName, uidText, type PatientSummary } from '../../domain/patients';
import { pageCount, pageSlice } from '../../domain/paging';
import { log } from '../../log';
import { useBackend } from '../../session/useBackend';

/** Cards on one page of the directory. */
export const PATIENTS_PER_PAGE = 8;

/** The administrator's patient directory: every patient, searchable, eight cards a page. */
export function TotalPatients() {
  return (
    <StaffScreen replaceOnDenied>
      <Directory />
    </StaffScreen>
  );
}

export default TotalPatients;

function mobileText(p: PatientSummary): string {
  const m: unknown = p.mobile;
  return typeof m === 'string' ? m : typeof m === 'number' ? String(m) : '';
}

function Directory() {
  const { send } = useBackend();
  const router = useRouter();
  const [patients, setPatients] = useState<readonly PatientSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);

  // Loaded once per visit to the screen: coming back into focus keeps the list as it was.
  useEffect(() => {
    let live = true;
    fetchPatientList(send)
      .then((answer) => {
        if (!live) return;
        if (!answer.listed) log.warn('Unexpected response format', answer.body);
        setPatients(answer.patients);
        setPage(1);
      })
      .catch((error: unknown) => {
        if (!live) return;
        log.error('Fetch error:', error);
        setPatients([]);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [send]);

  const shown = usePatientSearch(patients, search, 'directory');

  const pages = pageCount(shown.length, PATIENTS_PER_PAGE);
  const rows = useMemo(() => pageSlice(shown, page, PATIENTS_PER_PAGE), [shown, page]);

  return (
    <View style={styles.screen}>
      <Header title="Total Patients" />
      <View style={styles.body}>
        <PatientSearchField
          value={search}
          onChangeText={(text) => {
            // A new search starts again at the first page.
            setSearch(text);
            setPage(1);
          }}
          placeholder="Search by username, firstname, lastname or mobile"
        />
        {loading ? (
          <Busy />
        ) : shown.length === 0 ? (
          <Text style={styles.empty}>No patients found.</Text>
        ) : (
          <>
            <FlatList
              data={rows}
              keyExtractor={uidText}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${uidText(item)} ${displayName(item)}, ${mobileText(item) || 'N/A'}`}
                  onPress={() =>
                    router.push({ pathname: '/admin/profile', params: { uid: uidText(item) } })
                  }
                >
                  {({ pressed }) => (
                    <InfoCard
                      rowNumber={uidText(item)}
                      name={displayName(item)}
                      amount={mobileText(item) || 'N/A'}
                      pressed={pressed}
                    />
                  )}
                </Pressable>
              )}
            />
            <Pager
              page={page}
              pageCount={pages}
              onPrev={() => setPage((p) => Math.max(1, p - 1))}
              onNext={() => setPage((p) => Math.min(pages, p + 1))}
            />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f6fa' },
  body: { flex: 1, paddingHorizontal: 12 },
  empty: { textAlign: 'center', color: '#555', marginTop: 24, fontSize: 15 },
});
