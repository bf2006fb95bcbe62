/*
 * Checks fetchStaffStats against a fake backend: one test fixes the request and the object handed
 * back, and a table of bad replies shows that each one rejects with an ApiError instead of passing
 * for figures.
 */
import { installFakeBackend } from '@/test/fakeBackend';

import { ApiError } from './readers';
import { fetchStaffStats } from './staff';
import { directSender, sendVia, anonymousSender, renewingSender } from './transport';

const direct = directSender(() => 'tok.en.value');
/**
 * The renewing way rejects with a plain Error, so a request routed there would fail both tests.
 */
const send = sendVia({
  direct,
  anonymous: anonymousSender,
  renewing: renewingSender(() => Promise.reject(new Error('not used'))),
});

describe('fetchStaffStats', () => {
  it('asks for the plain staff id with the Bearer token and App-Origin, and hands back the object', async () => {
    const stats = {
      total_current_month_sessions: '12',
      salary_summary: { total_baseSalary: 9000 },
    };
    const backend = installFakeBackend({ 'staff_stats.php': { json: stats } });
    // The spaces around the id must be gone from the query, `empcode=12`, while the figures come
    // back as sent, with '12' still a string.
    await expect(fetchStaffStats(send, ' 12 ')).resolves.toEqual(stats);
    const [req] = backend.requests;
    expect([req.method, req.url, req.headers]).toEqual([
      'GET',
      'http://clinic.test/api/staff_stats.php?empcode=12',
      { 'App-Origin': 'react-native-app', Authorization: 'Bearer tok.en.value' },
    ]);
  });

  // The third column need only be part of the error's message. The 500 reply fails even though its
  // body holds a figure.
  it.each<[string, object, string]>([
    [
      'a refusal',
      { status: 403, json: { success: false, message: 'You may only see your own figures' } },
      'You may only see your own figures',
    ],
    [
      'a server error without a message',
      { status: 500, json: { total_report: 3 } },
      'The server answered 500',
    ],
    [
      'a success status that says it failed',
      { json: { success: false, message: 'No such employee' } },
      'No such employee',
    ],
    [
      'an error status mark',
      { json: { status: 'error' } },
      'The statistics answer holds no figures',
    ],
    ['a bare array', { json: [] }, 'The answer does not read'],
    ['a body that is not JSON', { text: 'Fatal error' }, 'The answer is not JSON'],
  ])('fails on %s instead of giving zero figures', async (_name, reply, message) => {
    installFakeBackend({ 'staff_stats.php': reply });
    // One promise serves both checks, so class and message are those of the same failure.
    const failure = fetchStaffStats(send, 1);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toThrow(message);
  });
});
