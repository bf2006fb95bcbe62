import { useCallback, useEffect, useRef, useState } from 'react';

import { useInFront } from '@/hooks/useInFront';
import { notifications, type NotificationPermission } from '@/platform/notifications';
import { useBackend } from '@/session/useBackend';

import { scheduleDailyReportNotification } from './dailyReport';

export interface DailyReminder {
  /** Reminders show only while a page of the app is open (the browser). */
  onlyWhileOpen: boolean;
  /** The permission as last read; 'undetermined' in a browser: offer `allow`. */
  permission: NotificationPermission | undefined;
  /** Asks for permission (from a tap) and sets the reminder up again. */
  allow: () => Promise<void>;
}

/**
 * Sets the daily report reminder up when the screen is first shown and each time it comes back
 * into view (`everyFocus`), or only when first shown.
 */
export function useDailyReportReminder({ everyFocus }: { everyFocus: boolean }): DailyReminder {
  const { send } = useBackend();
  const inFront = useInFront();
  const [permission, setPermission] = useState<NotificationPermission>();
  const mounted = useRef(true);
  const done = useRef(false);

  const setUp = useCallback(async () => {
    await scheduleDailyReportNotification(send);
    try {
      const state = await notifications.permissionState();
      if (mounted.current) setPermission(state);
    } catch {
      // Only the browser's hint depends on it; the set-up has reported its own failures.
    }
  }, [send]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!inFront) return;
    if (done.current && !everyFocus) return;
    done.current = true;
    void setUp();
  }, [inFront, everyFocus, setUp]);

  const allow = useCallback(async () => {
    await notifications.requestPermission().catch(() => false);
    await setUp();
  }, [setUp]);

  return { onlyWhileOpen: notifications.onlyWhileOpen, permission, allow };
}
