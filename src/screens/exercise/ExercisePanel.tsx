/*
 * Wires the hooks for loading, count-downs and set logging into one screen and owns the state they
 * share: the tempo states under itemKey, the open card and the UTC day. The outer component holds
 * sounds and speech, while the inner one is remounted by its key when the plan or user changes.
 * Plan, logs and waiting sets flow down into the cards; presses come back up as callbacks to the
 * tempo run, the rest timers or, after a confirming alert, the set logger. The tempo run writes
 * its progress back through patchTempo and setTempoOf, and the next render hands it to the card.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AppState,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Busy } from '@/components/Busy';
import { Button } from '@/components/form';
import { Header } from '@/components/Header';
import { StaffScreen } from '@/components/StaffScreen';
import {
  allSetsDone,
  completedCount,
  getYouTubeId,
  initialTempoState,
  isRepetitionMode,
  isWebLink,
  itemKey,
  itemNumber,
  utcDay,
  type PanelItem,
  type PanelVariant,
  type SetLog,
  type TempoState,
} from '@/domain/exercisePanel';
import { failureText } from '@/domain/failureText';
import { useInFront } from '@/hooks/useInFront';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';
import { onReconnect } from '@/platform/connectivity';
import { keepAwake } from '@/platform/keepAwake';
import { openAddress } from '@/platform/linking';
import { createSoundBank, type SoundBank } from '@/platform/sounds';
import { createSpeaker, type Speaker } from '@/platform/speech';
import { VideoPlayer } from '@/platform/videoPlayer';
import { useUser } from '@/session/UserContext';
import { useBackend } from '@/session/useBackend';
import { colors, fontSizes, minTarget, radius, spacing } from '@/theme';

import { CardHead } from './panel/CardHead';
import { OpenCard } from './panel/OpenCard';
import { usePanelData } from './panel/usePanelData';
import { useRestTimers } from './panel/useRestTimers';
import { useSetLogger } from './panel/useSetLogger';
import { useSpokenCues } from './panel/useSpokenCues';
import { useTempoRun } from './panel/useTempoRun';
import { useWaitingSets } from './panel/useWaitingSets';

export { RESEND_INTERVAL_MS } from './panel/useWaitingSets';

/**
 * Both ids must be above zero or nothing is loaded. The variant decides behaviour here as well as
 * looks: 'current' keeps the display awake and refuses a tempo start for repetition items,
 * 'legacy' switches on legacyProgress in the tempo run.
 */
export interface ExercisePanelProps {
  variant: PanelVariant;
  planId: number;
  userId: number;
}

/** The patient's panel for one plan: the tempo trainer, set logging, rest and video. */
export function ExercisePanel(props: ExercisePanelProps) {
  // Sounds: loaded once per visit, the beep first; a failure leaves them silent. They outlive a
  // change of plan, which only renews what the panel shows.
  const bank = useMemo(() => createSoundBank(), []);
  const speaker = useMemo(() => createSpeaker(), []);
  useEffect(() => {
    bank.load().catch((error: unknown) => log.warn('Sound load error:', error));
    // Both objects are memoised without dependencies, so this cleanup belongs to leaving the
    // screen and not to a change of plan.
    return () => {
      bank.unload();
      speaker.stop();
    };
  }, [bank, speaker]);
  return (
    <StaffScreen allowPatients title={`Plan #${props.planId}`}>
      {/* A new plan or user is a new panel: every state of the old one goes with it. */}
      <Panel key={`${props.planId}/${props.userId}`} {...props} bank={bank} speaker={speaker} />
    </StaffScreen>
  );
}

/**
 * Formats in the device's own locale and time zone, unlike the log day, which is UTC. Near
 * midnight the two can therefore name different dates.
 */
