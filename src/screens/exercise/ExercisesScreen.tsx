/*
 * Loads the exercise catalogue from the backend and draws it as searchable, paged cards with edit
 * and delete buttons. The loaded list passes through searchExercises and then usePaging, so typing
 * narrows what is already in memory and sends no request. A delete goes from the confirm dialog to
 * the submitter, and a successful one invalidates the query area that heads the list's own key.
 * Edit changes nothing here: it hands the whole entry to another route.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { deleteExercise, fetchCatalogue } from '@/api/exercise';
import { Busy } from '@/components/Busy';
import { Button, TextField } from '@/components/form';
import { Header } from '@/components/Header';
import { Pager } from '@/components/Pager';
import { StaffScreen } from '@/components/StaffScreen';
import { searchExercises, type ExerciseEntry } from '@/domain/exerciseCatalogue';
import { failureText } from '@/domain/failureText';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { usePaging } from '@/hooks/usePaging';
import { useSubmitter } from '@/hooks/useSubmitter';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import type { SessionUser } from '@/session/types';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, radius, spacing } from '@/theme';

/** Cards on one page of the catalogue. */
export const EXERCISES_PER_PAGE = 8;

/** The administrator's exercise catalogue: search, pages of cards, edit and delete. */
export function ExercisesScreen() {
  // The child is a function, so Catalogue gets its user from StaffScreen and its hooks can read
  // user.token without a null check.
  return <StaffScreen title="Exercises">{(user) => <Catalogue user={user} />}</StaffScreen>;
}

/**
 * Carries the two failures the loader words itself: a call that threw and an answer that was not
 * ok.
 */
class CatalogueError extends Error {}

/**
 * Holds the search text as its only own state. The matches, the page and the error text are worked
 * out from it and the loader on each render, so there is no second copy of the list to keep in
 * step after a delete.
 */
