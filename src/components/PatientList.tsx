import { useMemo, type ReactElement } from 'react';
import {
  FlatList,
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
  searchIndex,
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
 * (and picker), so each keystroke only scans prepared texts instead of lower-casing every field.
 */
export function usePatientSearch(
  patients: readonly PatientSummary[],
  search: string,
  picker: PatientPicker,
): PatientSummary[] {
  const index = useMemo(() => buildSearchIndex(patients, picker), [patients, picker]);
  return useMemo(() => searchIndex(index, search), [index, search]);
}

export interface PatientSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
}

/** The search field above a patient list. */
export function PatientSearchField({ value, onChangeText, placeholder }: PatientSearchFieldProps) {
  return (
    <View>
      {/* Named by a visible label, not by the placeholder alone, which goes once typing starts. */}
      <Text style={styles.searchLabel} importantForAccessibility="no" aria-hidden>
        {placeholder}
      </Text>
      <TextInput
        style={styles.search}
        value={value}
        onChangeText={onChangeText}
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
  const shown = usePatientSearch(patients, search, picker);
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
        <FlatList
          data={shown}
          keyExtractor={uidText}
          nestedScrollEnabled={nested}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          windowSize={7}
          extraData={selectedUid}
          ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
          renderItem={({ item }) => {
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
          }}
        />
      )}
    </View>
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
