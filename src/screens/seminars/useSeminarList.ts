import { useCallback } from 'react';

import { fetchSeminarOverview } from '@/api/seminars';
import { failureText } from '@/domain/failureText';
import { queryAreas } from '@/hooks/queryAreas';
import { useLoader } from '@/hooks/useLoader';
import { useBackend } from '@/session/useBackend';
import type { SessionUser } from '@/session/types';
import { previewRows, scorableSeminars, seminarMe, type ScorableSeminar } from '@/domain/seminars';

/** The text of a failed seminar load, as the two seminar screens show it. */
export function seminarLoadError(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  return failureText('Failed to load seminars.', error, 'Failed to load seminars');
}

/**
 * The seminars open to the signed-in user for scoring, loaded on first show, on every return
 * to the screen and whenever the token or the user changes.
 */
export function useSeminarList(user: SessionUser) {
  const { send } = useBackend();
  const me = seminarMe(user);
  const load = useCallback(async (): Promise<ScorableSeminar[]> => {
    const answer = await fetchSeminarOverview(send);
    if (!answer.ok) throw new Error(`HTTP ${answer.status} - ${answer.text}`);
    return scorableSeminars(previewRows(answer.overview), me);
  }, [send, me]);
  return useLoader(load, [queryAreas.seminars, 'scorable', me], {
    refreshOnFocus: true,
    reloadOn: [user.token],
  });
}
