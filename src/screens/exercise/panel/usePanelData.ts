import { useEffect, useRef } from 'react';

import {
  fetchPanelLogsText,
  fetchPanelPlanText,
  readPanelLogs,
  readPanelPlan,
} from '@/api/exercise';
import { keepLogsCopy, keepPlanCopy, logsCopy, planCopy } from '@/api/panelCopies';
import type { Send } from '@/api/transport';
import {
  fileLogs,
  logRowsOf,
  panelItemsOf,
  readLogRows,
  readPlanItems,
  type LogRow,
  type PanelItem,
  type PanelVariant,
} from '@/domain/exercisePanel';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader, type Loaded } from '@/hooks/useLoader';
import { log } from '@/log';

export interface PlanLoad {
  items: PanelItem[];
  /** Set when the backend could not be reached and the device's copy is shown: when it was loaded. */
  keptAt?: number;
}

export interface LogsLoad {
  byKey: Record<string, LogRow[]>;
  keptAt?: number;
}

export const LOGS_UNKNOWN = "Today's logs could not be loaded";

/**
 * The plan's items and today's logs. Each answer is kept on the device; when a load fails the
 * copy is shown instead, marked with when it was loaded. Logs that can be read neither from the
 * backend nor from a copy of today are a failure, never "no logs": sets are numbered from them.
 */
export function usePanelData(input: {
  send: Send;
  variant: PanelVariant;
  planId: number;
  userId: number;
  today: string;
  enabled: boolean;
}): { plan: Loaded<PlanLoad>; logs: Loaded<LogsLoad>; latestLogs: () => LogsLoad | undefined } {
  const { send, variant, planId, userId, today, enabled } = input;
  const plan = useLoader<PlanLoad>(
    async () => {
      let body: string;
      try {
        body = await fetchPanelPlanText(send, planId);
      } catch (error) {
        log.error('Failed to load plan items', error);
        const copy = await planCopy(userId, planId);
        const kept = copy ? readPlanItems(copy.body, variant) : undefined;
        if (copy && kept?.ok) return { items: kept.items, keptAt: copy.savedAt };
        throw new Error('Failed to load plan items');
      }
      // A fresh answer is read with its schema; the copies kept by older versions of the app
      // may be of other shapes, which readPlanItems still reads.
      const read = readPanelPlan(body);
      if (!read.ok) {
        log.warn(read.error, body.slice(0, 200));
        throw new Error(read.error);
      }
      await keepPlanCopy(userId, planId, body, Date.now());
      return { items: panelItemsOf(read.record, variant) };
    },
    [queryAreas.plans, 'panelPlan', planId, variant, userId],
    { enabled },
  );

  // The logs as last loaded for this day, read at the moment a set is numbered: set as an answer
  // lands, so a set numbered right after a reload sees it.
  const latest = useRef<{ day: string; data: LogsLoad | undefined }>({
    day: today,
    data: undefined,
  });
  const logs = useLoader<LogsLoad>(
    async () => {
      try {
        const body = await fetchPanelLogsText(send, userId, planId, today);
        const read = readPanelLogs(body);
        const { rows, problem } = read.ok
          ? logRowsOf(read.record)
          : { rows: [], problem: read.error };
        if (!problem) {
          await keepLogsCopy(userId, planId, today, body, Date.now());
          return { byKey: fileLogs(rows) };
        }
        log.warn(problem, body.slice(0, 200));
      } catch (error) {
        log.warn('logs fetch failed:', error);
      }
      const copy = await logsCopy(userId, planId, today);
      const kept = copy ? readLogRows(copy.body) : undefined;
      if (copy && kept && !kept.problem)
        return { byKey: fileLogs(kept.rows), keptAt: copy.savedAt };
      throw new Error(LOGS_UNKNOWN);
    },
    [queryAreas.plans, 'panelLogs', userId, planId, today],
    {
      enabled,
      onData: (data) => {
        latest.current = { day: today, data };
      },
    },
  );
  useEffect(() => {
    if (latest.current.day !== today) latest.current = { day: today, data: undefined };
  }, [today]);
  return {
    plan,
    logs,
    latestLogs: () => (latest.current.day === today ? latest.current.data : undefined),
  };
}
