import type { LightMyRequestResponse } from 'fastify';

import { patientRecord, type PatientSummary } from '../../src/domain/patients';
import {
  initialForm,
  invoiceFields,
  sessionFields,
  withPayType,
  type SessionForm,
} from '../../src/domain/sessionEntry';
import type { App } from '../app';
import { injectAs, type Login } from './helpers';

export type Fields = [string, string][];

/**
 * The entry form as the session screen fills it in, for a patient given by the fields that
 * matter (the rest empty, as the app reads a row without them): `date` is "YYYY-MM-DD", taken as noon UTC so
 * the calendar date the app sends is that day. Regular by default.
 */
export function entryForm(
  patient: Partial<PatientSummary> & Pick<PatientSummary, 'uid'>,
  date: string,
  fill: Partial<Omit<SessionForm, 'patient' | 'date'>> = {},
): SessionForm {
  const start = initialForm(new Date(`${date}T12:00:00Z`));
  const kind = withPayType(start, fill.payType ?? 'Regular');
  return { ...kind, ...fill, patient: patientRecord(patient), date: kind.date };
}

/** The two request bodies of one submission, built by the app's own field rules. */
export function entryFields(form: SessionForm): { session: Fields; invoice: Fields } {
  if (!form.patient) throw new Error('an entry needs a patient');
  return {
    session: sessionFields(form, form.patient),
    invoice: invoiceFields(form, form.patient),
  };
}

/** POSTs form fields the way the app does: URL-encoded, in order, with the bearer header. */
export function postForm(
  app: App,
  login: Login,
  url: string,
  fields: Fields,
): Promise<LightMyRequestResponse> {
  return injectAs(app, login, {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** Replaces (or appends) fields by name, keeping the order of the rest. */
export function withFields(fields: Fields, changes: Record<string, string | undefined>): Fields {
  const out: Fields = [];
  for (const [k, v] of fields) {
    if (!(k in changes)) out.push([k, v]);
    else if (changes[k] !== undefined) out.push([k, changes[k]]);
  }
  for (const [k, v] of Object.entries(changes)) {
    if (v !== undefined && !fields.some(([f]) => f === k)) out.push([k, v]);
  }
  return out;
}

/**
 * Submits one entry as the screen does, both requests at once, and returns both answers parsed.
 * Throws when either was refused, so a test that means to record cannot silently record nothing.
 */
export async function recordEntry(
  app: App,
  login: Login,
  form: SessionForm,
): Promise<{ sesNo: number; InvNo: number }> {
  const { session, invoice } = entryFields(form);
  const [cs, ci] = await Promise.all([
    postForm(app, login, '/api/CS.php', session),
    postForm(app, login, '/api/CI.php', invoice),
  ]);
  if (cs.statusCode !== 200 || ci.statusCode !== 200) {
    throw new Error(
      `entry refused: CS ${cs.statusCode} ${cs.body}; CI ${ci.statusCode} ${ci.body}`,
    );
  }
  return { sesNo: cs.json().sesNo, InvNo: ci.json().InvNo };
}
