import { checkBody } from '../answers';
import { endpoints } from './index';

// The bodies the forms send, checked by the same schemas the server validates them with: what a
// form may send reads, and a refusal names its field in the form's own words.
describe('body schemas of the forms', () => {
  type Case = [string, Parameters<typeof checkBody>[0], object, string | null, string?];
  const cases: Case[] = [
    ['a topic', endpoints.seminarInsertTopic, { topic: 'Shoulder rehab' }, null],
    [
      'a blank topic',
      endpoints.seminarInsertTopic,
      { topic: '   ' },
      'topic',
      'Please enter topic text.',
    ],
    ['no topic', endpoints.seminarInsertTopic, {}, 'topic', 'Please enter topic text.'],
    [
      'a topic past 255 characters',
      endpoints.seminarInsertTopic,
      { topic: 'x'.repeat(256) },
      'topic',
      'Topic is too long (max 255 chars).',
    ],
    ['a score of 7.5', endpoints.seminarInsertScore, { semNo: 3, score: 7.5 }, null],
    ['a score typed "7,5"', endpoints.seminarInsertScore, { semNo: '3', score: '7,5' }, null],
    [
      'a score of 11',
      endpoints.seminarInsertScore,
      { semNo: 3, score: 11 },
      'score',
      'Score must be between 0.0 and 10',
    ],
    [
      'a score "7.5 points"',
      endpoints.seminarInsertScore,
      { semNo: 3, score: '7.5 points' },
      'score',
      'Please enter a numeric score.',
    ],
    ['a score with no seminar', endpoints.seminarInsertScore, { score: 5 }, 'semNo'],
    [
      'a follow-up',
      endpoints.followupInsert,
      { user_id: 1001, remarks: ' knee ', appointment_date: '2026-12-30', reportBy: 2 },
      null,
    ],
    [
      'a follow-up by digits',
      endpoints.followupInsert,
      { user_id: '1001', remarks: 'knee', appointment_date: '2026-12-30' },
      null,
    ],
    [
      'a follow-up without a patient',
      endpoints.followupInsert,
      { user_id: '', remarks: 'knee', appointment_date: '2026-12-30' },
      'user_id',
      'Please select a patient',
    ],
    [
      'a follow-up of blank remarks',
      endpoints.followupInsert,
      { user_id: 1001, remarks: '  ', appointment_date: '2026-12-30' },
      'remarks',
      'Please enter remarks',
    ],
    [
      'a follow-up on 31 February',
      endpoints.followupInsert,
      { user_id: 1001, remarks: 'knee', appointment_date: '2026-02-31' },
      'appointment_date',
      'appointment_date must be a date (YYYY-MM-DD).',
    ],
  ];

  it.each(cases)('%s', (...[, endpoint, body, field, message]: Case) => {
    const checked = checkBody(endpoint, body);
    if (field === null) {
      expect(checked).toMatchObject({ ok: true });
      return;
    }
    expect(checked.ok).toBe(false);
    if (checked.ok) return;
    expect(Object.keys(checked.errors)).toEqual([field]);
    if (message !== undefined) expect(checked.message).toBe(message);
    else expect(checked.message.startsWith(field)).toBe(true);
  });
});
