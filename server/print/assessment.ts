/*
 * Builds the assessment document as one HTML string and serves it at the print address it shares
 * with the invoice page. A request is first routed by its query, then the handler checks the
 * number, ownership and existence in that order, and only then calls `renderAssessment`. That
 * function loads the record, fetches scores, tests and staff names together, and joins one block
 * per section with a last block for leftover members. Record values pass through `cell` or
 * `escapeHtml` before they enter the markup, because `page` inserts the body as it is.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';

import {
  ASSESSMENT_FIELDS,
  ASSESSMENT_SECTIONS,
  fieldText,
  getInterpretationText,
  likelihoodRatio,
  POSTURE_GRID_KEYS,
  POSTURE_LANDMARKS,
  printedLabel,
} from '../../src/domain/assessments';
import { idValue } from '../../src/domain/values';
import { authOf } from '../auth/access';
import { ROLE } from '../db/roles';
import {
  getAssessmentRecord,
  isStoredMember,
  listQuestionnaireValues,
  listQuestionnaires,
  listSpecialTests,
  listSpecialTestValues,
  type MemberObject,
} from '../repos/assessments';
import { findUserByUid } from '../repos/users';
import { HttpError } from '../http/httpError';
import { escapeHtml, page, PRINT_PAGE_HEADERS } from './html';
import { CLINIC_NAME } from './invoice';

/** Members printed in the head of the document rather than among the fields. */
const HEAD_MEMBERS = new Set(['age', 'gender', 'mobile', 'occupation']);
/**
 * Decides what lands under "Other notes": a stored member missing from this set is printed there.
 * A member newly added to the head must also join `HEAD_MEMBERS`, or it can appear twice.
 */
const KNOWN_MEMBERS = new Set([...ASSESSMENT_FIELDS, ...HEAD_MEMBERS]);

/**
 * These keys are taken out of the plain field tables because `postureGrid` prints them.
 */
const POSTURE = new Set(POSTURE_GRID_KEYS);

/**
 * Placed in the body, after the base style that `page` puts in the head, so rules of equal weight
 * here win, such as the smaller cell padding on a phone. `pre-wrap` keeps the line breaks of
 * multi-line notes.
 */
const STYLE = `
  h2 { font-size: 1.1rem; margin: 24px 0 4px; border-bottom: 2px solid #222; padding-bottom: 2px; }
  th { vertical-align: top; }
  /* The label column of the field tables only: the score and test tables size their columns to
     fit, or four columns of a third each would widen the page past a phone's. */
  table.fields th { width: 34%; }
  td { white-space: pre-wrap; overflow-wrap: anywhere; }
  .empty { color: #666; }
  /* The posture grid and the score and test tables scroll on their own on a narrow phone
     instead of widening the page. */
  table.grid, .scroll { display: block; overflow-x: auto; }
  @media (max-width: 480px) {
    body { padding: 12px; }
    table.fields th { width: 40%; }
    th, td { padding: 6px 4px; }
    h2 { margin-top: 16px; }
  }
`;

/** A date as the app writes it everywhere else ("YYYY-MM-DD"); other text as it is. */
function printedDate(date: string): string {
  // Nothing is parsed or cut here. A caller holding a timestamp shortens it first, as the score
  // rows do with `recorded_at`.
  return date;
}

/**
 * Returns finished HTML: callers must not escape it again, or the dash's `<span>` would show as
 * text.
 */
function cell(value: unknown): string {
  const text = fieldText(value);
  return text === '' ? '<span class="empty">—</span>' : escapeHtml(text);
}

/**
 * Each key gets a row even when nothing was filled in, so a reader sees a dash for an empty field
 * rather than wondering whether it was left out.
 */
function fieldRows(record: MemberObject, keys: readonly string[]): string {
  return keys
    .map((key) => `<tr><th>${escapeHtml(printedLabel(key))}</th><td>${cell(record[key])}</td></tr>`)
    .join('\n');
}

function postureGrid(record: MemberObject): string {
  const rows = POSTURE_LANDMARKS.map((landmark) => {
    // The spine is recorded by its curvature and the other landmarks by their level, so the key's
    // ending depends on the landmark. For the spine seen from the side the key becomes
    // `lateral_spine_curvature`.
    const end = landmark === 'spine' ? 'curvature' : 'level';
    const cells = ['anterior', 'posterior', 'lateral']
      .map((view) => `<td>${cell(record[`${view}_${landmark}_${end}`])}</td>`)
      .join('');
    // The row label leaves out the view, since the column heading gives it: `spine_curvature`
    // prints as "Spine curvature".
    return `<tr><th>${escapeHtml(printedLabel(`${landmark}_${end}`))}</th>${cells}</tr>`;
  });
  return `<table class="grid"><thead><tr><th>Posture</th><th>Anterior</th><th>Posterior</th><th>Lateral</th></tr></thead>
<tbody>${rows.join('\n')}</tbody></table>`;
}

