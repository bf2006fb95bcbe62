import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  buildSearchIndex,
  displayName,
  matchedRows,
  matchTyped,
  uidText,
  type PatientPicker,
  type PatientSummary,
} from '@/domain/patients';
import { Busy } from './Busy';
import { LoadFailed } from './LoadFailed';
import { colors, minTarget } from '@/theme';

/** Said in place of the rows when the patients could not be loaded. */
export const PATIENTS_FAILED_TEXT = 'The patients could not be loaded.';
/** Said above the rows still shown when a reload of the list failed. */
export const PATIENTS_STALE_TEXT =
  'The patient list could not be refreshed: patients registered since may be missing.';

/**
 * The patients a picker shows for a search text. The search keys are built once per loaded list
 * (and picker), so each keystroke only scans prepared texts instead of lower-casing every field;
 * a text that extends the last one (the next letter typed) is looked for only among the patients
 * the last one found.
 */
export function usePatientSearch(
  patients: readonly PatientSummary[],
  search: string,
  picker: PatientPicker,
): PatientSummary[] {
  const index = useMemo(() => buildSearchIndex(patients, picker), [patients, picker]);
  return useMemo(() => matchedRows(matchTyped(index, search)), [index, search]);
}

/**
 * The search text the rows follow: React's deferred value, so a long list's search and the rows'
 * redraw wait behind typing. (In a browser the field hands its text on only once the key's frame
 * is painted, as a transition, for which the deferred value is the text itself.)
 */
export function useSearchAfterPaint(search: string): string {
  return useDeferredValue(search);
}

/**
 * The text a search field shows, kept by the field so that a keystroke redraws the field alone.
 * In a browser the screen is handed the text once the frame showing the key has been painted,
 * and as a transition, so neither the screen's redraw nor the search of a long list holds that
 * frame back (quick keys are handed on together); on phones it is handed on at once. A text the
 * screen sets itself (a search cleared after a choice) replaces the field's, and drops any text
 * still waiting to be handed on.
 */
export function useFieldText(
  value: string,
  onChangeText: (text: string) => void,
): [string, (text: string) => void] {
  // `handed`: the screen's text as last handed on or set by the screen.
  const [field, setField] = useState({ text: value, handed: value });
  let { text, handed } = field;
  if (value !== handed) {
    text = handed = value;
    setField({ text, handed });
  }
  const latest = useRef(onChangeText);
  useLayoutEffect(() => {
    latest.current = onChangeText;
  });
  const onWeb = Platform.OS === 'web';

  useEffect(() => {
    if (!onWeb || text === handed) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The first animation frame after the key; a task queued there runs once it is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        startTransition(() => {
          setField((f) => ({ ...f, handed: text }));
          latest.current(text);
        }),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [onWeb, text, handed]);

  const change = useCallback(
    (next: string) => {
      if (onWeb) {
        setField((f) => ({ ...f, text: next }));
      } else {
        setField({ text: next, handed: next });
        latest.current(next);
      }
    },
    [onWeb],
  );
  return [text, change];
}

export interface PatientSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
}

/**
 * The search field above a patient list. It shows each key at once and hands the text to the
 * screen as `useFieldText` says, so typing stays quick however large the screen around it.
 */
export function PatientSearchField({ value, onChangeText, placeholder }: PatientSearchFieldProps) {
  const [text, change] = useFieldText(value, onChangeText);
  return (
    <View>
      {/* Named by a visible label, not by the placeholder alone, which goes once typing starts. */}
      <Text style={styles.searchLabel} importantForAccessibility="no" aria-hidden>
        {placeholder}
      </Text>
      <TextInput
        style={styles.search}
        value={text}
        onChangeText={change}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
        accessibilityLabel={placeholder}
      />
    </View>
  );
}

/** The two lines of a patient row. */
export interface PatientRowText {
  title: string;
  subtitle?: string;
}

/** The usual row: display name with the uid, and the mobile number beneath. */
export function describePatient(p: PatientSummary): PatientRowText {
  return { title: `${displayName(p)} (${uidText(p)})`, subtitle: p.mobile };
}

export interface PatientListProps {
  patients: readonly PatientSummary[];
  picker: PatientPicker;
  /** The search text; the screen keeps it, as screens differ in when they clear it. */
  search: string;
  onSearchChange: (text: string) => void;
  placeholder: string;
  /** A spinner replaces the rows while the list loads. */
  loading?: boolean;
  /** The uid (as text) of the chosen patient, drawn highlighted. */
  selectedUid?: string;
  onSelect?: (patient: PatientSummary) => void;
  /** The texts of a row; defaults to name (uid) over the mobile number. */
  describe?: (patient: PatientSummary) => PatientRowText;
  /** Shown when no patient matches. */
  emptyText?: string;
  /**
   * The list could not be loaded: said with `failedText` and a way to try again, in place of
   * the rows, so a failure never reads as "no patients".
   */
  failed?: boolean;
  failedText?: string;
  /** A reload failed while rows are shown: said above them, with a way to try again. */
  refreshFailed?: boolean;
  /** While a reload is out (the retry button shows busy). */
  refreshing?: boolean;
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Set when the list sits inside a scrolling form, so it scrolls on its own on Android. */
  nested?: boolean;
}

