/*
 * Runs the dashboard readers against a fake backend and checks both what they return and how they
 * fail. Each fetching test first installs a reply keyed by the script's name, then calls through
 * the one shared sender, so the reply must be in place before the call. The installed backend also
 * records the requests, which lets a test compare the exact method, address and headers. The
 * figure reader is tested on plain objects, without a backend.
 */
import { installFakeBackend } from '@/test/fakeBackend';

import {
  fetchDashboardData,
  fetchReminderSettings,
  summaryFigure,
  SummaryFailure,
  SummaryRefused,
  type DashboardSummary,
} from './dashboard';
import { anonymousSender, directSender, renewingSender, sendVia } from './transport';

/**
 * The summary goes out the direct way and the reminder settings the anonymous way. The renewing
 * way is given a rejecting callback, since neither call should need it.
 */
const send = sendVia({
  direct: directSender(() => 'tok.en.value'),
  anonymous: anonymousSender,
  renewing: renewingSender(() => Promise.reject(new Error('not used'))),
});

/**
 * Figures are numbers except `this_month: '4675'`, which is text: the summary must come back
 * equal, so a reader that converted figures would fail.
 */
const SUMMARY = {
  status: 'success',
  revenue: { today: 4600, this_month: '4675', last_month: 0, percentage_improvement: 100 },
  sessions: { today: 2, this_month: 3, last_month: 0, percentage_improvement: 100 },
  spendings: { this_month: 1500, last_month: 1200, percentage_improvement: 25 },
};

describe('fetchDashboardData', () => {
  it('sends the stored token unrenewed with App-Origin and hands back the summary', async () => {
    const backend = installFakeBackend({ 'admin.php': { json: SUMMARY } });
    await expect(fetchDashboardData(send)).resolves.toEqual(SUMMARY);
    const [req] = backend.requests;
    expect([req.method, req.url, req.headers]).toEqual([
      'GET',
      'http://clinic.test/api/admin.php',
      {
        'App-Origin': 'react-native-app',
        Authorization: 'Bearer tok.en.value',
        'Content-Type': 'application/json',
      },
    ]);
  });

  // SummaryFailure means no readable answer; SummaryRefused means JSON arrived without status
  // "success". The HTML page stops at the Content-Type check, while the broken JSON passes it and
  // fails in parsing, with the same message. The bare array has neither status nor message, hence
  // "Unknown error".
  it.each<[string, object, typeof SummaryFailure | typeof SummaryRefused, string]>([
    [
      'status 500',
      { status: 500, json: { status: 'error' } },
      SummaryFailure,
      'HTTP error! Status: 500',
    ],
    [
      'an HTML page',
      { text: '<html>Fatal</html>', headers: { 'Content-Type': 'text/html' } },
      SummaryFailure,
      'Response is not JSON',
    ],
    [
      'JSON labelled but broken',
      { text: '{"status":', headers: { 'Content-Type': 'application/json' } },
      SummaryFailure,
      'Response is not JSON',
    ],
    ['no connection', { networkError: true }, SummaryFailure, 'Network request failed'],
    [
      'another status with a message',
      { json: { status: 'error', message: 'Database down' } },
      SummaryRefused,
      'Database down',
    ],
    [
      'another status without a message',
      { json: { status: 'fail' } },
      SummaryRefused,
      'Unknown error',
    ],
    ['a bare array', { json: [] }, SummaryRefused, 'Unknown error'],
  ])('fails on %s', async (_case, reply, type, message) => {
    installFakeBackend({ 'admin.php': reply });
    // One promise serves both expectations, so the request is made once.
    const failure = fetchDashboardData(send);
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.toThrow(message);
  });

  it('reads figures as text, and a summary without a group as no figures', () => {
    const summary = SUMMARY as DashboardSummary;
    expect(summaryFigure(summary, 'revenue', 'this_month')).toBe('4675');
    expect(summaryFigure(summary, 'sessions', 'today')).toBe('2');
    // A missing group, a null group and a missing summary all give "", never "undefined" or
    // "null".
    const bare = { status: 'success' } as DashboardSummary;
    expect(summaryFigure(bare, 'sessions', 'today')).toBe('');
    expect(summaryFigure({ ...bare, sessions: null } as never, 'sessions', 'today')).toBe('');
    expect(summaryFigure(undefined, 'spendings', 'last_month')).toBe('');
  });
});

describe('fetchReminderSettings', () => {
  it('asks with no headers at all', async () => {
    const settings = { title: 'T', body: 'B', hour: '08', minute: '05' };
    const backend = installFakeBackend({ 'notification.php': { json: settings } });
    await expect(fetchReminderSettings(send)).resolves.toEqual(settings);
    expect(backend.requests[0].headers).toEqual({});
  });

  // The 503 reply carries a title, yet the status is checked before the body is read.
  it.each<[string, object, string]>([
    ['an error status', { status: 503, json: { title: 'x' } }, 'Failed to fetch settings'],
    [
      'an answer with error',
      { json: { error: 'Reminder settings are not set up' } },
      'Reminder settings are not set up',
    ],
    ['a body that is not JSON', { text: 'oops' }, 'The answer is not JSON'],
  ])('fails on %s', async (_case, reply, message) => {
    installFakeBackend({ 'notification.php': reply });
    await expect(fetchReminderSettings(send)).rejects.toThrow(message);
  });
});
