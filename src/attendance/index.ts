import { config } from '@/config';
import { encodeBase64Text, isRecord } from '@/domain/values';
import {
  monthBounds,
  serviceDateText,
  type InOutPunchRecord,
  type PunchRecord,
} from '@/domain/attendance';

export type { InOutPunchRecord, PunchRecord } from '@/domain/attendance';

/**
 * The client of the outside attendance service, which keeps the staff's punches. Its account goes
 * only into the Authorization header of a request built here; nothing in this module logs, and
 * its errors carry the status and the service's message, never the request or its headers.
 */

/** A failed exchange with the attendance service: no answer, an error status or no JSON. */
export class AttendanceError extends Error {
  readonly status?: number;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'AttendanceError';
    this.status = status;
  }
}

function authorization(): string {
  const { corporateId, username, password } = config.attendance;
  if (!corporateId || !username || !password) {
    // The account is a deployment setting with no default: refuse rather than send a blank one.
    throw new AttendanceError('The attendance service account is not set');
  }
  return `Basic ${encodeBase64Text(`${corporateId}:${username}:${password}:true`)}`;
}

function serviceUrl(path: string, from: string, to: string): string {
  const base = config.attendance.baseUrl;
  if (!base) throw new AttendanceError('The attendance service address is not set');
  // The dates go into the query as they are, slashes included: the service reads them so.
  return `${base}${path}?Empcode=ALL&FromDate=${from}&ToDate=${to}`;
}

async function getList<T>(path: string, from: string, to: string, key: string): Promise<T[]> {
  const address = serviceUrl(path, from, to);
  let response: Response;
  try {
    response = await fetch(address, { method: 'GET', headers: { Authorization: authorization() } });
  } catch (error) {
    if (error instanceof AttendanceError) throw error;
    throw new AttendanceError(error instanceof Error ? error.message : 'No answer');
  }
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    throw new AttendanceError(
      `The service answered ${response.status} without JSON`,
      response.status,
    );
  }
  // An error answer is no month without records: the caller must learn that it failed.
  if (!response.ok) {
    const message = isRecord(body) && typeof body.Msg === 'string' ? `: ${body.Msg}` : '';
    throw new AttendanceError(`The service answered ${response.status}${message}`, response.status);
  }
  if (body === null) throw new AttendanceError('The service answered null');
  const list = isRecord(body) ? body[key] : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** The current month's in/out records of all employees (one per employee and day). */
export function fetchPunchData(now: Date = new Date()): Promise<InOutPunchRecord[]> {
  const { first, last } = monthBounds(now);
  return getList<InOutPunchRecord>(
    '/api/DownloadInOutPunchData',
    serviceDateText(first),
    serviceDateText(last),
    'InOutPunchData',
  );
}

/** The current month's raw punches of all employees (one per punch). */
export function fetchAttendanceData(now: Date = new Date()): Promise<PunchRecord[]> {
  const { first, last } = monthBounds(now);
  return getList<PunchRecord>(
    '/api/DownloadPunchDataMCID',
    `${serviceDateText(first)}_00:00`,
    `${serviceDateText(last)}_23:59`,
    'PunchData',
  );
}
