import { isRecord } from '@/domain/values';
import { log } from '@/log';
import { deviceStore } from '@/platform/deviceStore';

/**
 * The last plan and today's logs the panel loaded, kept on the device so that a patient without
 * a network can still open the plan and do it (the sets wait on the device). Kept as the answers'
 * text, read again by the same rules as a fresh answer.
 */
export interface KeptAnswer {
  body: string;
  /** When it was loaded, milliseconds since the epoch. */
  savedAt: number;
  /** The UTC day of a logs answer. */
  day?: string;
}

const planKey = (userId: number, planId: number) => `panelPlan:${userId}:${planId}`;
const logsKey = (userId: number, planId: number) => `panelLogs:${userId}:${planId}`;

async function keep(key: string, answer: KeptAnswer): Promise<void> {
  try {
    await deviceStore.setItem(key, JSON.stringify(answer));
  } catch (error) {
    log.warn('Keeping a copy on the device failed:', error);
  }
}

async function kept(key: string): Promise<KeptAnswer | undefined> {
  try {
    const raw = await deviceStore.getItem(key);
    const parsed: unknown = raw ? JSON.parse(raw) : undefined;
    if (isRecord(parsed) && typeof parsed.body === 'string' && typeof parsed.savedAt === 'number') {
      const { body, savedAt, day } = parsed;
      return typeof day === 'string' ? { body, savedAt, day } : { body, savedAt };
    }
  } catch (error) {
    log.warn('A copy kept on the device is unreadable:', error);
  }
  return undefined;
}

export const keepPlanCopy = (userId: number, planId: number, body: string, savedAt: number) =>
  keep(planKey(userId, planId), { body, savedAt });

export const planCopy = (userId: number, planId: number) => kept(planKey(userId, planId));

export const keepLogsCopy = (
  userId: number,
  planId: number,
  day: string,
  body: string,
  savedAt: number,
) => keep(logsKey(userId, planId), { body, savedAt, day });

/** Today's logs kept on the device, only when they are of `day`. */
export async function logsCopy(
  userId: number,
  planId: number,
  day: string,
): Promise<KeptAnswer | undefined> {
  const copy = await kept(logsKey(userId, planId));
  return copy?.day === day ? copy : undefined;
}