async function staffName(app: FastifyInstance, uid: unknown): Promise<string> {
  // An assessment without a numeric staff id, for example one not yet reported, prints a dash and
  // costs no query.
  if (typeof uid !== 'number') return '—';
  const user = await findUserByUid(app.db, uid);
  // An id with no matching user is still printed, so the document keeps a trace of who it was.
  if (!user) return String(uid);
  // `trim` removes the space left by a missing first or last name; with both missing the result is
  // empty and the username is used.
  return [user.firstname, user.lastname].join(' ').trim() || user.username;
}

/** The whole assessment document: head, every record field, scores and special-test results. */
export async function renderAssessment(app: FastifyInstance, no: number): Promise<string | null> {
  const found = await getAssessmentRecord(app.db, no);
  // Null tells the handler to answer 404. Returning here also spares the queries below.
  if (!found) return null;
  const r = found.record;
  // None of these reads depends on another, so they run together. If one fails the whole render
  // fails, and no partly filled document is sent.
  const [questionnaires, values, tests, results, initBy, reportBy] = await Promise.all([
    listQuestionnaires(app.db),
    listQuestionnaireValues(app.db, no),
    listSpecialTests(app.db),
    listSpecialTestValues(app.db, no),
    staffName(app, r.initBy),
    staffName(app, r.reportBy),
  ]);

  // Two section keys have tables of their own and return early; the other sections fall through to
  // the plain field table.
  const sections = ASSESSMENT_SECTIONS.map((section) => {
    if (section.key === 'questionnaires') {
      const rows = values.map((v) => {
        // The catalogue entry is needed only for the interpretation. The name comes from the saved
        // score row itself.
        const q = questionnaires.find((c) => c.questionnaire_id === v.questionnaire_id);
        const meaning = getInterpretationText(q, v.score);
        // The first ten characters of an ISO timestamp are its date: `2026-12-16T10:00:00Z`
        // becomes `2026-12-16`.
        return `<tr><td>${escapeHtml(v.questionnaire_name)}</td><td>${escapeHtml(v.score)}</td><td>${cell(meaning)}</td><td>${escapeHtml(printedDate(v.recorded_at.slice(0, 10)))}</td></tr>`;
      });
      return `<h2>${escapeHtml(section.title)}</h2>
${
  rows.length === 0
    ? '<p class="empty">No questionnaire scores.</p>'
    : `<div class="scroll"><table><thead><tr><th>Questionnaire</th><th>Score</th><th>Interpretation</th><th>Recorded</th></tr></thead><tbody>${rows.join('\n')}</tbody></table></div>`
}`;
    }
    if (section.key === 'special_tests') {
      const rows = results.map((v) => {
        // A result can outlive its catalogue entry. The row then shows `Test 7` for id 7 and an
        // empty category, so the recorded result is still printed.
        const test = tests.find((t) => t.id === v.special_test_id);
        const lr = likelihoodRatio(test, v.result);
        // With no ratio the text is empty and `cell` prints the dash; otherwise it reads as kind,
        // figure and sentence, like "LR+ 4.2: raises the odds …".
        const ratio = lr ? `${lr.kind} ${lr.text}: ${lr.sentence}` : '';
        return `<tr><td>${escapeHtml(test?.name ?? `Test ${v.special_test_id}`)}</td><td>${escapeHtml(test?.category_name)}</td><td>${escapeHtml(v.result)}</td><td>${cell(ratio)}</td><td>${cell(v.notes)}</td></tr>`;
      });
      return `<h2>${escapeHtml(section.title)}</h2>
${
  rows.length === 0
    ? '<p class="empty">No special tests.</p>'
    : `<div class="scroll"><table><thead><tr><th>Test</th><th>Category</th><th>Result</th><th>Likelihood ratio</th><th>Notes</th></tr></thead><tbody>${rows.join('\n')}</tbody></table></div>`
}`;
    }
    // The filter runs for each plain section but the grid is printed only under `observation`, so
    // posture keys must stay in that section or they would vanish from the document.
    const plain = section.fields.filter((k) => !POSTURE.has(k));
    const grid = section.key === 'observation' ? postureGrid(r) : '';
    return `<h2>${escapeHtml(section.title)}</h2>
<table class="fields"><tbody>${fieldRows(r, plain)}</tbody></table>${grid}`;
  });

  // Members the editor has no field for are kept with the record, so the document shows them too.
  const others = Object.keys(r).filter((k) => isStoredMember(k) && !KNOWN_MEMBERS.has(k));
  // The heading is left out when there is nothing to list.
  if (others.length > 0) {
    sections.push(
      `<h2>Other notes</h2>\n<table class="fields"><tbody>${fieldRows(r, others)}</tbody></table>`,
    );
  }

  const body = `
<style>${STYLE}</style>
<header>
  <h1>${escapeHtml(CLINIC_NAME)}</h1>
  <div class="muted">Assessment document</div>
</header>
<section class="meta">
  <div><strong>Assessment #</strong> ${escapeHtml(r.no)}</div>
  <div><strong>Date:</strong> ${escapeHtml(printedDate(String(r.date)))}</div>
  <div><strong>Patient:</strong> ${escapeHtml(r.name)} (${escapeHtml(found.user_id)})</div>
  <div><strong>Age:</strong> ${cell(r.age)}</div>
  <div><strong>Gender:</strong> ${cell(r.gender)}</div>
  <div><strong>Mobile:</strong> ${cell(r.mobile)}</div>
  <div><strong>Occupation:</strong> ${cell(r.occupation)}</div>
  <div><strong>Initiated by:</strong> ${escapeHtml(initBy)}</div>
  <div><strong>Reported by:</strong> ${escapeHtml(reportBy)}</div>
</section>
${sections.join('\n')}
`;
  // `page` escapes the title but not the body, so the title is passed as plain text.
  return page(`Assessment ${no} — ${CLINIC_NAME}`, body);
}

