import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Busy } from '@/components/Busy';
import { Header } from '@/components/Header';
import { LoadFailed } from '@/components/LoadFailed';
import { usePatientList } from '@/hooks/usePatientList';
import { usePaging, type Paging } from '@/hooks/usePaging';
import { RecordCard } from '@/components/infolist';
import { Pager } from '@/components/Pager';
import {
  PatientSearchField,
  usePatientSearch,
  useSearchAfterPaint,
} from '@/components/PatientList';
import { StaffScreen } from '@/components/StaffScreen';
import { useStaffTree } from '@/components/tree';
import { cardName } from '@/components/contentName';
import { displayName, uidText, type PatientSummary } from '@/domain/patients';
import { log } from '@/log';
import { colors } from '@/theme';

/** Cards on one page of the directory. */
export const PATIENTS_PER_PAGE = 8;

/** Said where the list would be when it could not be loaded. */
export const LOAD_FAILED_TEXT = 'The patients could not be loaded.';

const NO_PATIENTS: readonly PatientSummary[] = [];

/** The administrator's patient directory: every patient, searchable, eight cards a page. */
export function TotalPatients() {
  return (
    <StaffScreen replaceOnDenied title="Total Patients">
      <Directory />
    </StaffScreen>
  );
}

function Directory() {
  const tree = useStaffTree('admin');
  const [search, setSearch] = useState('');

  // Loaded once per visit to the screen: coming back into focus keeps the list as it was.
  const { data, error, loading, refreshing, reload } = usePatientList('direct', {
    onData: (answer) => {
      if (!answer.listed) log.warn('Unexpected response format', answer.body);
    },
    onError: (failure) => log.error('Fetch error:', failure),
  });
  const patients = data?.patients ?? NO_PATIENTS;
  const failed = error !== undefined && data === undefined;

  // The field takes every key at once; the cards follow once its frame is shown.
  const query = useSearchAfterPaint(search);
  const shown = usePatientSearch(patients, query, 'directory');
  // A new search starts again at the first page.
  const { pageItems: rows, pager } = usePaging(shown, PATIENTS_PER_PAGE, query);

  return (
    <View style={styles.screen}>
      <Header title="Total Patients" />
      <View style={styles.body}>
        <PatientSearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Search by username, firstname, lastname or mobile"
        />
        {loading ? (
          <Busy />
        ) : failed ? (
          <LoadFailed
            message={LOAD_FAILED_TEXT}
            onRetry={() => void reload()}
            retrying={refreshing}
          />
        ) : shown.length === 0 ? (
          <Text style={styles.empty}>No patients found.</Text>
        ) : (
          <DirectoryPage rows={rows} pager={pager} tree={tree} />
        )}
      </View>
    </View>
  );
}

/**
 * One page of cards and the pager. Drawn again only when the page or its rows change, not on
 * every keystroke in the search field above it.
 */
const DirectoryPage = memo(function DirectoryPage({
  rows,
  pager,
  tree,
}: {
  rows: readonly PatientSummary[];
  pager: Paging<PatientSummary>['pager'];
  tree: ReturnType<typeof useStaffTree>;
}) {
  const router = useRouter();
  return (
    <>
      <FlatList
        data={rows}
        keyExtractor={uidText}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            {...cardName(`${uidText(item)} ${displayName(item)}, ${item.mobile || 'N/A'}`)}
            onPress={() =>
              router.push({
                pathname: tree === 'reception' ? '/reception/profile' : '/admin/profile',
                params: { uid: uidText(item) },
              })
            }
          >
            {({ pressed }) => (
              <RecordCard
                rowNumber={uidText(item)}
                name={displayName(item)}
                amount={item.mobile || 'N/A'}
                pressed={pressed}
              />
            )}
          </Pressable>
        )}
      />
      <Pager {...pager} />
    </>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, paddingHorizontal: 12 },
  empty: { textAlign: 'center', color: colors.textMuted, marginTop: 24, fontSize: 15 },
});