/** A search field and a virtualised list of the patients it finds, for the patient pickers. */
export function PatientList({
  patients,
  picker,
  search,
  onSearchChange,
  placeholder,
  loading = false,
  selectedUid,
  onSelect,
  describe = describePatient,
  emptyText = 'No patients found.',
  failed = false,
  failedText = PATIENTS_FAILED_TEXT,
  refreshFailed = false,
  refreshing = false,
  onRetry,
  style,
  nested = false,
}: PatientListProps): ReactElement {
  // The field takes every key at once; the rows follow once its frame is shown, so typing into
  // a long list never waits for the search and the rows' redraw.
  const query = useSearchAfterPaint(search);
  const shown = usePatientSearch(patients, query, picker);
  // Screens pass a new handler on every render; the rows get one that stays the same and runs
  // the newest.
  const latestSelect = useRef(onSelect);
  useLayoutEffect(() => {
    latestSelect.current = onSelect;
  });
  const choose = useCallback((p: PatientSummary) => latestSelect.current?.(p), []);
  return (
    <View style={style}>
      <PatientSearchField value={search} onChangeText={onSearchChange} placeholder={placeholder} />
      {refreshFailed && !loading && !failed ? (
        <LoadFailed
          message={PATIENTS_STALE_TEXT}
          onRetry={() => onRetry?.()}
          retrying={refreshing}
        />
      ) : null}
      {loading ? (
        <Busy inline label="Loading patients" />
      ) : failed ? (
        <LoadFailed message={failedText} onRetry={() => onRetry?.()} />
      ) : (
        <PatientRows
          shown={shown}
          selectedUid={selectedUid}
          onSelect={onSelect ? choose : undefined}
          describe={describe}
          emptyText={emptyText}
          nested={nested}
        />
      )}
    </View>
  );
}

interface PatientRowsProps {
  shown: readonly PatientSummary[];
  selectedUid?: string;
  onSelect?: (patient: PatientSummary) => void;
  describe: (patient: PatientSummary) => PatientRowText;
  emptyText: string;
  nested: boolean;
}

/**
 * The virtualised rows: only those on screen (and a few beyond) are drawn. Drawn again only when
 * the rows found or the choice change, not on every keystroke of the field: screens pass a new
 * `describe` function on every render, so its identity is not compared (it must depend on the
 * patient alone).
 */
const PatientRows = memo(function PatientRows({
  shown,
  selectedUid,
  onSelect,
  describe,
  emptyText,
  nested,
}: PatientRowsProps) {
  const renderItem = useCallback(
    ({ item }: { item: PatientSummary }) => {
      const selected = selectedUid !== undefined && uidText(item) === selectedUid;
      const { title, subtitle } = describe(item);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
          accessibilityState={{ selected }}
          onPress={onSelect ? () => onSelect(item) : undefined}
          style={({ pressed }) => [
            styles.row,
            selected && styles.selected,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.title}>{title}</Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </Pressable>
      );
    },
    [selectedUid, onSelect, describe],
  );
  return (
    <FlatList
      data={shown}
      keyExtractor={uidText}
      nestedScrollEnabled={nested}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      renderItem={renderItem}
      extraData={selectedUid}
      ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
    />
  );
}, sameRows);

function sameRows(a: PatientRowsProps, b: PatientRowsProps): boolean {
  return (
    a.shown === b.shown &&
    a.selectedUid === b.selectedUid &&
    a.onSelect === b.onSelect &&
    a.emptyText === b.emptyText &&
    a.nested === b.nested
  );
}

const styles = StyleSheet.create({
  search: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
    minHeight: minTarget,
    backgroundColor: colors.surface,
    fontSize: 15,
  },
  searchLabel: { fontSize: 13, color: colors.textSecondary, marginTop: 8, marginBottom: 4 },
  row: {
    // A full touch target per row (the follow-up chooser's rows measured 38 px).
    minHeight: minTarget,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.surface,
  },
  selected: { backgroundColor: colors.selectedRow },
  pressed: { backgroundColor: colors.pressedRow },
  title: { fontSize: 15, color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  empty: { textAlign: 'center', color: colors.textMuted, padding: 16 },
});
