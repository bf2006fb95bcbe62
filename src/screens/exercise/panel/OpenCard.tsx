import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, TextField } from '@/components/form';
import {
  holdText,
  nowWords,
  repText,
  secondsLeftText,
  setsDoneText,
  setText,
} from '@/domain/exerciseMode';
import {
  digitsOnly,
  isRepetitionMode,
  panelLogLine,
  phaseFieldValue,
  phaseLabel,
  type LogRow,
  type PanelItem,
  type PanelVariant,
  type SetLog,
  type TempoState,
} from '@/domain/exercisePanel';
import { phasesOf } from '@/domain/tempo';
import { shownDateTime } from '@/domain/dateText';
import { colors, fontSizes, minTarget, radius, spacing } from '@/theme';

import { OnOffRow } from './OnOffRow';
import type { PausedSet } from './useTempoRun';
import type { RestState } from './useRestTimers';

export interface OpenCardProps {
  item: PanelItem;
  variant: PanelVariant;
  state: TempoState | undefined;
  rest: RestState | undefined;
  /** Today's stored rows of the item; undefined while they cannot be known. */
  rows: LogRow[] | undefined;
  waiting: SetLog[];
  /** Sets done today: completed rows stored plus sets waiting on the device. */
  setsDone: number;
  logging: boolean;
  /** This item's set is held (by Pause or by leaving the panel). */
  paused: PausedSet | null;
  cuesOn: boolean;
  onToggleCues: (on: boolean) => void;
  onPatch: (change: Partial<TempoState>) => void;
  onStart: () => void;
  onStop: () => void;
  onPause: () => void;
  onResume: () => void;
  onRest: () => void;
  onLogTempo: () => void;
  onLogManual: () => void;
  onVideo: (url: string) => void;
}

/** The open exercise: the trainer (or the repetition count), rest, notes, video and today's sets. */
export function OpenCard(props: OpenCardProps) {
  const { item, variant, state, rest } = props;
  const manual = variant === 'current' && isRepetitionMode(state, item);
  const restLabel = rest?.running ? `Rest ${rest.remaining}s` : 'Start Rest';
  const restButton = <Button label={restLabel} onPress={props.onRest} style={styles.action} />;
  const hold = holdText(item.hold_time);
  return (
    <View style={styles.expanded}>
      <Text style={styles.panelTitle} accessibilityRole="header">
        {manual ? 'Repetition Mode' : 'Tempo Trainer'}
      </Text>
      {props.setsDone > 0 ? (
        <Text style={styles.completed}>{setsDoneText(props.setsDone, item.sets)}</Text>
      ) : null}
      {hold ? <Text style={styles.text}>{hold}</Text> : null}
      {manual ? (
        <>
          <Text style={styles.text}>
            Enter the number of repetitions you performed for this set, then press Log Set.
          </Text>
          <TextField
            label="Reps"
            placeholder="e.g. 12"
            keyboardType="number-pad"
            value={state?.manualReps ?? ''}
            onChangeText={(t) => props.onPatch({ manualReps: digitsOnly(t) })}
          />
          <View style={styles.actions}>
            <Button
              label="Log Set"
              tone="success"
              busy={props.logging}
              onPress={props.onLogManual}
              style={styles.action}
            />
            <Button
              label="Clear"
              onPress={() => props.onPatch({ manualReps: '' })}
              style={styles.action}
            />
            {restButton}
          </View>
        </>
      ) : (
        <Trainer {...props} restButton={restButton} />
      )}
      <Text style={styles.label}>Notes</Text>
      <Text style={styles.text}>{item.progression_notes || 'No notes provided'}</Text>
      {item.video_url ? (
        <Button
          label="▶ Watch Video"
          onPress={() => props.onVideo(item.video_url ?? '')}
          style={styles.videoButton}
        />
      ) : null}
      <Text style={styles.label}>{"Today's logs"}</Text>
      {props.rows === undefined ? (
        <Text style={styles.muted}>{"Today's logs could not be loaded"}</Text>
      ) : props.rows.length === 0 && props.waiting.length === 0 ? (
        <Text style={styles.muted}>No logs for today</Text>
      ) : null}
      {(props.rows ?? []).map((row, i) => (
        <View key={`log-${String(row.log_id ?? i)}`} style={styles.logRow}>
          <Text style={styles.text}>{panelLogLine(row)}</Text>
          <Text style={styles.muted}>{shownDateTime(String(row.created_at ?? ''))}</Text>
        </View>
      ))}
      {props.waiting.map((l, i) => (
        <View key={`wait-${l.client_key ?? l.set_number}-${i}`} style={styles.logRow}>
          <Text style={styles.text}>
            {l.set_number > 0
              ? `Set ${l.set_number} — reps: ${l.completed_reps} — waiting to send`
              : `Set — reps: ${l.completed_reps} — waiting to send`}
          </Text>
        </View>
      ))}
    </View>
  );
}

