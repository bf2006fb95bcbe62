/*
 * Shows one page of assessments, filtered by a patient-name search, with the running total and a
 * pager. The query, page number and user id form the loader's key, so changing one of them asks
 * the backend for another page. The total that comes back is copied into state, and the page count
 * that limits the pager is worked out from that copy. Tapping a row opens the editor route with
 * the assessment number and patient id taken from the row. The outer component leaves access to
 * StaffScreen and mounts the inner one with the user it hands over.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  fetchAssessmentPanelPage,
  PANEL_PAGE_SIZE,
  type AssessmentSummary,
} from '@/api/assessments';
import { cardName } from '@/components/contentName';
import { Busy } from '@/components/Busy';
import { Button, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { InfoCard } from '@/components/InfoCards';
import { Pager } from '@/components/Pager';
import { StaffScreen } from '@/components/StaffScreen';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { log } from '@/log';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, spacing } from '@/theme';

import { screenStyles, shown } from './common';

const TITLE = 'Assessment Panel';

/** Pages of the panel for a total: rounded up, and 1 when there is nothing. */
export function panelPageCount(total: number): number {
  // Math.ceil(0) is 0, so the outer Math.max keeps the pager at page 1 of 1 for an empty list. A
  // total one above PANEL_PAGE_SIZE gives 2, because the last row needs a page of its own.
  return Math.max(1, Math.ceil(total / PANEL_PAGE_SIZE));
}

/** The therapists' assessment panel: the count, the two ways on, and every assessment by page. */
export function CreateAssessmentScreen() {
  return (
    <StaffScreen replaceOnDenied title={TITLE}>
      {(user) => <Panel user={user} />}
    </StaffScreen>
  );
}

function Panel({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const router = useRouter();
  const [query, setQuery] = useState('');
  const [page, setPage] = useState(1);
  const [total, setTotal] = useState(0);
  // A missing uid becomes empty text, so the request and the loader key below hold the same
  // string.
  const uid = String(user.uid ?? '');

  // Only the answer for the latest page and query lands, however the replies cross.
  const rows = useLoader(
    async () => {
      try {
        const answer = await fetchAssessmentPanelPage(send, { userId: uid, page, q: query });
        // An answer that is not ok is turned into a throw, so it reaches rows.error by the same
        // path as a failed request.
        if (!answer.ok) throw new Error('The assessments could not be loaded.');
        return answer;
      } catch (error) {
        log.error('fetchAssessments error:', error);
        // Logging alone would make the loader take the failure for a finished load with no data,
        // so the error is passed on.
        throw error;
      }
    },
    [queryAreas.assessments, 'panelPage', uid, page, query],
    { refreshOnFocus: true },
  );

  // The tile keeps the last total while the next page loads.
  const landed = rows.data?.total;
  // This sets state during render, which React permits when a condition ends it: the repeated
  // render finds landed equal to total and goes on. While data is undefined the old total stays,
  // so pages does not drop to 1 between two loads.
  if (landed !== undefined && landed !== total) setTotal(landed);
  const list = rows.data?.rows ?? [];
  const pages = panelPageCount(total);
  // Route parameters are text, so both ids go through shown, with empty text as the fallback.
  const open = (row: AssessmentSummary) =>
    router.push({
      pathname: '/physio/editassessment',
      params: { assessment_no: shown(row.no, ''), user_id: shown(row.user_id, '') },
    });

  return (
    <View style={screenStyles.screen}>
      <Header title={TITLE} />
      <ScrollView contentContainerStyle={screenStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={screenStyles.content}>
          <InfoCard
            title="Total Reports"
            value={String(total)}
            iconName="document-text-outline"
            iconLibrary="Ionicons"
          />
          <View style={screenStyles.card}>
            <Text style={styles.cardTitle}>Control</Text>
            <View style={screenStyles.row}>
              <Button label="Initiate" onPress={() => router.push('/physio/initiate')} />
              <Button label="View/Edit" onPress={() => router.push('/physio/list_assessment')} />
            </View>
          </View>
          <TextField
            label="Search by patient name"
            placeholder="Search by patient name"
            value={query}
            onChangeText={(text) => {
              setQuery(text);
              // A new search starts at page 1, since the old page may not exist in the shorter
              // result. On page 4, a query that leaves one page of matches would otherwise ask for
              // its fourth.
              setPage(1);
            }}
          />
          {rows.loading ? (
            <Busy label="Loading assessments" />
          ) : (
            <>
              {rows.error && rows.data === undefined ? (
                <View style={styles.failure}>
                  <Text style={screenStyles.error}>The assessments could not be loaded.</Text>
                  <Button label="Retry" onPress={() => void rows.reload()} />
                </View>
              ) : list.length === 0 ? (
                <Text style={[screenStyles.muted, screenStyles.center]}>No assessments found.</Text>
              ) : (
                <>
                  {rows.error ? (
                    <Text style={screenStyles.error}>
                      The list could not be refreshed; showing the last one loaded.
                    </Text>
                  ) : null}
                  {list.map((row) => {
                    // The heading and the card's accessible name share this text, so what is read
                    // aloud matches what is seen.
                    const title = `${shown(row.name, '')} (${shown(row.user_id, '')})`;
                    const diagnosis = shown(row.diagnosis, '—');
                    const date = shown(row.date, '');
                    return (
                      <Pressable
                        key={shown(row.no, '')}
                        accessibilityRole="button"
                        {...cardName(`${title}, Diagnosis: ${diagnosis}, Date: ${date}`)}
                        onPress={() => open(row)}
                        style={({ pressed }) => [screenStyles.card, pressed && styles.pressed]}
                      >
                        <Text style={styles.name}>{title}</Text>
                        <Text style={styles.line}>Diagnosis: {diagnosis}</Text>
                        <Text style={screenStyles.muted}>Date: {date}</Text>
                      </Pressable>
                    );
                  })}
                </>
              )}
              <Pager
                page={page}
                pageCount={pages}
                prevLabel="Prev"
                onPrev={() => setPage((p) => Math.max(1, p - 1))}
                onNext={() => setPage((p) => (p < pages ? p + 1 : p))}
              />
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  cardTitle: {
    fontSize: fontSizes.lg,
    fontWeight: '600',
    color: colors.text,
    marginBottom: spacing.sm,
  },
  name: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  line: { fontSize: fontSizes.md, color: colors.text, marginTop: 2 },
  pressed: { backgroundColor: colors.surfacePressed },
  failure: { alignItems: 'flex-start', gap: spacing.sm },
});
