import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  fetchPanelLogsText,
  fetchPanelPlanText,
  isNetworkFailure,
  postSetLog,
} from '@/api/exercise';
import { enqueueSetLog, flushSetLogs, pendingSetLogs } from '@/api/setLogQueue';
import { Busy } from '@/components/Busy';
import { Button } from '@/components/form';
import { Header } from '@/components/Header';
import { StaffScreen } from '@/components/StaffScreen';
import {
  beyondPrescribedSets,
  buildSetLog,
  digitsOnly,
  fileLogs,
  getYouTubeId,
  initialTempoState,
  isCompletedToday,
  isRepetitionMode,
  isWebLink,
  itemKey,
  itemNumber,
  itemSummary,
  logTempo,
  panelLogLine,
  phaseFieldValue,
  phaseLabel,
  readLogRows,
  readPlanItems,
  utcDay,
  type LogRow,
  type PanelItem,
  type PanelVariant,
  type SetLog,
  type TempoState,
} from '@/domain/exercisePanel';
import {
  phasesOf,
  restAt,
  soundPlan,
  startRun,
  stoppedDisplay,
  tick,
  type Sound,
  type TempoRun,
} from '@/domain/tempo';
import { useInFront } from '@/hooks/useInFront';
import { useLoader } from '@/hooks/useLoader';
import { useSubmitter } from '@/hooks/useSubmitter';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import { onReconnect } from '@/platform/connectivity';
import { keepAwake } from '@/platform/keepAwake';
import { openAddress } from '@/platform/linking';
import { createSoundBank, type SoundBank } from '@/platform/sounds';
import { createTicker, systemClock, type Ticker } from '@/platform/ticker';
import { VideoPlayer } from '@/platform/videoPlayer';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, minTarget, radius, spacing } from '@/theme';

export interface ExercisePanelProps {
  variant: PanelVariant;
  planId: number;
  userId: number;
}

/** A waiting set is sent again this often while the panel is in front. */
export const RESEND_INTERVAL_MS = 15_000;
/** A tick delivered later than this (a phone that slept) updates the display without a sound. */
const STALE_TICK_MS = 250;

/** The patient's panel for one plan: the tempo trainer, set logging, rest and video. */
export function ExercisePanel(props: ExercisePanelProps) {
  // Sounds: loaded once per visit, the beep first; a failure leaves them silent. They outlive a
  // change of plan, which only renews what the panel shows.
  const bank = useMemo(() => createSoundBank(), []);
  useEffect(() => {
    bank.load().catch((error: unknown) => log.warn('Sound load error:', error));
    return () => bank.unload();
  }, [bank]);
  return (
    <StaffScreen allowPatients title={`Plan #${props.planId}`}>
      {/* A new plan or user is a new panel: every state of the old one goes with it. */}
      <Panel key={`${props.planId}/${props.userId}`} {...props} bank={bank} />
    </StaffScreen>
  );
}

type RestState = { remaining: number; running: boolean };

