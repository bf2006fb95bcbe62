import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from '../app';
import { insertAssessment } from '../repos/assessments';
import { insertFollowup } from '../repos/followups';
import { createTestApp, FIXTURE, injectAs, loginAs, type Login } from '../test/helpers';

const NOW = new Date(Date.UTC(2026, 11, 23, 12, 0, 0));
const TODAY = '2026-12-23';

type Logins = Record<'admin' | 'reception' | 'therapist' | 'patient' | 'otherPatient', Login>;

describe('exercise catalogue, plans and set logs', () => {
  let app: App;
  let as: Logins;
  let assessment: number;
  let otherAssessment: number;

  before(async () => {
    app = await createTestApp({ now: () => NOW });
    const [admin, reception, therapist, patient, otherPatient] = await Promise.all([
      loginAs(app, FIXTURE.admin),
      loginAs(app, FIXTURE.reception),
      loginAs(app, FIXTURE.therapist),
      loginAs(app, FIXTURE.patient),
      loginAs(app, FIXTURE.otherPatient),
    ]);
    as = { admin, reception, therapist, patient, otherPatient };
    assessment = await insertAssessment(app.db, {
      user_id: patient.uid,
      date: '2026-12-01',
      name: 'Patient One',
      initBy: 1,
      members: { diagnosis: 'Knee pain' },
    });
    otherAssessment = await insertAssessment(app.db, {
      user_id: otherPatient.uid,
      date: '2026-12-02',
      name: 'Patient Two',
      initBy: 1,
      members: {},
    });
  });
  after(() => app.close());

  const post = (who: Login, url: string, payload: unknown) =>
    injectAs(app, who, { method: 'POST', url: `/api/${url}`, payload: payload as object });
  const get = (who: Login, url: string) =>
    injectAs(app, who, { method: 'GET', url: `/api/${url}` });

  async function catalogue(): Promise<{ exercise_id: number; name: string }[]> {
    const res = await get(as.therapist, 'exercise/exercises_list.php');
    assert.equal(res.statusCode, 200);
    return res.json().data;
  }

  function item(exercise_id: number, extra: Record<string, unknown> = {}) {
    return {
      item_id: 0,
      exercise_id,
      sets: 3,
      reps: 10,
      tempo: '1-3-1',
      tempo_pattern: 'ecc-iso-con',
      hold_time: 0,
      rest_between_sets: 60,
      progression_notes: '',
      priority_order: 1,
      ...extra,
    };
  }

  async function newPlan(exerciseIds: number[], who = as.therapist): Promise<number> {
    const res = await post(who, 'exercise/exercise_plan2.php', {
      user_id: as.patient.uid,
      assessment_id: assessment,
      plan_id: 0,
      prescribed_by: 1,
      review_date: '2027-01-15',
      notes: '',
      items: exerciseIds.map((id) => item(id)),
    });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().plan_id;
  }

  async function planItems(planId: number) {
    const res = await get(as.patient, `user/exercise_plan.php?plan_id=${planId}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().data.items as { item_id: number; exercise_id: number; is_active: number }[];
  }

  function setLog(planId: number, itemId: number, setNumber: number, extra = {}) {
    return {
      user_id: as.patient.uid,
      plan_id: planId,
      item_id: itemId,
      exercise_id: 1,
      set_number: setNumber,
      target_sets: 3,
      target_reps: 10,
      completed_reps: 10,
      tempo: '1-3-1',
      hold_time: 0,
      rest_between_sec: 60,
      set_completed: 1,
      patient_feedback: null,
      clinician_notes: null,
      ...extra,
    };
  }

  it('seeds a catalogue of about forty exercises, each with cues', async () => {
    const list = (await get(as.admin, 'exercise/exercises_list.php')).json().data;
    assert.ok(list.length >= 35 && list.length <= 45, `${list.length} exercises`);
    assert.ok(list.every((e: { cues: string }) => e.cues.length > 0));
  });

  it('lets only administrators change the catalogue, and records the caller as its author', async () => {
    const exercise = {
      name: 'Test Lunge',
      targeted_muscles: 'Quads',
      category: 'Strength',
      created_by: 99,
    };
    for (const who of [as.therapist, as.reception, as.patient]) {
      assert.equal((await post(who, 'exercise/add_new_exercise.php', exercise)).statusCode, 403);
    }
    assert.equal(
      (
        await app.inject({
          method: 'POST',
          url: '/api/exercise/add_new_exercise.php',
          payload: exercise,
        })
      ).statusCode,
      401,
    );
    const added = await post(as.admin, 'exercise/add_new_exercise.php', exercise);
    assert.equal(added.json().status, 'success');
    const id = added.json().exercise_id;
    const row = await app.db
      .selectFrom('exercises')
      .select(['created_by', 'name'])
      .where('exercise_id', '=', id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { created_by: as.admin.uid, name: 'Test Lunge' });

    const update = { ...exercise, exercise_id: id, name: 'Test Lunge (deep)' };
    assert.equal(
      (await post(as.therapist, 'exercise/update_exercise.php', update)).statusCode,
      403,
    );
    assert.equal(
      (await post(as.admin, 'exercise/update_exercise.php', update)).json().status,
      'success',
    );
    assert.equal(
      (await post(as.therapist, 'exercise/delete_exercise.php', { exercise_id: id })).statusCode,
      403,
    );
    assert.equal(
      (await post(as.admin, 'exercise/delete_exercise.php', { exercise_id: id })).json().status,
      'success',
    );
    assert.ok(!(await catalogue()).some((e) => e.exercise_id === id));
    assert.equal((await get(as.patient, 'exercise/exercises_list.php')).statusCode, 403);
  });

  it('keeps plans to administrators and therapists', async () => {
    const [first] = await catalogue();
    const body = {
      user_id: as.patient.uid,
      assessment_id: assessment,
      plan_id: 0,
      review_date: '2027-01-15',
      notes: '',
      items: [item(first.exercise_id)],
    };
    for (const who of [as.reception, as.patient]) {
      assert.equal((await post(who, 'exercise/exercise_plan2.php', body)).statusCode, 403);
      assert.equal(
        (
          await post(who, 'exercise/list_exercise_plans.php', {
            user_id: as.patient.uid,
            assessment_id: assessment,
          })
        ).statusCode,
        403,
      );
      assert.equal(
        (await get(who, `exercise/exercise_plan.php?user_id=${as.patient.uid}`)).statusCode,
        403,
      );
    }
    assert.equal(
      (await post(as.admin, 'exercise/exercise_plan2.php', body)).json().status,
      'success',
    );
  });

  it("refuses an assessment of another patient, another patient's plan and unknown exercises", async () => {
    const [first] = await catalogue();
    const planId = await newPlan([first.exercise_id]);
    const base = {
      user_id: as.patient.uid,
      assessment_id: assessment,
      plan_id: 0,
      review_date: '2027-01-15',
      notes: '',
      items: [item(first.exercise_id)],
    };
    const cases: [string, Record<string, unknown>][] = [
      ["another patient's assessment", { assessment_id: otherAssessment }],
      ['a missing assessment', { assessment_id: 999999 }],
      [
        'a plan of this patient saved for another patient',
        { user_id: as.otherPatient.uid, assessment_id: otherAssessment, plan_id: planId },
      ],
      ['an exercise not in the catalogue', { items: [item(999999)] }],
      ['no review date', { review_date: '' }],
      ['an unknown pattern', { items: [item(first.exercise_id, { tempo_pattern: 'fast' })] }],
    ];
    for (const [what, change] of cases) {
      const res = await post(as.therapist, 'exercise/exercise_plan2.php', { ...base, ...change });
      assert.ok(res.statusCode === 400 || res.statusCode === 404, `${what}: ${res.statusCode}`);
      assert.notEqual(res.json().status, 'success', what);
    }
  });

  it('replaces the items whole on save: left-out items become inactive, foreign item ids are refused', async () => {
    const [a, b, c] = await catalogue();
    const planId = await newPlan([a.exercise_id, b.exercise_id]);
    const stored = await planItems(planId);
    assert.deepEqual(
      stored.map((i) => [i.exercise_id, i.is_active]),
      [
        [a.exercise_id, 1],
        [b.exercise_id, 1],
      ],
    );
    const save = (items: unknown[]) =>
      post(as.therapist, 'exercise/exercise_plan2.php', {
        user_id: as.patient.uid,
        assessment_id: assessment,
        plan_id: planId,
        review_date: '2027-02-01',
        notes: null,
        items,
      });
    // Keep b (moved first), drop a, add c.
    const res = await save([
      item(b.exercise_id, { item_id: stored[1].item_id }),
      item(c.exercise_id),
    ]);
    assert.equal(res.json().status, 'success');
    const after = await planItems(planId);
    assert.deepEqual(
      after.map((i) => [i.exercise_id, i.is_active]),
      [
        [b.exercise_id, 1],
        [c.exercise_id, 1],
        [a.exercise_id, 0],
      ],
    );
    assert.equal(after[0].item_id, stored[1].item_id, 'a kept item keeps its id');

    const otherPlan = await newPlan([a.exercise_id]);
    const foreign = (await planItems(otherPlan))[0].item_id;
    const refused = await save([item(a.exercise_id, { item_id: foreign })]);
    assert.equal(refused.statusCode, 400);
    assert.equal(
      (await planItems(planId)).filter((i) => i.is_active === 1).length,
      2,
      'nothing changed',
    );
  });

  it('lets a patient read only their own plans, logs and dashboard', async () => {
    const [a] = await catalogue();
    const planId = await newPlan([a.exercise_id]);
    assert.equal(
      (await get(as.otherPatient, `user/exercise_plan.php?plan_id=${planId}`)).statusCode,
      404,
    );
    assert.equal(
      (
        await get(
          as.otherPatient,
          `user/exercise_log.php?user_id=${as.patient.uid}&plan_id=${planId}&date=${TODAY}`,
        )
      ).statusCode,
      403,
    );
    assert.equal(
      (
        await get(
          as.otherPatient,
          `user/exercise_log.php?user_id=${as.otherPatient.uid}&plan_id=${planId}&date=${TODAY}`,
        )
      ).statusCode,
      404,
    );
    assert.equal(
      (await get(as.otherPatient, `user/dash.php?user_id=${as.patient.uid}`)).statusCode,
      403,
    );
    assert.equal(
      (await get(as.otherPatient, `user/followup.php?user_id=${as.patient.uid}`)).statusCode,
      403,
    );
    assert.equal(
      (await get(as.patient, `user/dash.php?user_id=${as.patient.uid}`)).statusCode,
      200,
    );
  });

  it("logs a patient's own sets only, for an item of their own plan", async () => {
    const [a] = await catalogue();
    const planId = await newPlan([a.exercise_id]);
    const otherPlan = await newPlan([a.exercise_id]);
    const itemId = (await planItems(planId))[0].item_id;
    const foreignItem = (await planItems(otherPlan))[0].item_id;
    const cases: [string, Login, Record<string, unknown>, number][] = [
      ['for another patient', as.otherPatient, setLog(planId, itemId, 1), 403],
      [
        'as another patient, naming themselves',
        as.otherPatient,
        setLog(planId, itemId, 1, { user_id: as.otherPatient.uid }),
        404,
      ],
      ['an item of another plan', as.patient, setLog(planId, foreignItem, 1), 400],
      ['no set number', as.patient, setLog(planId, itemId, 0), 400],
      [
        'a day in the future',
        as.patient,
        setLog(planId, itemId, 1, { log_date: '2026-12-24' }),
        400,
      ],
      [
        'a day more than a week back',
        as.patient,
        setLog(planId, itemId, 1, { log_date: '2026-12-10' }),
        400,
      ],
    ];
    for (const [what, who, body, status] of cases) {
      assert.equal((await post(who, 'user/exercise_log.php', body)).statusCode, status, what);
    }
    const logs = await get(
      as.patient,
      `user/exercise_log.php?user_id=${as.patient.uid}&plan_id=${planId}&date=${TODAY}`,
    );
    assert.deepEqual(logs.json().data, []);
  });

  it('files a keyed set once per key, and gives a taken or missing number the next free one', async () => {
    const [a] = await catalogue();
    const planId = await newPlan([a.exercise_id]);
    const [item] = await planItems(planId);
    const send = (n: number, key?: string) =>
      post(as.patient, 'user/exercise_log.php', {
        ...setLog(planId, item.item_id, n),
        ...(key === undefined ? {} : { client_key: key }),
      });
    // A set numbered 1 on a phone that could not see today's logs, after set 1 was stored.
    const first = (await send(1, 'set-aaaaaaaa')).json();
    const second = (await send(1, 'set-bbbbbbbb')).json();
    const again = (await send(1, 'set-bbbbbbbb')).json();
    const unnumbered = (await send(0, 'set-cccccccc')).json();
    assert.deepEqual(
      [first, second, again, unnumbered].map((r) => [r.set_number, r.duplicate, r.client_key]),
      [
        [1, false, 'set-aaaaaaaa'],
        [2, false, 'set-bbbbbbbb'],
        [2, true, 'set-bbbbbbbb'],
        [3, false, 'set-cccccccc'],
      ],
    );
    assert.equal(again.log_id, second.log_id);
    const rows = await app.db
      .selectFrom('exercise_logs')
      .select(['set_number', 'client_key'])
      .where('plan_id', '=', planId)
      .orderBy('set_number')
      .execute();
    assert.deepEqual(rows, [
      { set_number: 1, client_key: 'set-aaaaaaaa' },
      { set_number: 2, client_key: 'set-bbbbbbbb' },
      { set_number: 3, client_key: 'set-cccccccc' },
    ]);
    for (const key of ['short', 'has space in it', 42]) {
      const res = await post(as.patient, 'user/exercise_log.php', {
        ...setLog(planId, item.item_id, 4),
        client_key: key,
      });
      assert.equal(res.statusCode, 400, String(key));
    }
  });

  it("keeps reception out of a patient's plan, set logs and follow-ups, as the monitor does", async () => {
    const [a] = await catalogue();
    const planId = await newPlan([a.exercise_id]);
    const itemId = (await planItems(planId))[0].item_id;
    const uid = as.patient.uid;
    const logs = `user/exercise_log.php?user_id=${uid}&plan_id=${planId}&date=${TODAY}`;
    // [who, request, status]
    const cases: [string, Login, () => Promise<{ statusCode: number }>, number][] = [
      [
        'reception reads the plan',
        as.reception,
        () => get(as.reception, `user/exercise_plan.php?plan_id=${planId}`),
        403,
      ],
      ['reception reads the logs', as.reception, () => get(as.reception, logs), 403],
      [
        'reception logs a set',
        as.reception,
        () => post(as.reception, 'user/exercise_log.php', setLog(planId, itemId, 1)),
        403,
      ],
      [
        'reception reads the follow-up',
        as.reception,
        () => get(as.reception, `user/followup.php?user_id=${uid}`),
        403,
      ],
      [
        'reception monitors',
        as.reception,
        () => get(as.reception, `exercise/exercise_plan.php?user_id=${uid}`),
        403,
      ],
      [
        'the therapist reads the plan',
        as.therapist,
        () => get(as.therapist, `user/exercise_plan.php?plan_id=${planId}`),
        200,
      ],
      ['the therapist reads the logs', as.therapist, () => get(as.therapist, logs), 200],
      ['the patient reads the logs', as.patient, () => get(as.patient, logs), 200],
    ];
    for (const [what, , send, status] of cases) {
      assert.equal((await send()).statusCode, status, what);
    }
    const stored = await app.db
      .selectFrom('exercise_logs')
      .select('log_id')
      .where('plan_id', '=', planId)
      .execute();
    assert.deepEqual(stored, [], 'a refused set is not stored');
  });

  it("lets a patient write only their own fields of a set: clinician notes are the clinic's", async () => {
    const [a] = await catalogue();
    const planId = await newPlan([a.exercise_id]);
    const itemId = (await planItems(planId))[0].item_id;
    const refused = await post(
      as.patient,
      'user/exercise_log.php',
      setLog(planId, itemId, 1, { clinician_notes: 'Progress to 5 kg', patient_feedback: 'Easy' }),
    );
    assert.equal(refused.statusCode, 403);
    const empty = await post(
      as.patient,
      'user/exercise_log.php',
      setLog(planId, itemId, 2, { clinician_notes: '', patient_feedback: 'Easy' }),
    );
    assert.equal(empty.statusCode, 200);
    const byTherapist = await post(
      as.therapist,
      'user/exercise_log.php',
      setLog(planId, itemId, 3, { clinician_notes: 'Good form' }),
    );
    assert.equal(byTherapist.statusCode, 200);
    const rows = await app.db
      .selectFrom('exercise_logs')
      .select(['set_number', 'patient_feedback', 'clinician_notes'])
      .where('plan_id', '=', planId)
      .orderBy('set_number')
      .execute();
    assert.deepEqual(rows, [
      { set_number: 2, patient_feedback: 'Easy', clinician_notes: null },
      { set_number: 3, patient_feedback: null, clinician_notes: 'Good form' },
    ]);
  });

  it('records a set sent twice once (user, plan, item, day and set number are one log)', async () => {
    const [a, b] = await catalogue();
    const planId = await newPlan([a.exercise_id, b.exercise_id]);
    const [first, second] = await planItems(planId);
    const one = await post(as.patient, 'user/exercise_log.php', setLog(planId, first.item_id, 1));
    const again = await post(
      as.patient,
      'user/exercise_log.php',
      setLog(planId, first.item_id, 1, { completed_reps: 7 }),
    );
    assert.equal(one.json().status, 'success');
    assert.equal(again.json().status, 'success');
    assert.equal(again.json().duplicate, true);
    assert.equal(again.json().log_id, one.json().log_id);
    // Another set number, another item or another day are other logs.
    await post(as.patient, 'user/exercise_log.php', setLog(planId, first.item_id, 2));
    await post(as.patient, 'user/exercise_log.php', setLog(planId, second.item_id, 1));
    await post(
      as.patient,
      'user/exercise_log.php',
      setLog(planId, first.item_id, 1, { log_date: '2026-12-22' }),
    );

    const today = (
      await get(
        as.patient,
        `user/exercise_log.php?user_id=${as.patient.uid}&plan_id=${planId}&date=${TODAY}`,
      )
    ).json().data;
    assert.deepEqual(
      today.map((l: { item_id: number; set_number: number; completed_reps: number }) => [
        l.item_id,
        l.set_number,
        l.completed_reps,
      ]),
      [
        [first.item_id, 1, 10],
        [first.item_id, 2, 10],
        [second.item_id, 1, 10],
      ],
    );
    const monitor = await get(
      as.therapist,
      `exercise/exercise_log.php?user_id=${as.patient.uid}&plan_id=${planId}&date=2026-12-22`,
    );
    assert.equal(monitor.json().data.length, 1);
    assert.equal(
      (
        await get(
          as.patient,
          `exercise/exercise_log.php?user_id=${as.patient.uid}&plan_id=${planId}&date=${TODAY}`,
        )
      ).statusCode,
      403,
    );
  });

  it('counts sets done against sets prescribed per day, for the patient and staff only', async () => {
    const days = async (who: Login, query: string) =>
      get(who, `user/exercise_days.php?user_id=${as.patient.uid}&${query}`);
    const today = async () =>
      (await days(as.patient, `from=2026-12-22&to=${TODAY}`)).json().data as {
        date: string;
        done: number;
        prescribed: number;
      }[];
    const before = await today();
    const [a, b] = await catalogue();
    const planId = await newPlan([a.exercise_id, b.exercise_id]);
    const [first] = await planItems(planId);
    await post(as.patient, 'user/exercise_log.php', setLog(planId, first.item_id, 1));
    await post(
      as.patient,
      'user/exercise_log.php',
      setLog(planId, first.item_id, 2, { set_completed: 0 }),
    );
    const after = await today();
    assert.deepEqual(
      after.map((d) => d.date),
      ['2026-12-22', TODAY],
    );
    // Yesterday the plan was not yet prescribed; today its two items of 3 sets are, one set done.
    assert.deepEqual(after[0], before[0]);
    assert.equal(after[1].prescribed - before[1].prescribed, 6);
    assert.equal(after[1].done - before[1].done, 1);

    const names = (await get(as.patient, `user/dash.php?user_id=${as.patient.uid}`)).json().data;
    assert.equal(typeof names.firstname, 'string');
    const summary = names.exercise_plans.find((p: { plan_id: number }) => p.plan_id === planId);
    assert.deepEqual(summary.exercise_names, [a.name, b.name]);

    const refusals: [string, Login, string, number][] = [
      ['another patient', as.otherPatient, `from=2026-12-22&to=${TODAY}`, 403],
      ['a day that is not one', as.patient, `from=2026-02-30&to=${TODAY}`, 400],
      ['a span backwards', as.patient, `from=${TODAY}&to=2026-12-22`, 400],
      ['a span of a year', as.patient, `from=2025-12-22&to=${TODAY}`, 400],
    ];
    for (const [what, who, query, status] of refusals) {
      assert.equal((await days(who, query)).statusCode, status, what);
    }
    assert.equal((await days(as.therapist, `from=2026-12-22&to=${TODAY}`)).statusCode, 200);
  });

  it('answers the patient home with figures, documents, plans and the latest follow-up', async () => {
    const [a] = await catalogue();
    await newPlan([a.exercise_id]);
    const dash = (await get(as.patient, `user/dash.php?user_id=${as.patient.uid}`)).json();
    assert.equal(dash.status, 'success');
    assert.equal(typeof dash.data.total_sessions, 'number');
    assert.equal(dash.data.total_invoices, dash.data.invoices.length);
    assert.ok(dash.data.documents.some((d: { no: number }) => d.no === assessment));
    const plan = dash.data.exercise_plans.at(-1);
    assert.equal(plan.status, 'Active');
    assert.equal(plan.review_date, '2027-01-15');

    assert.deepEqual(
      (await get(as.patient, `user/followup.php?user_id=${as.patient.uid}`)).json().success,
      false,
    );
    for (const [day, remarks] of [
      ['2026-12-28', 'First check'],
      ['2027-01-04', 'Second check'],
    ]) {
      await insertFollowup(app.db, {
        user_id: as.patient.uid,
        appointment_date: day,
        remarks,
        reportBy: 1,
      });
    }
    const followup = (await get(as.patient, `user/followup.php?user_id=${as.patient.uid}`)).json();
    assert.deepEqual(followup, {
      success: true,
      followup: { appointment_date: '2027-01-04', remarks: 'Second check' },
    });
  });

  it('deletes a plan for staff only, keeping its logs out of the lists', async () => {
    const [a] = await catalogue();
    const planId = await newPlan([a.exercise_id]);
    assert.equal(
      (await post(as.patient, 'exercise/delete_exercise_plan.php', { plan_id: planId })).statusCode,
      403,
    );
    assert.equal(
      (await post(as.therapist, 'exercise/delete_exercise_plan.php', { plan_id: planId })).json()
        .status,
      'success',
    );
    const listed = (
      await post(as.therapist, 'exercise/list_exercise_plans.php', {
        user_id: as.patient.uid,
        assessment_id: assessment,
      })
    ).json().data;
    assert.ok(!listed.some((p: { plan_id: number }) => p.plan_id === planId));
    assert.equal(
      (await get(as.patient, `user/exercise_plan.php?plan_id=${planId}`)).statusCode,
      404,
    );
  });

  it('refuses numbers and texts no screen would send, naming the field, and stores nothing', async () => {
    const [a] = await catalogue();
    const planId = await newPlan([a.exercise_id]);
    const itemId = (await planItems(planId))[0].item_id;
    const plan = (change: Record<string, unknown>, itemChange: Record<string, unknown> = {}) => ({
      user_id: as.patient.uid,
      assessment_id: assessment,
      plan_id: 0,
      review_date: '2027-01-15',
      notes: '',
      items: [item(a.exercise_id, itemChange)],
      ...change,
    });
    const cases: [string, Login, string, unknown, string][] = [
      [
        'reps of 1e308',
        as.therapist,
        'exercise/exercise_plan2.php',
        plan({}, { reps: 1e308 }),
        'items.0.reps',
      ],
      [
        'sets of 1e308',
        as.therapist,
        'exercise/exercise_plan2.php',
        plan({}, { sets: 1e308 }),
        'items.0.sets',
      ],
      [
        'a hold of 1e308',
        as.therapist,
        'exercise/exercise_plan2.php',
        plan({}, { hold_time: 1e308 }),
        'items.0.hold_time',
      ],
      // Once a foreign-key failure answered with 500.
      ['plan_id -1', as.therapist, 'exercise/exercise_plan2.php', plan({ plan_id: -1 }), 'plan_id'],
      [
        'an unknown tempo pattern',
        as.therapist,
        'exercise/exercise_plan2.php',
        plan({}, { tempo_pattern: 'fast' }),
        'items.0.tempo_pattern',
      ],
      [
        'notes of 100,000 characters',
        as.therapist,
        'exercise/exercise_plan2.php',
        plan({ notes: 'x'.repeat(100_000) }),
        'notes',
      ],
      [
        '500 exercises in a plan',
        as.therapist,
        'exercise/exercise_plan2.php',
        plan({ items: Array.from({ length: 500 }, () => item(a.exercise_id)) }),
        'items',
      ],
      [
        'a review date that is no day',
        as.therapist,
        'exercise/exercise_plan2.php',
        plan({ review_date: '2027-02-30' }),
        'review_date',
      ],
      [
        'feedback of 1,000,000 characters',
        as.patient,
        'user/exercise_log.php',
        setLog(planId, itemId, 1, { patient_feedback: 'x'.repeat(1_000_000) }),
        'patient_feedback',
      ],
      [
        'completed reps of 1e308',
        as.patient,
        'user/exercise_log.php',
        setLog(planId, itemId, 1, { completed_reps: 1e308 }),
        'completed_reps',
      ],
      [
        'a set number of 1.5',
        as.patient,
        'user/exercise_log.php',
        setLog(planId, itemId, 1.5),
        'set_number',
      ],
      [
        'an exercise without a name',
        as.admin,
        'exercise/add_new_exercise.php',
        { name: '  ' },
        'name',
      ],
      [
        'an exercise name of 100,000 characters',
        as.admin,
        'exercise/add_new_exercise.php',
        { name: 'x'.repeat(100_000) },
        'name',
      ],
      [
        'cues of 100,000 characters',
        as.admin,
        'exercise/add_new_exercise.php',
        { name: 'Squat', cues: 'x'.repeat(100_000) },
        'cues',
      ],
    ];
    for (const [what, who, url, body, field] of cases) {
      const res = await post(who, url, body);
      assert.equal(res.statusCode, 400, what);
      assert.match(res.json().message, new RegExp(`^${field.replace(/\./g, '\\.')} `), what);
    }
    assert.deepEqual((await planItems(planId)).length, 1);
    const logs = await get(
      as.patient,
      `user/exercise_log.php?user_id=${as.patient.uid}&plan_id=${planId}&date=${TODAY}`,
    );
    assert.deepEqual(logs.json().data, []);
    assert.equal(
      (await catalogue()).some((e) => e.name === 'Squat' || e.name === ''),
      false,
    );
  });
});