function send(reply: FastifyReply, statusCode: number, html: string) {
  return reply.code(statusCode).headers(PRINT_PAGE_HEADERS).send(html);
}

/** The print page a request to the shared print address asks for, by the number it carries. */
function printDocumentOf(req: IncomingMessage): string | undefined {
  const url = req.url ?? '';
  const q = url.indexOf('?');
  // A cheap test that spares most requests the parsing, as this runs while routing. The parse
  // below is still needed: `?x=DocNo` contains the word but has no such parameter.
  if (q < 0 || !url.includes('DocNo', q)) return undefined;
  return new URLSearchParams(url.slice(q + 1)).has('DocNo') ? 'assessment' : undefined;
}

/**
 * The printable assessment document at `/QDX_print?DocNo=`, opened in the phone's browser with
 * the access token in the address. The invoice page answers the same address for `InvNo=`; a route
 * constraint on the query sends `DocNo=` requests here, so each page keeps its own access rule.
 * Staff print any assessment, a patient only their own.
 */
export function registerAssessmentPrintRoutes(app: FastifyInstance): void {
  // The strategy must be registered before the route that names it, since Fastify rejects a
  // constraint it does not know.
  app.addConstraintStrategy({
    name: 'printDocument',
    storage() {
      const handlers = new Map<string, unknown>();
      return {
        get: (value: string) => handlers.get(value) ?? null,
        set: (value: string, store: unknown) => void handlers.set(value, store),
      };
    },
    // An undefined result means no constraint, and the router then picks the unconstrained invoice
    // route.
    deriveConstraint: (req: IncomingMessage) => printDocumentOf(req),
    mustMatchWhenDerived: false,
  } as Parameters<FastifyInstance['addConstraintStrategy']>[0]);

  app.route({
    method: 'GET',
    url: '/QDX_print',
    constraints: { printDocument: 'assessment' },
    config: { access: 'query-token' },
    // Refusals by the access check are answered before the handler; they carry the headers too.
    onSend: async (_request, reply, payload) => {
      // The hook also runs for answers sent by the error handler, which do not pass through
      // `send`. It must return the payload for the answer to keep its body.
      reply.header('Cache-Control', 'no-store');
      reply.header('Referrer-Policy', 'no-referrer');
      return payload;
    },
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const auth = authOf(request);
      const no = idValue((request.query as Record<string, unknown>).DocNo);
      // Checked before the database is touched, so `-1` or `1e3` gets 400 whoever asks.
      if (no === undefined)
        throw new HttpError(400, 'No assessment number was given.', {
          title: 'Assessment not found',
        });
      const found = await getAssessmentRecord(app.db, no);
      // Ownership before existence: a patient learns nothing about other numbers.
      if (auth.role === ROLE.patient && found?.user_id !== auth.uid) {
        // For a missing assessment `found?.user_id` is undefined, which differs from the patient's
        // id too, so both cases end here. Moving the 404 above this would reveal which numbers
        // exist.
        throw new HttpError(403, 'This document belongs to another patient.', {
          title: 'Not your assessment',
        });
      }
      // `renderAssessment` reads the record again, so one deleted between the two reads also ends
      // in the 404 below.
      const html = found ? await renderAssessment(app, no) : null;
      if (!html)
        throw new HttpError(404, `There is no assessment ${no}.`, {
          title: 'Assessment not found',
        });
      return send(reply, 200, html);
    },
  });
}