function Trainer(props: OpenCardProps & { restButton: React.ReactNode }) {
  const { item, state, paused } = props;
  const display = state ? { ...state, paused: paused !== null } : undefined;
  const running = !!state?.running;
  const active = running || paused !== null;
  const reps = state?.reps ?? item.reps;
  const progress = state?.progress ?? 0;
  return (
    <>
      <View style={styles.mode}>
        <Text style={styles.nowWords} accessibilityLiveRegion="polite" aria-live="polite">
          {display ? nowWords(display) : 'Ready'}
        </Text>
        {active ? (
          <Text style={styles.secondsLeft}>{secondsLeftText(state?.remaining ?? 0)}</Text>
        ) : null}
        <View style={styles.counts}>
          {active ? (
            <Text style={styles.count} accessibilityLiveRegion="polite" aria-live="polite">
              {repText(state?.currentRep ?? 0, reps)}
            </Text>
          ) : null}
          <Text style={styles.count}>{setText(props.setsDone, item.sets)}</Text>
        </View>
        {paused?.by === 'leaving' ? (
          <Text style={styles.text}>
            The set was paused when you left. Resume to go on where you were, or Start again.
          </Text>
        ) : null}
      </View>
      <View style={styles.phases}>
        {phasesOf(state?.order ?? item.tempo_pattern).map((phase, i) => {
          const value =
            state && (phase === 'ecc' || phase === 'iso' || phase === 'con')
              ? String(state[phase])
              : '0';
          return (
            <View key={`${phase}-${i}`} style={styles.phase}>
              {i > 0 ? <Text style={styles.arrow}>→</Text> : null}
              <View>
                <Text style={styles.label}>{phaseLabel(phase)}</Text>
                <TextInput
                  accessibilityLabel={phaseLabel(phase)}
                  keyboardType="numeric"
                  value={value}
                  editable={phase === 'ecc' || phase === 'iso' || phase === 'con'}
                  onChangeText={(t) => props.onPatch({ [phase]: phaseFieldValue(t) })}
                  style={styles.phaseInput}
                />
              </View>
            </View>
          );
        })}
        <Text style={styles.arrow}>→</Text>
        <View>
          <Text style={styles.label}>Reps</Text>
          <TextInput
            accessibilityLabel="Reps"
            value={String(reps)}
            editable={false}
            style={styles.phaseInput}
          />
        </View>
      </View>
      <Text style={styles.status}>{`${state?.phaseName ?? ''} — ${state?.remaining ?? 0}s`}</Text>
      <View
        style={styles.bar}
        accessibilityRole="progressbar"
        accessibilityLabel="Set progress"
        accessibilityValue={{ min: 0, max: 100, now: progress }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress}
        aria-valuetext={`${progress} percent of the set`}
      >
        <View style={[styles.barFill, { width: `${progress}%` }]} />
      </View>
      <View style={styles.actions}>
        <Button label="Start" onPress={props.onStart} style={styles.action} />
        {running ? (
          <Button label="Pause" onPress={props.onPause} style={styles.action} />
        ) : paused ? (
          <Button label="Resume" tone="success" onPress={props.onResume} style={styles.action} />
        ) : null}
        <Button label="Stop" tone="danger" onPress={props.onStop} style={styles.action} />
        <Button
          label="Log Set"
          tone="success"
          busy={props.logging}
          // Enabled-looking only once the set is finished; a press before says why it cannot log.
          style={[styles.action, !state?.setFinished && styles.logOff]}
          onPress={props.onLogTempo}
        />
        {props.restButton}
      </View>
      <OnOffRow label="Spoken cues" on={props.cuesOn} onChange={props.onToggleCues} />
    </>
  );
}

const styles = StyleSheet.create({
  expanded: { padding: spacing.md, gap: spacing.sm, borderTopWidth: 1, borderColor: colors.border },
  panelTitle: { fontSize: fontSizes.xl, fontWeight: '700', color: colors.text },
  completed: { color: colors.success, fontWeight: '600' },
  text: { color: colors.text, fontSize: fontSizes.md },
  muted: { color: colors.textMuted, fontSize: fontSizes.sm },
  label: {
    color: colors.textMuted,
    fontSize: fontSizes.sm,
    fontWeight: '600',
    marginTop: spacing.xs,
  },
  phases: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: spacing.xs },
  phase: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  arrow: { fontSize: fontSizes.lg, color: colors.text, paddingBottom: spacing.md },
  phaseInput: {
    width: 64,
    minHeight: minTarget,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    textAlign: 'center',
    color: colors.text,
    backgroundColor: colors.surface,
  },
  mode: {
    backgroundColor: colors.highlight,
    borderRadius: radius.lg,
    padding: spacing.md,
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.sm,
  },
  nowWords: { fontSize: 40, lineHeight: 48, fontWeight: '800', color: colors.text },
  secondsLeft: { fontSize: fontSizes.xl, fontWeight: '600', color: colors.highlightText },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg, justifyContent: 'center' },
  count: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.highlightText },
  status: { fontSize: fontSizes.md, color: colors.textMuted, marginTop: spacing.xs },
  bar: { height: 12, borderRadius: 6, backgroundColor: colors.border, overflow: 'hidden' },
  barFill: { height: 12, backgroundColor: colors.primary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  action: { minWidth: 96 },
  logOff: { backgroundColor: colors.disabled },
  videoButton: { alignSelf: 'flex-start', marginTop: spacing.sm },
  logRow: { paddingVertical: spacing.xs, borderBottomWidth: 1, borderColor: colors.border },
});
