import { isRecord } from '@/domain/values';

export { isRecord };

/** A failed backend exchange: no connection, an HTTP error or an answer that is not JSON. */
export class ApiError extends Error {
  readonly status?: number;
  /** The JSON body of an error answer, when it had one (the backend's own refusal). */
  readonly body?: unknown;
  constructor(message: string, status?: number, options?: { cause?: unknown; body?: unknown }) {
    super(message, options);
    this.name = 'ApiError';
    this.status = status;
    this.body = options?.body;
  }
}

async function bodyText(res: Response): Promise<string> {
  try {
    return await res.text();
  } catch (error) {
    throw new ApiError('The answer could not be read', res.status, { cause: error });
  }
}

/** A body text parsed as JSON, or `ok: false` when it is none. */
export function parsed(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * The body of an answer to a load, parsed as JSON. An error status is a failed load whatever
 * the body holds: a 500 with the backend's JSON error body is no empty list. The ApiError
 * carries the status, the body and the body's `message` when it has one.
 */
export async function readJson(res: Response): Promise<unknown> {
  const body = parsed(await bodyText(res));
  if (!res.ok) {
    const value = body.ok ? body.value : undefined;
    throw new ApiError(messageOf(value) ?? `The server answered ${res.status}`, res.status, {
      body: value,
    });
  }
  if (!body.ok) throw new ApiError('The answer is not JSON', res.status);
  return body.value;
}

/**
 * The body of an answer to a write or a sign-in, parsed as JSON, whatever its status: a
 * refusal (400, 403, 409) carries the message the user must see. Only an answer that is not
 * JSON throws.
 */
export async function readReply(res: Response): Promise<unknown> {
  const body = parsed(await bodyText(res));
  if (!body.ok) {
    throw new ApiError(
      res.ok ? 'The answer is not JSON' : `The server answered ${res.status}`,
      res.status,
    );
  }
  return body.value;
}

/** The backend's success mark: `success === true` or `status === "success"`; anything else fails. */
export function isSuccess(body: unknown): boolean {
  return isRecord(body) && (body.success === true || body.status === 'success');
}

/** The answer's `message`, when it has a non-empty one. */
export function messageOf(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const message = text(body.message);
  return message === '' ? undefined : message;
}

/** The list in an answer: a bare array, else the first of `keys` holding an array, else []. */
export function listOf<T = unknown>(body: unknown, ...keys: string[]): T[] {
  if (Array.isArray(body)) return body as T[];
  if (!isRecord(body)) return [];
  for (const key of keys) {
    const value = body[key];
    if (Array.isArray(value)) return value as T[];
  }
  return [];
}

/** A text or number field as text; anything else (missing, null, objects) is "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The value of the first of `keys` present on the object (not undefined or null). */
export function firstKey(obj: unknown, keys: readonly string[]): unknown {
  if (!isRecord(obj)) return undefined;
  for (const key of keys) {
    const value = obj[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * How one field of an answer row is read: 'text' as text ("" when missing or not text or a
 * number), 'number' as a finite number (a numeric text too; undefined otherwise), 'id' as the
 * backend sent it when it is text or a number ("" otherwise).
 */
export type FieldKind = 'text' | 'number' | 'id';

/** The fields of one kind of row and how each is read. */
export type RowShape = Readonly<Record<string, FieldKind>>;

/** The typed record a shape reads. */
export type RowOf<S extends RowShape> = {
  -readonly [K in keyof S]: S[K] extends 'number'
    ? number | undefined
    : S[K] extends 'id'
      ? number | string
      : string;
};

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** One answer row read into its typed record, or undefined when it is no JSON object. */
export function readRow<S extends RowShape>(value: unknown, shape: S): RowOf<S> | undefined {
  if (!isRecord(value)) return undefined;
  const row: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(shape)) {
    const field = value[key];
    row[key] =
      kind === 'number'
        ? numberOf(field)
        : kind === 'id'
          ? (typeof field === 'number' && Number.isFinite(field)) || typeof field === 'string'
            ? field
            : ''
          : text(field);
  }
  return row as RowOf<S>;
}

/** The rows of a list read by `shape`; entries that are no JSON object are dropped. */
export function readRows<S extends RowShape>(list: readonly unknown[], shape: S): RowOf<S>[] {
  const rows: RowOf<S>[] = [];
  for (const value of list) {
    const row = readRow(value, shape);
    if (row) rows.push(row);
  }
  return rows;
}
