/*
 * Checks how the settings are derived from environment variables and the page's origin, and how
 * staff are looked up by id. The tests set the variables after config has been imported, so they
 * hold only if config reads each value on access and not once at load. Web cases also replace the
 * platform and the window's location.
 */
import { Platform } from 'react-native';

import { log } from '@/log';
import { logText } from '@/test/logs';

import { config } from './index';
import { StaffRoster, staffById } from './staffRoster';

const VARS = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_ATTENDANCE_URL',
  'EXPO_PUBLIC_ATTENDANCE_CORPORATE_ID',
  'EXPO_PUBLIC_ATTENDANCE_USERNAME',
  'EXPO_PUBLIC_ATTENDANCE_PASSWORD',
] as const;

describe('settings', () => {
  const saved = Object.fromEntries(VARS.map((name) => [name, process.env[name]]));
  afterEach(() => {
    for (const name of VARS) process.env[name] = saved[name];
  });

  // The getter spy needs window.location to exist already as an accessor, which the beforeAll
  // below provides where the environment has none.
  function onTheWebAt(origin: string) {
    jest.replaceProperty(Platform, 'OS', 'web');
    const location = { origin } as Location;
    jest.spyOn(window, 'location', 'get').mockReturnValue(location);
  }

  beforeAll(() => {
    // The phone test environment has no window.location; give it one to spy on.
    if (!('location' in window)) {
      // It is a getter because jest.spyOn with "get" refuses a plain value, and configurable so
      // that the spy can replace it.
      Object.defineProperty(window, 'location', { configurable: true, get: () => undefined });
    }
  });

  it.each([
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    [' https://clinic.example/// ', 'https://clinic.example'],
  ])('reads the backend address %p as %p', (value, expected) => {
    process.env.EXPO_PUBLIC_BACKEND_URL = value;
    expect(config.backendBaseUrl).toBe(expected);
  });

  it('uses the page’s own origin on the web when no address is set, for both services', () => {
    process.env.EXPO_PUBLIC_BACKEND_URL = '';
    process.env.EXPO_PUBLIC_ATTENDANCE_URL = '';
    onTheWebAt('http://localhost:8080');
    expect([config.backendBaseUrl, config.attendance.baseUrl]).toEqual([
      'http://localhost:8080',
      'http://localhost:8080',
    ]);
  });

  // The two addresses and the origin all differ, so each result shows which source it came from.
  it('prefers a set address to the page origin, and the attendance address to the backend’s', () => {
    process.env.EXPO_PUBLIC_BACKEND_URL = 'https://api.clinic.example';
    process.env.EXPO_PUBLIC_ATTENDANCE_URL = 'https://punches.example/';
    onTheWebAt('http://localhost:8080');
    expect([config.backendBaseUrl, config.attendance.baseUrl]).toEqual([
      'https://api.clinic.example',
      'https://punches.example',
    ]);
  });

  it('has no address on the phone when none is set', () => {
    process.env.EXPO_PUBLIC_BACKEND_URL = '';
    expect(config.backendBaseUrl).toBe('');
  });

  it('reads the attendance account and keeps it out of the log', () => {
    process.env.EXPO_PUBLIC_ATTENDANCE_CORPORATE_ID = 'CLINIC01';
    process.env.EXPO_PUBLIC_ATTENDANCE_USERNAME = 'frontdesk';
    process.env.EXPO_PUBLIC_ATTENDANCE_PASSWORD = 's3cret pass ';
    const { corporateId, username, password } = config.attendance;
    // The password keeps its trailing space: unlike an address, it must be passed on exactly as
    // set.
    expect([corporateId, username, password]).toEqual(['CLINIC01', 'frontdesk', 's3cret pass ']);
    log.info('Attendance settings:', { ...config.attendance });
    // Looking for just the first part of the password also catches a trimmed or shortened copy in
    // the log.
    expect(logText()).not.toContain('s3cret');
  });
});

describe('StaffRoster', () => {
  it('holds ids 1 to 6 with one- or two-letter marks and one name each', () => {
    expect(StaffRoster.map((s) => s.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    for (const member of StaffRoster) {
      expect(member.mark).toMatch(/^[A-Z]{1,2}$/);
      // Sorting makes the order of the keys irrelevant, but an extra or missing field still fails.
      expect(Object.keys(member).sort()).toEqual(['id', 'mark', 'name']);
    }
  });

  // Ids match as text or number and with spaces around them, so 4 and "4" find the same member; an
  // unknown or null id finds nobody and does not throw.
  it.each([
    ['4', 'Vikram Shah'],
    [4, 'Vikram Shah'],
    [' 6 ', 'Kabir Das'],
    ['0', undefined],
    ['', undefined],
    [null, undefined],
  ])('staffById(%p) is %p', (id, name) => {
    expect(staffById(id)?.name).toBe(name);
  });
});
