/*
 * Drives the assessment print page through `app.inject` and checks its HTML, headers and status
 * codes. The `before` hook creates one assessment as the therapist, fills in fields, one special
 * test and one questionnaire score, and keeps its number in `no`; the tests only read that shared
 * record, so they do not depend on each other's order. Markup characters are planted in the stored
 * texts on purpose, so one print shows whether they come out escaped. The later tests cover who
 * may open the page and which numbers it refuses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { createTestApp, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';

const NOW = new Date('2026-12-16T10:00:00Z');

describe('the printable assessment document', () => {
  let app: App;
  let asha: Login;
  let reception: Login;
  let patient: Login;
  let otherPatient: Login;
  let no: number;
  // Without `login` the `token` parameter is left out entirely, which is how the missing-token
  // case is made. Encoding the number lets values such as `1 or 1=1` reach the server intact.
  const print = (docNo: string | number, login?: Login) =>
    app.inject({
      url: `/QDX_print?DocNo=${encodeURIComponent(String(docNo))}${login ? `&token=${login.token}` : ''}`,
    });

  before(async () => {
    app = await createTestApp({ now: () => NOW });
    asha = await loginAs(app, FIXTURE.therapist);
    reception = await loginAs(app, FIXTURE.reception);
    patient = await loginAs(app, FIXTURE.patient);
    otherPatient = await loginAs(app, FIXTURE.otherPatient);
    // The server assigns the number, so the later posts and prints take it from this answer
    // instead of assuming a value.
    no = (
      await injectAs(app, asha, {
        method: 'POST',
        url: '/api/Initiate_assessment.php',
        payload: {
          user_id: 1001,
          date: '2026-12-16',
          name: 'Meera <b>Iyer</b>',
          age: 41,
          gender: 'Female',
          mobile: '9000000001',
          occupation: 'teacher & coach',
        },
      })
    ).json().no;
    await injectAs(app, asha, {
      method: 'POST',
      url: '/api/assessment.php',
      payload: {
        user_id: '1001',
        assessment_no: String(no),
        diagnosis: '<script>alert("x")</script>',
        lateral_spine_curvature: 'Flat "lumbar"',
        painVAS: '6',
        referralLetter: "Dr's note",
      },
    });
    // The test id is read from the catalogue, so the saved result refers to a test the page can
    // look up for its name and ratio.
    const [test] = (await app.inject({ url: '/api/lst.php' })).json().data;
    await injectAs(app, asha, {
      method: 'POST',
      url: '/api/add_specialtest_values.php',
      payload: { assessment_id: no, special_test_id: test.id, result: 'Positive', notes: '<i>' },
    });
    const [q] = (await injectAs(app, asha, { url: '/api/q_list.php' })).json().data;
    await injectAs(app, asha, {
      method: 'POST',
      url: '/api/list_questionnaire_values.php',
      payload: { assessment_id: no, questionnaire_id: q.questionnaire_id, score: 18 },
    });
  });
  after(() => app.close());

  // Used on refusals too, since their address may carry a token just as a successful print's does.
  const assertPrivate = (res: Awaited<ReturnType<typeof print>>) => {
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
  };

  it('shows every field, escaped, to staff', async () => {
    const res = await print(no, reception);
    assert.equal(res.statusCode, 200);
    assertPrivate(res);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    const html = res.body;
    assert.ok(html.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'));
    // This holds only while the page has no script tag of its own; its inline `<style>` does not
    // matter here.
    assert.ok(!html.includes('<script>'));
    assert.ok(html.includes('Meera &lt;b&gt;Iyer&lt;/b&gt; (1001)'));
    assert.ok(html.includes('teacher &amp; coach'));
    assert.ok(html.includes('Flat &quot;lumbar&quot;'));
    // The form's own words, not the record's keys ("AssMedCondi", "ChiefComplaints").
    assert.ok(html.includes('<th>Spine curvature</th>'));
    assert.ok(html.includes('<th>Associated medical conditions</th>'));
    assert.ok(html.includes('<th>Chief complaints</th>'));
    // Catches a raw key such as `ChiefComplaints`, where "f" is followed directly by "C". "Chief
    // complaints" passes because of its space.
    assert.ok(!/<th>[A-Za-z]*[a-z][A-Z][A-Za-z]*<\/th>/.test(html), 'no key in camel case');
    // A member the editor has no field for is printed too.
    assert.ok(html.includes('<th>Referral letter</th><td>Dr&#39;s note</td>'));
    assert.ok(html.includes('<th>Pain score (VAS 0–10)</th><td>6</td>'));
    assert.ok(html.includes('<th>Treatment (Rx)</th><td><span class="empty">—</span></td>'));
    // Dated as the app writes dates; the posture grid and the score and test tables scroll on
    // a phone (the page itself stays as wide as the phone: the browser road measures it).
    assert.match(html, /<strong>Date:<\/strong> \d{4}-\d{2}-\d{2}</);
    assert.match(html, /table\.grid, \.scroll \{ display: block; overflow-x: auto; \}/);
    // One wrapper for the scores and one for the special tests. Both appear because `before` saved
    // a row in each; an empty list prints a paragraph without the wrapper.
    assert.equal((html.match(/<div class="scroll"><table><thead>/g) ?? []).length, 2);
    assert.ok(html.includes('Moderate disability'));
    assert.match(html, /Positive<\/td><td>LR\+ \d+(\.\d+)?: raises the odds about/);
    assert.ok(html.includes('&lt;i&gt;'));
    assert.ok(html.includes('Asha Menon'));
  });

  it('shows the owning patient their document and no one else', async () => {
    assert.equal((await print(no, patient)).statusCode, 200);
    const other = await print(no, otherPatient);
    assert.equal(other.statusCode, 403);
    assertPrivate(other);
    // The status alone would not show a leak, so the refusal page is searched for the patient's
    // name as well.
    assert.ok(!other.body.includes('Meera'));
    // A patient cannot tell a missing number from another patient's.
    assert.equal((await print(99999, otherPatient)).statusCode, 403);
    assert.equal((await print(99999, reception)).statusCode, 404);
  });

  it('refuses without a token, with a bad token, and for a number that is not digits', async () => {
    const none = await print(no);
    assert.equal(none.statusCode, 401);
    assertPrivate(none);
    const bad = await app.inject({ url: `/QDX_print?DocNo=${no}&token=not-a-token` });
    assert.equal(bad.statusCode, 401);
    // The bearer header is no way in: the page takes its token from the address only.
    const header = await app.inject({
      url: `/QDX_print?DocNo=${no}`,
      headers: { authorization: `Bearer ${asha.token}` },
    });
    assert.equal(header.statusCode, 401);
    // A staff login is used so that the number, not ownership, causes the refusal. The empty value
    // still counts as a `DocNo` parameter, so it reaches this page and gets 400.
    for (const docNo of [`${no} or 1=1`, '-1', '', '1e3']) {
      const res = await print(docNo, asha);
      assert.equal(res.statusCode, 400, docNo);
    }
  });

  it('leaves the invoice page at the same address to its own rule', async () => {
    const invoice = await app.inject({ url: `/QDX_print?InvNo=99999&token=${asha.token}` });
    // With no `DocNo` in the query the request falls to the invoice route; the wording below
    // proves which page answered.
    assert.equal(invoice.statusCode, 404);
    assert.ok(invoice.body.includes('There is no invoice 99999.'));
  });
});
