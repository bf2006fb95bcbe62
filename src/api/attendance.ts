import type { GenericSchema, InferOutput } from 'valibot';

import { config } from '@/config';
import { monthBounds, serviceDateText } from '@/domain/attendance';
import type { InOutPunchRecord, PunchRecord } from '@/domain/attendance';
import { encodeBase64Text } from '@/domain/values';

import { check } from './endpoints/fields';
import { ApiError, readReply } from './readers';
import { attendanceSchemas } from './schemas/attendance';
import { plainFetch, requestOptions } from './transport';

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

/** The request to the service: the account as the only header, no App-Origin. */
function request(address: string) {
  return plainFetch(address, {
    ...requestOptions({
      method: 'GET',
      appOrigin: false,
      headers: { Authorization: authorization() },
    }),
    // The account travels in the header above. Without this, a browser answered 401 with a
    // Basic challenge from the page's own origin opens its sign-in prompt over the app, and
    // the dashboard waits behind it instead of saying that attendance failed.
    credentials: 'omit',
  });
}

async function getList<S extends GenericSchema, K extends keyof InferOutput<S> & string>(
  path: string,
  from: string,
  to: string,
  schema: S,
  key: K,
): Promise<NonNullable<InferOutput<S>[K]>> {
  const address = serviceUrl(path, from, to);
  let response: Response;
  try {
    response = await request(address);
  } catch (error) {
    if (error instanceof AttendanceError) throw error;
    throw new AttendanceError(error instanceof Error ? error.message : 'No answer');
  }
  let body: unknown;
  try {
    body = await readReply(response);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    throw new AttendanceError(
      `The service answered ${response.status} without JSON`,
      response.status,
    );
  }
  // An error answer is no month without records: the caller must learn that it failed.
  if (!response.ok) {
    const msg = (body as { Msg?: unknown } | null)?.Msg;
    const message = typeof msg === 'string' ? `: ${msg}` : '';
    throw new AttendanceError(`The service answered ${response.status}${message}`, response.status);
  }
  if (body === null) throw new AttendanceError('The service answered null');
  const checked = check(schema, body);
  if (!checked.ok) {
    throw new AttendanceError(`The service's answer does not read: ${checked.message}`);
  }
  return (checked.value[key] ?? []) as NonNullable<InferOutput<S>[K]>;
}

/** The current month's in/out records of all employees (one per employee and day). */
export function fetchPunchData(now: Date = new Date()): Promise<InOutPunchRecord[]> {
  const { first, last } = monthBounds(now);
  return getList(
    '/api/DownloadInOutPunchData',
    serviceDateText(first),
    serviceDateText(last),
    attendanceSchemas.inOutPunches,
    'InOutPunchData',
  );
}

/** The current month's raw punches of all employees (one per punch). */
export function fetchAttendanceData(now: Date = new Date()): Promise<PunchRecord[]> {
  const { first, last } = monthBounds(now);
  return getList(
    '/api/DownloadPunchDataMCID',
    `${serviceDateText(first)}_00:00`,
    `${serviceDateText(last)}_23:59`,
    attendanceSchemas.punches,
    'PunchData',
  );
}