function Catalogue({ user }: { user: SessionUser }) {
  const { send } = useBackend();
  const router = useRouter();
  const [search, setSearch] = useState('');
  // The key holds neither the search text nor the user. A change of user is covered by reloadOn
  // with the token, and typing must stay out of both or each letter would touch the load.
  const list = useLoader(
    async () => {
      // Declared outside the try so that only a failing call becomes the network message. Were the
      // ok check inside, the catch would replace the server's own message with it.
      let answer;
      try {
        answer = await fetchCatalogue(send);
      } catch (error) {
        // The new error does not carry the caught one, so the log is where its cause can still be
        // read.
        log.error('Exercises load error:', error);
        throw new CatalogueError('Network error loading exercises');
      }
      log.info('Exercises reply:', answer.body);
      // A refusal with a message shows that message; one without falls back to the fixed text. An
      // ok answer with an empty list is no error and passes on as [].
      if (!answer.ok) throw new CatalogueError(answer.message ?? 'No exercises found');
      return answer.exercises;
    },
    [queryAreas.exercises, 'catalogue', 'list'],
    { reloadOn: [user.token] },
  );
  // The fallback [] is made inside the callback: as a dependency it would be a new array on each
  // render and defeat the memo while no data is there.
  const found = useMemo(() => searchExercises(list.data ?? [], search), [list.data, search]);
  // Paging runs on the matches, not on the full list: 20 matches give pages of 8, 8 and 4 cards.
  const { pageItems, pager } = usePaging(found, EXERCISES_PER_PAGE, search);

  const remover = useSubmitter((id: unknown) => deleteExercise(send, id), {
    // An answer that arrived can still be a refusal, so ok is checked here. Only a confirmed
    // delete invalidates the list; a refusal leaves it as it is and shows the reason.
    onDone: (answer) => {
      if (answer.ok) {
        showAlert('Deleted', 'Exercise deleted successfully');
        invalidateAreas(queryAreas.exercises);
      } else showAlert('Error', answer.message ?? 'Failed to delete');
    },
    onError: (error) =>
      showAlert('Error', failureText('The exercise could not be deleted.', error)),
  });

  // Sends nothing itself. The request starts from the Delete button's handler, which holds the
  // entry of the pressed card, so the id stays right whatever the search or page is by then.
  const confirmDelete = (entry: ExerciseEntry) => {
    showAlert('Confirm', 'Are you sure you want to delete this exercise?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => remover.submit(entry.exercise_id) },
    ]);
  };

  // An empty string stands for no failure, which is what the truth test in the markup relies on.
  const error = list.error
    ? failureText(
        'The exercises could not be loaded.',
        list.error,
        'Network error loading exercises',
      )
    : '';

  // The failure block and the list are tested separately. Both list branches also ask for
  // list.data, because after a failed first load found is [] as well, and "No exercises found."
  // would otherwise stand under the error. Edit turns the entry into JSON since route params
  // travel as text.
  return (
    <View style={styles.screen}>
      <Header title="Exercises" />
      <ScrollView contentContainerStyle={styles.content}>
        <TextField
          label="Search exercises"
          placeholder="Search exercises..."
          value={search}
          onChangeText={setSearch}
        />
        {list.loading ? (
          <Busy label="Loading exercises" />
        ) : (
          <>
            {error ? (
              <View style={styles.failure}>
                <Text style={styles.error} accessibilityRole="alert">
                  {error}
                </Text>
                <Button label="Retry" onPress={() => void list.reload()} />
              </View>
            ) : null}
            {list.data && found.length === 0 ? (
              <Text style={styles.muted}>No exercises found.</Text>
            ) : null}
            {list.data && found.length > 0 ? (
              <>
                <View style={styles.grid}>
                  {pageItems.map((entry) => (
                    <View key={String(entry.exercise_id)} style={styles.card}>
                      {entry.image_url ? (
                        <Image
                          source={{ uri: entry.image_url }}
                          style={styles.image}
                          accessibilityIgnoresInvertColors
                        />
                      ) : (
                        <View style={[styles.image, styles.noImage]}>
                          <Text style={styles.muted}>No image</Text>
                        </View>
                      )}
                      <Text style={styles.name} numberOfLines={2}>
                        {entry.name ?? ''}
                      </Text>
                      <Text style={styles.muted} numberOfLines={1}>
                        {entry.targeted_muscles ?? ''}
                      </Text>
                      <View style={styles.actions}>
                        <Button
                          label="Edit"
                          accessibilityLabel={`Edit ${entry.name ?? ''}`}
                          onPress={() =>
                            router.push({
                              pathname: '/admin/addex',
                              params: { exercise: JSON.stringify(entry) },
                            })
                          }
                          style={styles.action}
                        />
                        <Button
                          label="Delete"
                          tone="danger"
                          accessibilityLabel={`Delete ${entry.name ?? ''}`}
                          onPress={() => confirmDelete(entry)}
                          style={styles.action}
                        />
                      </View>
                    </View>
                  ))}
                </View>
                <Pager {...pager} prevLabel="Prev" separator=" / " />
              </>
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Two cards of 48% fill 96% of a row and space-between leaves the other 4% as the gutter; a third
 * would need 144% and wraps. The placeholder shares the image style, so its 96 high box matches
 * that of a real picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  failure: { gap: spacing.sm, alignItems: 'flex-start' },
  error: { color: colors.danger, fontSize: fontSizes.md },
  muted: { color: colors.textMuted, fontSize: fontSizes.sm },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.md,
  },
  card: {
    width: '48%',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.sm,
    gap: spacing.xs,
  },
  image: { width: '100%', height: 96, borderRadius: radius.md },
  noImage: { backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: fontSizes.md, fontWeight: '600', color: colors.text },
  actions: { flexDirection: 'row', gap: spacing.xs, flexWrap: 'wrap' },
  action: { flexGrow: 1 },
});