function clockText(ms: number): string {
  return new Date(ms).toLocaleString([], {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/**
 * Relies on being remounted for another plan or user: no state below is reset by hand when planId
 * or userId changes.
 */
function Panel({
  variant,
  planId,
  userId,
  bank,
  speaker,
}: ExercisePanelProps & { bank: SoundBank; speaker: Speaker }) {
  const { send } = useBackend();
  const { logout } = useUser();
  const router = useRouter();
  const inFront = useInFront();
  // NaN fails this comparison too, so an id that could not be parsed ends in the "Missing" message
  // and keeps loading disabled.
  const haveContext = planId > 0 && userId > 0;
  // The UTC day of the logs; a panel kept in the drawer overnight takes the new day when shown.
  const [today, setToday] = useState(() => utcDay(new Date()));
  const [wasInFront, setWasInFront] = useState(inFront);
  // Setting state during render makes React render again at once, before the children. The
  // inequality is what ends this: the second pass finds both values equal.
  if (wasInFront !== inFront) {
    setWasInFront(inFront);
    const day = utcDay(new Date());
    // A new day changes what usePanelData is asked for and which waiting sets count below. Leaving
    // the front does not move the day, so nothing is renewed for a hidden panel.
    if (inFront && day !== today) setToday(day);
  }

  // --- the display stays awake while the current panel is in front --------------------------
  useEffect(() => {
    if (variant !== 'current' || !inFront) return undefined;
    // The returned function is handed to React as the cleanup, so the hold ends when the panel
    // leaves the front or unmounts.
    return keepAwake('exercise-panel');
  }, [variant, inFront]);

  // --- the plan and today's logs ------------------------------------------------------------
  const { plan, logs, latestLogs } = usePanelData({
    send,
    variant,
    planId,
    userId,
    today,
    enabled: haveContext,
  });
  // The memo matters for more than speed. Without it the fallback would be a new empty array on
  // each render, and the comparison of tempoFor with items below would set state without end while
  // no plan is loaded.
  const items = useMemo(() => plan.data?.items ?? [], [plan.data]);
  // Undefined means today's logs are not known, which differs from an empty map; the cards are
  // told the difference through rows.
  const logsByKey = logs.data?.byKey;

  // --- per-item state -----------------------------------------------------------------------
  const [tempo, setTempo] = useState<Record<string, TempoState>>({});
  // The itemNumber of the one open card, or null when all are closed.
  const [openId, setOpenId] = useState<number | null>(null);
  // The id of the video in the modal; null keeps the modal closed.
  const [video, setVideo] = useState<string | null>(null);

  // Tempo states are built afresh for every item each time the plan arrives.
  const [tempoFor, setTempoFor] = useState<readonly PanelItem[] | null>(null);
  // Compared by identity. It starts as null, so the first render always fills the map, and doing
  // it during render spares the cards a pass with the states of an earlier plan.
  if (tempoFor !== items) {
    setTempoFor(items);
    const next: Record<string, TempoState> = {};
    for (const item of items) next[itemKey(item)] = initialTempoState(item);
    setTempo(next);
  }

  // Merges a few fields into one item's state. An unknown key returns the same map, so a late tick
  // for an item no longer in the plan cannot create a half-filled state. Updating from the
  // previous map lets the callback stay stable without going stale.
  const patchTempo = useCallback((key: string, change: Partial<TempoState>) => {
    setTempo((all) => (all[key] ? { ...all, [key]: { ...all[key], ...change } } : all));
  }, []);
  // Like patchTempo, for changes that must be worked out from the item's latest state instead of
  // being set outright.
  const setTempoOf = useCallback((key: string, change: (state: TempoState) => TempoState) => {
    setTempo((all) => (all[key] ? { ...all, [key]: change(all[key]) } : all));
  }, []);

  // --- the count-downs ----------------------------------------------------------------------
  const [cuesOn, setCuesOn] = useSpokenCues();
  const run = useTempoRun({
    bank,
    speaker,
    cuesOn,
    legacyProgress: variant === 'legacy',
    patchTempo,
    setTempoOf,
  });
  // Shares the sound bank with the tempo run, but keeps its own state per item key, apart from the
  // tempo map.
  const rests = useRestTimers(bank);

  // Leaving the front (another screen of the drawer, the app sent away, a locked screen) holds
  // the set where it is, silences what was scheduled ahead and ends every rest, silently.
  const { pause } = run;
  // The functions are taken out of the hook results so that leave depends on them alone. Depending
  // on the whole objects could renew leave, and with it the effects below, whenever a result is
  // rebuilt.
  const { endAll } = rests;
  // The reason 'leaving' sets this apart from the patient's own pause, which passes 'patient'; the
  // card gets the paused record and can explain it.
  const leave = useCallback(() => {
    pause('leaving');
    endAll();
  }, [endAll, pause]);
  useEffect(() => {
    if (!inFront) leave();
  }, [inFront, leave]);
  // Needed beside the effect above because sending the app away need not change which screen has
  // the focus.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // The test is for anything but 'active', so the brief 'inactive' state of iOS holds the set
      // as well.
      if (state !== 'active') leave();
    });
    return () => subscription.remove();
  }, [leave]);

  // Starts from the state as last rendered. An item without a state is passed over silently, and a
  // repetition item of the current variant is sent to manual logging instead.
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
    run.start(key, state);
  };

  // --- sets waiting on the device (the app-wide sender sends them) ---------------------------
  const { waiting, stored } = useWaitingSets(userId);
  // Groups by item the waiting sets that belong to this plan and this day. The result is read with
  // itemKey(item), so the key built here has to agree with it. While waiting is still unread the
  // map is empty, not missing.
  const waitingHere = useMemo(() => {
    const byKey: Record<string, SetLog[]> = {};
    for (const { log: l } of waiting ?? []) {
      // The plan id is converted before comparing, so "5" and 5 match. A set of 2026-12-22 is
      // skipped on 2026-12-23: it must not count towards today's sets.
      if (Number(l.plan_id) !== planId || l.log_date !== today) continue;
      (byKey[String(l.item_id ?? l.exercise_id ?? '')] ??= []).push(l);
    }
    return byKey;
  }, [waiting, planId, today]);
  // Counts the whole list, including other plans and earlier days, so the banner can say "1 set"
  // while no card shows one.
  const waitingCount = waiting?.length ?? 0;

  // Once waiting sets were stored, or the network is back while a copy or a failure is shown,
  // the panel loads again by itself.
  const { reload: reloadPlan } = plan;
  const { reload: reloadLogs } = logs;
  // True for a copy kept on the device or a failure with nothing to show. A failed reload over a
  // freshly loaded plan is not stale.
  const planStale = plan.data?.keptAt !== undefined || (!!plan.error && !plan.data);
  // Remembers the last value acted on. The effect below also runs when planStale changes, and
  // without this check that alone would trigger a reload.
  const storedSeen = useRef(stored);
  useEffect(() => {
    if (stored === storedSeen.current) return;
    storedSeen.current = stored;
    // The plan is fetched only when stale, because a new plan.data rebuilds all tempo states. The
    // logs are fetched in any case, since the stored sets belong in them.
    if (planStale) void reloadPlan();
    void reloadLogs();
  }, [stored, planStale, reloadPlan, reloadLogs]);
  // Also true before the first logs arrive, whether or not an error was reported.
  const logsStale = logs.data?.keptAt !== undefined || !logs.data;
  useEffect(() => {
    // Listens only while in front, with valid ids and something to renew; the function returned by
    // onReconnect serves as the cleanup.
    if (!inFront || !haveContext || (!planStale && !logsStale)) return undefined;
    return onReconnect(() => {
      if (planStale) void reloadPlan();
      void reloadLogs();
    });
  }, [inFront, haveContext, planStale, logsStale, reloadPlan, reloadLogs]);

  // --- logging a set ------------------------------------------------------------------------
  const resetAfterLog = (item: PanelItem, manual: boolean) => {
    // Clearing setFinished means the next tempo set must be run to its end before it can be
    // logged. The typed reps are emptied only after a manual log, so a tempo log leaves them
    // alone.
    patchTempo(itemKey(item), {
      setFinished: false,
      currentRep: 0,
      progress: 0,
      phaseName: '',
      remaining: 0,
      ...(manual ? { manualReps: '' } : {}),
    });
  };

  // The logger reads waiting sets and tempo states through functions made in this render, so it
  // needs no copy of either map.
  const logger = useSetLogger({
    send,
    userId,
    planId,
    today,
    latestLogs,
    reloadLogs,
    waitingOfItem: (key) => waitingHere[key] ?? [],
    tempoOf: (key) => tempo[key],
    onLogged: resetAfterLog,
    signOut: logout,
  });

  // A missing state is refused just like an unfinished set. No rep count is passed on, unlike the
  // manual path, which hands over the typed number.
  const confirmTempoLog = (item: PanelItem) => {
    const state = tempo[itemKey(item)];
    if (!state?.setFinished) {
      showAlert('Finish full reps first!', 'You must complete all reps before logging.');
      return;
    }
    bank.unlock();
    showAlert('Confirm', 'Log this set as completed?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes', onPress: () => logger.logSetForItem(item) },
    ]);
  };

  // Empty input becomes 0 and text such as "abc" becomes NaN; both are refused, as are negative
  // numbers and Infinity. "12" gives 12 and asks "Log set with 12 reps?".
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
    // The handler closes over n, so the number logged is the number the patient confirmed.
    showAlert('Confirm', `Log set with ${n} reps?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes', onPress: () => logger.logSetForItem(item, { completed_reps: n }) },
    ]);
  };

  // --- video --------------------------------------------------------------------------------
  const handleVideoPress = (url: string) => {
    // Tries the built-in player first. Other web links open outside the app, and anything else
    // gets an alert, so a press never passes without an answer unless opening itself fails, which
    // is logged.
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
    // Holding a single id closes the previous card when another opens; pressing the open card sets
    // null.
    setOpenId((current) => (current === id ? null : id));
  };

  // --- drawing ------------------------------------------------------------------------------
  const retry = () => {
    // Both loads are repeated, since a lost connection usually hits the two together.
    void plan.reload();
    void logs.reload();
  };

  // The order of the cases matters. Missing ids come first because loading is disabled then, and
  // an error takes the body only when there is no plan, so a failed reload leaves the shown
  // exercises in place.
  let body: ReactNode;
  if (!haveContext) {
    body = <ErrorText text="Missing plan_id or user_id" />;
  } else if (plan.loading) {
    body = <Busy label="Loading plan" />;
  } else if (plan.error && !plan.data) {
    body = (
      <ErrorText
        text={failureText('Failed to load plan items.', plan.error, 'Failed to load plan items')}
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
          // The null check keeps an item that has no number from matching while every card is
          // closed.
          const open = openId !== null && openId === itemNumber(item);
          const rows = logsByKey ? (logsByKey[key] ?? []) : undefined;
          // Stored and waiting sets count alike: one completed row and one waiting set give 2, so
          // the patient sees progress without a network.
          const setsDone = completedCount(rows) + (waitingHere[key]?.length ?? 0);
          const done = allSetsDone(item.sets, setsDone);
          // With 3 sets asked for, 0 done gives no mark and 2 give "2/3". An open card gets no
          // mark in its head.
          const mark = done ? 'Done' : setsDone > 0 ? `${setsDone}/${item.sets}` : null;
          return (
            <View key={key || item.name} style={styles.card}>
              <CardHead
                item={item}
                variant={variant}
                open={open}
                mark={open ? null : mark}
                allDone={done}
                onPress={() => toggleOpen(item)}
              />
              {open ? (
                <OpenCard
                  item={item}
                  variant={variant}
                  state={tempo[key]}
                  rest={rests.rest[key]}
                  rows={rows}
                  waiting={waitingHere[key] ?? []}
                  setsDone={setsDone}
                  logging={logger.busy}
                  paused={run.paused?.key === key ? run.paused : null}
                  cuesOn={cuesOn}
                  onToggleCues={setCuesOn}
                  onPatch={(change) => patchTempo(key, change)}
                  onStart={() => startTempoForItem(item)}
                  onStop={() => run.stop(key)}
                  onPause={() => run.pause('patient')}
                  onResume={() => run.resume(key)}
                  onRest={() => rests.startRest(key, item.rest_between_sets)}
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

  // The plan's time wins when both are kept copies. The banner also asks for plan.data, so it does
  // not appear above a load error.
  const keptAt = plan.data?.keptAt ?? logs.data?.keptAt;
  // This hook can stand so late because body is assigned above and never returned early; hooks
  // must run in the same order on each render.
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
      {keptAt !== undefined && plan.data ? (
        <Text style={styles.keptBanner} accessibilityLiveRegion="polite">
          {`Not current: shown as loaded on ${clockText(keptAt)}. No connection to the clinic.`}
        </Text>
      ) : null}
      {waitingCount > 0 ? (
        <Text style={styles.waitingBanner} accessibilityLiveRegion="polite">
          {waitingCount === 1 ? '1 set' : `${waitingCount} sets`} waiting to send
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

/**
 * Without onRetry there is no button, as for missing ids, where loading again could not help.
 */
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

/**
 * Pressables take minTarget as their least size to stay easy to hit, and zIndex keeps the close
 * button above the video.
 */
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
  waitingBanner: {
    backgroundColor: colors.highlight,
    color: colors.highlightText,
    padding: spacing.sm,
    textAlign: 'center',
    fontWeight: '600',
  },
  keptBanner: {
    backgroundColor: colors.surface,
    color: colors.warning,
    padding: spacing.sm,
    textAlign: 'center',
    fontWeight: '600',
    borderBottomWidth: 1,
    borderColor: colors.border,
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