function Panel({ variant, planId, userId, bank }: ExercisePanelProps & { bank: SoundBank }) {
  const { send } = useBackend();
  const router = useRouter();
  const inFront = useInFront();
  const haveContext = planId > 0 && userId > 0;
  const [today] = useState(() => utcDay(new Date()));

  // --- the display stays awake while the current panel is in front --------------------------
  useEffect(() => {
    if (variant !== 'current' || !inFront) return undefined;
    return keepAwake('exercise-panel');
  }, [variant, inFront]);

  // --- the plan and today's logs ------------------------------------------------------------
  const plan = useLoader(
    async () => {
      let body: string;
      try {
        body = await fetchPanelPlanText(send, planId);
      } catch (error) {
        log.error('Failed to load plan items', error);
        throw new Error('Failed to load plan items');
      }
      const result = readPlanItems(body, variant);
      if (!result.ok) {
        if (result.error.startsWith('Invalid JSON')) log.warn(result.error, body);
        throw new Error(result.error);
      }
      return result.items;
    },
    [planId, variant],
    { enabled: haveContext },
  );
  const logs = useLoader(
    async () => {
      const body = await fetchPanelLogsText(send, userId, planId, today);
      const { rows, problem } = readLogRows(body);
      if (problem && problem !== 'empty') log.warn(problem, body.slice(0, 200));
      return fileLogs(rows);
    },
    [userId, planId, today],
    { enabled: haveContext },
  );
  const items = useMemo(() => plan.data ?? [], [plan.data]);
  const reloadLogs = logs.reload;
  const logsByKey = useMemo(() => logs.data ?? {}, [logs.data]);

  // --- per-item state -----------------------------------------------------------------------
  const [tempo, setTempo] = useState<Record<string, TempoState>>({});
  const [rest, setRest] = useState<Record<string, RestState>>({});
  const [openId, setOpenId] = useState<number | null>(null);
  const [video, setVideo] = useState<string | null>(null);

  // Tempo states are built afresh for every item each time the plan arrives.
  const [tempoFor, setTempoFor] = useState<readonly PanelItem[] | null>(null);
  if (tempoFor !== items) {
    setTempoFor(items);
    const next: Record<string, TempoState> = {};
    for (const item of items) next[itemKey(item)] = initialTempoState(item);
    setTempo(next);
  }

  const patchTempo = useCallback((key: string, change: Partial<TempoState>) => {
    setTempo((all) => (all[key] ? { ...all, [key]: { ...all[key], ...change } } : all));
  }, []);

  // --- the one tempo count-down of the screen ----------------------------------------------
  const ticker = useRef<Ticker>(createTicker());
  const running = useRef<{ key: string; run: TempoRun } | null>(null);
  const restTickers = useRef(new Map<string, Ticker>());

  const play = useCallback(
    (sound: Sound, quiet = false) => {
      bank.play(sound).catch((error: unknown) => {
        if (!quiet) log.warn(sound === 'beep' ? 'Beep error:' : 'Done sound error:', error);
      });
    },
    [bank],
  );

  const stopRunning = useCallback(() => {
    ticker.current.stop();
    bank.cancelScheduled();
    const current = running.current;
    running.current = null;
    // An item whose count-down is stopped by another's start keeps what it showed, frozen.
    if (current) patchTempo(current.key, { running: false });
  }, [bank, patchTempo]);

  // When the panel goes, its count-downs go with it.
  useEffect(() => {
    const tempoTicker = ticker.current;
    const rests = restTickers.current;
    return () => {
      tempoTicker.stop();
      bank.cancelScheduled();
      for (const t of rests.values()) t.stop();
      rests.clear();
    };
  }, [bank]);

  const startTempoForItem = (item: PanelItem) => {
    const key = itemKey(item);
    const state = tempo[key];
    if (!state) return;
    if (variant === 'current' && isRepetitionMode(state, item)) {
      showAlert(
        'Repetition mode',
        'This exercise uses manual repetition logging. Enter reps and press Log Set.',
      );
      return;
    }
    bank.unlock();
    stopRunning();
    const { run, display } = startRun(state.order, state, state.reps, {
      legacyProgress: variant === 'legacy',
    });
    patchTempo(key, display);
    running.current = { key, run };
    const t = ticker.current;
    t.start((n) => {
      const current = running.current;
      if (!current || current.key !== key) return;
      const step = tick(current.run);
      current.run = step.run;
      const late = systemClock.now() - (t.startedAt + n * 1000);
      if (!bank.schedulesAhead && step.sound && late < STALE_TICK_MS) play(step.sound);
      patchTempo(key, step.display);
      if (step.run.finished) {
        t.stop();
        running.current = null;
      }
    });
    if (bank.schedulesAhead) {
      const planAhead = soundPlan(run);
      bank.schedule(
        planAhead.sounds.map((s) => ({ atMs: t.startedAt + s.tick * 1000, sound: s.sound })),
      );
    }
  };

  const stopTempoForItem = (item: PanelItem) => {
    stopRunning();
    const key = itemKey(item);
    setTempo((all) =>
      all[key] ? { ...all, [key]: { ...all[key], ...stoppedDisplay(all[key]) } } : all,
    );
  };

  // --- rest between sets --------------------------------------------------------------------
  const startRestTimer = (item: PanelItem) => {
    const total = Math.round(item.rest_between_sets);
    if (!(total > 0)) {
      showAlert('No rest prescribed');
      return;
    }
    bank.unlock();
    const key = itemKey(item);
    // A press while the rest runs starts it again.
    restTickers.current.get(key)?.stop();
    const t = createTicker();
    restTickers.current.set(key, t);
    setRest((all) => ({ ...all, [key]: { remaining: total, running: true } }));
    t.start((n) => {
      const step = restAt(total, n);
      if (step.sound) play(step.sound, true);
      if (step.over) {
        t.stop();
        restTickers.current.delete(key);
        setRest((all) => ({ ...all, [key]: { remaining: 0, running: false } }));
        showAlert('Rest Over', 'Start your next set!');
      } else {
        setRest((all) => ({ ...all, [key]: { remaining: step.remaining, running: true } }));
      }
    });
  };

  // --- sets waiting to be sent ---------------------------------------------------------------
  const waiting = useLoader(
    async () => {
      const list = await pendingSetLogs();
      const byKey: Record<string, SetLog[]> = {};
      for (const { log: l } of list) {
        const mine =
          Number(l.user_id) === userId && Number(l.plan_id) === planId && l.log_date === today;
        if (mine) (byKey[String(l.item_id ?? l.exercise_id ?? '')] ??= []).push(l);
      }
      return byKey;
    },
    [userId, planId, today],
    { enabled: haveContext },
  );
  const pending = useMemo(() => waiting.data ?? {}, [waiting.data]);
  const refreshPending = waiting.reload;

  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const resend = useCallback(async () => {
    if (!haveContext) return;
    try {
      const result = await flushSetLogs(send, userId);
      if (!live.current) return;
      if (result.sent.length > 0 || result.refused.length > 0) await reloadLogs();
      if (live.current) await refreshPending();
    } catch (error) {
      log.warn('Sending waiting sets failed:', error);
    }
  }, [haveContext, reloadLogs, refreshPending, send, userId]);

  const pendingCount = Object.values(pending).reduce((n, l) => n + l.length, 0);
  // Sets kept from an earlier visit go out as soon as the panel is opened.
  const checkedOnOpen = useRef(false);
  useEffect(() => {
    if (checkedOnOpen.current || waiting.data === undefined) return;
    checkedOnOpen.current = true;
    if (Object.keys(waiting.data).length > 0) void resend();
  }, [waiting.data, resend]);
  useEffect(() => {
    if (!inFront || pendingCount === 0) return undefined;
    const off = onReconnect(() => void resend());
    const timer = setInterval(() => void resend(), RESEND_INTERVAL_MS);
    return () => {
      off();
      clearInterval(timer);
    };
  }, [inFront, pendingCount, resend]);

  // --- logging a set ------------------------------------------------------------------------
  const resetAfterLog = (item: PanelItem, manual: boolean) => {
    patchTempo(itemKey(item), {
      setFinished: false,
      currentRep: 0,
      progress: 0,
      phaseName: '',
      remaining: 0,
      ...(manual ? { manualReps: '' } : {}),
    });
  };

  const logger = useSubmitter(
    async (item: PanelItem, completedReps: number, manual: boolean) => {
      const key = itemKey(item);
      const setNumber = (logsByKey[key]?.length ?? 0) + (pending[key]?.length ?? 0) + 1;
      const state = tempo[key];
      const entry = buildSetLog({
        userId,
        planId,
        item,
        setNumber,
        completedReps,
        tempo: state ? logTempo(state, manual) : '',
        day: today,
      });
      try {
        await postSetLog(send, entry);
      } catch (error) {
        if (!isNetworkFailure(error)) throw error;
        await enqueueSetLog(entry);
        await refreshPending();
        return 'waiting' as const;
      }
      await logs.reload();
      return 'saved' as const;
    },
    {
      onDone: (outcome, item, _reps, manual) => {
        resetAfterLog(item, manual);
        if (outcome === 'saved') showAlert('Logged', 'Set saved successfully');
        else
          showAlert(
            'Waiting to send',
            'No connection: the set is kept on this device and sent when you are back online.',
          );
      },
      onError: (error) => {
        const message = error instanceof Error && error.message ? error.message : '';
        showAlert('Error', message || 'Failed to save log');
      },
    },
  );

  const logSetForItem = (item: PanelItem, overrides: { completed_reps?: number } = {}) => {
    if (!haveContext) {
      showAlert('Missing context', 'User or plan id missing');
      return;
    }
    const key = itemKey(item);
    const setNumber = (logsByKey[key]?.length ?? 0) + (pending[key]?.length ?? 0) + 1;
    if (beyondPrescribedSets(item.sets, setNumber)) {
      showAlert(
        'All sets completed',
        `You have already finished the recommended ${item.sets} sets. Please move on to the next exercise.`,
      );
      return;
    }
    const manual = overrides.completed_reps !== undefined;
    logger.submit(item, overrides.completed_reps ?? item.reps, manual);
  };

  const confirmTempoLog = (item: PanelItem) => {
    const state = tempo[itemKey(item)];
    if (!state?.setFinished) {
      showAlert('Finish full reps first!', 'You must complete all reps before logging.');
      return;
    }
    bank.unlock();
    showAlert('Confirm', 'Log this set as completed?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes', onPress: () => logSetForItem(item) },
    ]);
  };

  const confirmManualLog = (item: PanelItem) => {
    const state = tempo[itemKey(item)];
    const n = Number(state?.manualReps || 0);
    if (!Number.isFinite(n) || n <= 0) {
      showAlert(
        'Enter reps',
        'Please enter a valid positive number of repetitions before logging.',
      );
      return;
    }
    showAlert('Confirm', `Log set with ${n} reps?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes', onPress: () => logSetForItem(item, { completed_reps: n }) },
    ]);
  };

  // --- video --------------------------------------------------------------------------------
  const handleVideoPress = (url: string) => {
    const id = getYouTubeId(url);
    if (id) {
      setVideo(id);
      return;
    }
    if (isWebLink(url)) {
      openAddress(url.trim()).catch((error: unknown) => log.warn('Open video error:', error));
    } else {
      showAlert('Error', 'This video link cannot be opened.');
    }
  };

  const toggleOpen = (item: PanelItem) => {
    const id = itemNumber(item);
    setOpenId((current) => (current === id ? null : id));
  };

  // --- drawing ------------------------------------------------------------------------------
  const retry = () => {
    void plan.reload();
    void logs.reload();
  };

  let body: ReactNode;
  if (!haveContext) {
    body = <ErrorText text="Missing plan_id or user_id" />;
  } else if (plan.loading) {
    body = <Busy label="Loading plan" />;
  } else if (plan.error && !plan.data) {
    body = (
      <ErrorText
        text={plan.error instanceof Error ? plan.error.message : 'Failed to load plan items'}
        onRetry={retry}
      />
    );
  } else if (items.length === 0) {
    body = <Text style={styles.empty}>No exercises found in this plan.</Text>;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {items.map((item) => {
          const key = itemKey(item);
          const open = openId !== null && openId === itemNumber(item);
          const done = isCompletedToday(logsByKey[key]);
          return (
            <View key={key || item.name} style={styles.card}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ expanded: open }}
                onPress={() => toggleOpen(item)}
                style={styles.cardHead}
              >
                {item.image_url ? (
                  <Image
                    source={{ uri: item.image_url }}
                    style={styles.thumb}
                    accessibilityIgnoresInvertColors
                  />
                ) : (
                  <View
                    style={[styles.thumb, styles.noImage]}
                    aria-hidden
                    importantForAccessibility="no-hide-descendants"
                  >
                    <Text style={styles.noImageText}>No image</Text>
                  </View>
                )}
                <View style={styles.cardTitle}>
                  <Text style={styles.name}>{item.name}</Text>
                  <Text style={styles.muted}>{itemSummary(item, variant)}</Text>
                </View>
                <Text style={done ? styles.done : styles.chevron}>
                  {done ? 'Done' : open ? '▾' : '▸'}
                </Text>
              </Pressable>
              {open ? (
                <Expanded
                  item={item}
                  variant={variant}
                  state={tempo[key]}
                  rest={rest[key]}
                  rows={logsByKey[key] ?? []}
                  waiting={pending[key] ?? []}
                  completed={done}
                  logging={logger.busy}
                  onPatch={(change) => patchTempo(key, change)}
                  onStart={() => startTempoForItem(item)}
                  onStop={() => stopTempoForItem(item)}
                  onRest={() => startRestTimer(item)}
                  onLogTempo={() => confirmTempoLog(item)}
                  onLogManual={() => confirmManualLog(item)}
                  onVideo={handleVideoPress}
                />
              ) : null}
            </View>
          );
        })}
      </ScrollView>
    );
  }

  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.screen}>
      <Header
        title={`Plan #${planId}`}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => router.replace('/userdash')}
            style={styles.back}
          >
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        }
      />
      {pendingCount > 0 ? (
        <Text style={styles.waitingBanner} accessibilityLiveRegion="polite">
          {pendingCount === 1 ? '1 set' : `${pendingCount} sets`} waiting to send
        </Text>
      ) : null}
      {body}
      <Modal
        visible={video !== null}
        animationType="fade"
        onRequestClose={() => setVideo(null)}
        transparent={false}
      >
        <View style={styles.videoScreen}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="✕ Close video"
            onPress={() => setVideo(null)}
            style={styles.closeVideo}
          >
            <Text style={styles.closeVideoText}>✕</Text>
          </Pressable>
          {video ? (
            <VideoPlayer
              videoId={video}
              width={width}
              height={Math.round(height * 0.35)}
              autoplay
            />
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

function ErrorText({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <View style={styles.errorBox}>
      <Text style={styles.error} accessibilityRole="alert">
        {text}
      </Text>
      {onRetry ? <Button label="Retry" onPress={onRetry} /> : null}
    </View>
  );
}

interface ExpandedProps {
  item: PanelItem;
  variant: PanelVariant;
  state: TempoState | undefined;
  rest: RestState | undefined;
  rows: LogRow[];
  waiting: SetLog[];
  completed: boolean;
  logging: boolean;
  onPatch: (change: Partial<TempoState>) => void;
  onStart: () => void;
  onStop: () => void;
  onRest: () => void;
  onLogTempo: () => void;
  onLogManual: () => void;
  onVideo: (url: string) => void;
}

function Expanded(props: ExpandedProps) {
  const { item, variant, state, rest } = props;
  const manual = variant === 'current' && isRepetitionMode(state, item);
  const restLabel = rest?.running ? `Rest ${rest.remaining}s` : 'Start Rest';
  const restButton = <Button label={restLabel} onPress={props.onRest} style={styles.action} />;
  return (
    <View style={styles.expanded}>
      <Text style={styles.panelTitle} accessibilityRole="header">
        {manual ? 'Repetition Mode' : 'Tempo Trainer'}
      </Text>
      {props.completed ? <Text style={styles.completed}>Completed today ✓</Text> : null}
      {manual ? (
        <>
          <Text style={styles.text}>
            Enter the number of repetitions you performed for this set, then press Log Set.
          </Text>
          <TextInput
            accessibilityLabel="Reps"
            placeholder="e.g. 12"
            placeholderTextColor={colors.placeholder}
            keyboardType="number-pad"
            value={state?.manualReps ?? ''}
            onChangeText={(t) => props.onPatch({ manualReps: digitsOnly(t) })}
            style={styles.input}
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
        <>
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
                value={String(state?.reps ?? item.reps)}
                editable={false}
                style={styles.phaseInput}
              />
            </View>
          </View>
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {`${state?.phaseName ?? ''} — ${state?.remaining ?? 0}s`}
          </Text>
          <View
            style={styles.bar}
            accessibilityRole="progressbar"
            accessibilityLabel="Set progress"
            accessibilityValue={{ min: 0, max: 100, now: state?.progress ?? 0 }}
          >
            <View style={[styles.barFill, { width: `${state?.progress ?? 0}%` }]} />
          </View>
          <View style={styles.actions}>
            <Button label="Start" onPress={props.onStart} style={styles.action} />
            <Button label="Stop" tone="danger" onPress={props.onStop} style={styles.action} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Log Set"
              accessibilityState={{ busy: props.logging }}
              onPress={props.onLogTempo}
              style={[
                styles.logButton,
                { backgroundColor: state?.setFinished ? colors.success : colors.disabled },
              ]}
            >
              <Text style={styles.logText}>Log Set</Text>
            </Pressable>
            {restButton}
          </View>
        </>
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
      {props.rows.length === 0 && props.waiting.length === 0 ? (
        <Text style={styles.muted}>No logs for today</Text>
      ) : null}
      {props.rows.map((row, i) => (
        <View key={`log-${String(row.log_id ?? i)}`} style={styles.logRow}>
          <Text style={styles.text}>{panelLogLine(row)}</Text>
          <Text style={styles.muted}>{String(row.created_at ?? '')}</Text>
        </View>
      ))}
      {props.waiting.map((l) => (
        <View key={`wait-${l.set_number}`} style={styles.logRow}>
          <Text style={styles.text}>
            {`Set ${l.set_number} — reps: ${l.completed_reps} — waiting to send`}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: spacing.md, gap: spacing.md },
  empty: { textAlign: 'center', color: colors.textMuted, marginTop: spacing.xl },
  errorBox: { padding: spacing.xl, alignItems: 'center', gap: spacing.md },
  error: { color: colors.danger, fontSize: fontSizes.lg, textAlign: 'center' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    gap: spacing.md,
    minHeight: minTarget,
  },
  thumb: { width: 56, height: 56, borderRadius: radius.md },
  noImage: { backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  noImageText: { fontSize: fontSizes.sm, color: colors.textMuted, textAlign: 'center' },
  cardTitle: { flex: 1 },
  name: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  muted: { color: colors.textMuted, fontSize: fontSizes.sm },
  done: { color: colors.success, fontWeight: '700' },
  chevron: { fontSize: fontSizes.xl, color: colors.text },
  expanded: { padding: spacing.md, gap: spacing.sm, borderTopWidth: 1, borderColor: colors.border },
  panelTitle: { fontSize: fontSizes.xl, fontWeight: '700', color: colors.text },
  completed: { color: colors.success, fontWeight: '600' },
  text: { color: colors.text, fontSize: fontSizes.md },
  label: {
    color: colors.textMuted,
    fontSize: fontSizes.sm,
    fontWeight: '600',
    marginTop: spacing.xs,
  },
  input: {
    minHeight: minTarget,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    color: colors.text,
    backgroundColor: colors.surface,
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
  status: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text, marginTop: spacing.sm },
  bar: { height: 12, borderRadius: 6, backgroundColor: colors.border, overflow: 'hidden' },
  barFill: { height: 12, backgroundColor: colors.primary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  action: { minWidth: 96 },
  logButton: {
    minHeight: minTarget,
    minWidth: 96,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  logText: { color: colors.onPrimary, fontWeight: '600', fontSize: fontSizes.md },
  videoButton: { alignSelf: 'flex-start', marginTop: spacing.sm },
  logRow: { paddingVertical: spacing.xs, borderBottomWidth: 1, borderColor: colors.border },
  waitingBanner: {
    backgroundColor: colors.highlight,
    color: colors.highlightText,
    padding: spacing.sm,
    textAlign: 'center',
    fontWeight: '600',
  },
  back: {
    minHeight: minTarget,
    minWidth: minTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  backText: { color: colors.primary, fontWeight: '600', fontSize: fontSizes.md },
  videoScreen: { flex: 1, backgroundColor: colors.text, justifyContent: 'center' },
  closeVideo: {
    position: 'absolute',
    top: spacing.xl,
    right: spacing.lg,
    minWidth: minTarget,
    minHeight: minTarget,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  closeVideoText: { color: colors.onPrimary, fontSize: 28 },
});
