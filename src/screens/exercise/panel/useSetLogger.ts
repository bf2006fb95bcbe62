import { isNetworkFailure, keepsSetWaiting, postSetLog, SetLogNotTaken } from '@/api/exercise';
import { enqueueSetLog } from '@/api/setLogQueue';
import type { Send } from '@/api/transport';
import {
  beyondPrescribedSets,
  buildSetLog,
  itemKey,
  logTempo,
  newSetKey,
  nextSetNumber,
  type PanelItem,
  type SetLog,
  type TempoState,
} from '@/domain/exercisePanel';
import { failureReason } from '@/domain/failureText';
import { invalidateAreas, queryAreas } from '@/hooks/queryAreas';
import { useSubmitter } from '@/hooks/useSubmitter';
import { log } from '@/log';
import { showAlert } from '@/platform/alert';

import type { LogsLoad } from './usePanelData';

type WaitingWhy = 'network' | 'sign-in' | 'server';

type Outcome = { kind: 'saved' } | { kind: 'beyond' } | { kind: 'waiting'; why: WaitingWhy };

const WAITING_TEXT: Record<WaitingWhy, string> = {
  network: 'No connection: the set is kept on this device and sent when you are back online.',
  'sign-in':
    'Your sign-in has ended: the set is kept on this device and sent once you have signed in again.',
  server:
    "The clinic's server could not take the set just now: it is kept on this device and sent again shortly.",
};

/**
 * Logging a set. It is numbered only from today's logs as known (loaded now when they are not),
 * plus the sets of the item still waiting on the device; while today's logs cannot be known it
 * goes without a number and the backend gives it the next free one. A set the backend did not
 * take for a reason a later send can change stays on the device; only a stored set is "saved".
 */
export function useSetLogger(input: {
  send: Send;
  userId: number;
  planId: number;
  today: string;
  latestLogs: () => LogsLoad | undefined;
  reloadLogs: () => Promise<void>;
  waitingOfItem: (key: string) => SetLog[];
  tempoOf: (key: string) => TempoState | undefined;
  onLogged: (item: PanelItem, manual: boolean) => void;
  signOut: () => Promise<void>;
}) {
  const { send, userId, planId, today } = input;

  const logger = useSubmitter(
    async (item: PanelItem, completedReps: number, manual: boolean): Promise<Outcome> => {
      const key = itemKey(item);
      if (input.latestLogs() === undefined) await input.reloadLogs();
      const known = input.latestLogs();
      const stored = known ? (known.byKey[key] ?? []) : undefined;
      const setNumber = nextSetNumber(stored, input.waitingOfItem(key).length);
      if (beyondPrescribedSets(item.sets, setNumber)) return { kind: 'beyond' };
      const state = input.tempoOf(key);
      const entry = buildSetLog({
        userId,
        planId,
        item,
        setNumber,
        completedReps,
        tempo: state ? logTempo(state, manual) : '',
        day: today,
        clientKey: newSetKey(Date.now()),
      });
      try {
        await postSetLog(send, entry);
      } catch (error) {
        if (!keepsSetWaiting(error)) throw error;
        await enqueueSetLog(entry);
        const why: WaitingWhy = isNetworkFailure(error)
          ? 'network'
          : error instanceof SetLogNotTaken && !error.signInRefused
            ? 'server'
            : 'sign-in';
        if (why === 'sign-in') log.warn('Set kept on the device, the sign-in has ended:', error);
        // Said here rather than once the press is done: an ended session takes the patient to
        // the sign-in screen, and the panel with it, and the patient must still hear of the set.
        showAlert('Waiting to send', WAITING_TEXT[why]);
        return { kind: 'waiting', why };
      }
      await input.reloadLogs();
      // The monitor and the patient's weeks show this set too.
      invalidateAreas(queryAreas.setLogs);
      return { kind: 'saved' };
    },
    {
      onDone: (outcome, item, _reps, manual) => {
        if (outcome.kind === 'beyond') {
          showAlert(
            'All sets completed',
            `You have already finished the recommended ${item.sets} sets. Please move on to the next exercise.`,
          );
          return;
        }
        input.onLogged(item, manual);
        if (outcome.kind === 'saved') {
          showAlert('Logged', 'Set saved successfully');
          return;
        }
        // A refused sign-in: to the sign-in screen; the set goes after the next sign-in.
        if (outcome.why === 'sign-in') void input.signOut();
      },
      onError: (error) => {
        showAlert('Error', failureReason(error, 'Failed to save log'));
      },
    },
  );

  /** Logs a set of `item`; `completed_reps` is given in repetition mode. */
  const logSetForItem = (item: PanelItem, overrides: { completed_reps?: number } = {}) => {
    if (!(userId > 0 && planId > 0)) {
      showAlert('Missing context', 'User or plan id missing');
      return;
    }
    const manual = overrides.completed_reps !== undefined;
    logger.submit(item, overrides.completed_reps ?? item.reps, manual);
  };

  return { busy: logger.busy, logSetForItem };
}
