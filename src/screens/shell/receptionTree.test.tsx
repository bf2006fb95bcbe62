/*
 * Renders the reception routes in a test router, signed in as the reception user, with a fake
 * backend answering requests. Each test installs its backend replies first, then opens a URL and
 * follows presses by checking both the visible text and the router's path. The path checks matter
 * because another role's tree could show similar content under a different address. The clock is
 * faked around every test, so whatever depends on today's date gives the same result on each run.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import ReceptionInvoice from '../../../app/reception/invoice';
import ReceptionPatients from '../../../app/reception/patients';
import ReceptionReports from '../../../app/reception/reports';
import ReceptionProfile from '../../../app/reception/profile';
import ReceptionDashboard from '../../../app/reception/dashboard';
import ReceptionEditPatient from '../../../app/reception/editpatient';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

// Local noon, so the local calendar day is the 23rd whatever the machine's zone.
const TODAY = new Date(2026, 11, 23, 12, 0, 0);

/**
 * Ids and names count up together: index 0 gives 1001 and Patient1, index 12 gives 1013 and
 * Patient13. The invoice test relies on that pairing.
 */
function sessionRows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    user_id: String(1001 + i),
    firstname: `Patient${i + 1}`,
    TrBy: '1',
    AsBy: '0',
    totInvAmt: '250',
    payCode: '0',
  }));
}

/**
 * Reception paths get the real screens where a test walks through them and plain text elsewhere.
 * The physio and admin entries let a wrong turn out of the tree land on a real route, where the
 * path check catches it.
 */
const ROUTES = {
  index: () => <Text>Sign in</Text>,
  'reception/index': ReceptionDashboard,
  'reception/dashboard': ReceptionDashboard,
  'reception/patients': ReceptionPatients,
  'reception/profile': ReceptionProfile,
  'reception/reports': ReceptionReports,
  'reception/invoice': ReceptionInvoice,
  'reception/editpatient': ReceptionEditPatient,
  'reception/adduser': () => <Text>Registration</Text>,
  'reception/addses': () => <Text>Session entry</Text>,
  'physio/invoice': () => <Text>Therapist invoices</Text>,
  'admin/profile': () => <Text>Admin profile</Text>,
};

function open(url: string) {
  return renderRouterWithUser(ROUTES, { user: testUsers.reception, initialUrl: url });
}

// The clock must be set before anything renders, since a screen may read the date on its first
// render.
beforeEach(() => {
  jest.useFakeTimers({ now: TODAY });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the front desk works in its own tree', () => {
  it('lists the patients, opens a card and its record to correct, all in its tree', async () => {
    const meera = { uid: 1005, firstname: 'Meera', lastname: 'Das', mobile: '9876543210' };
    installFakeBackend({
      patientList: { json: { success: true, data: [meera] } },
      patientRecord: { json: { success: true, data: { ...meera, username: '1005', age: 40 } } },
    });
    // The path is read from this view after each press, while the content is queried through the
    // shared screen object.
    const view = await open('/reception/patients');
    expect(screen.getByRole('header', { name: 'Total Patients' })).toBeOnTheScreen();
    fireEvent.press(await screen.findByText('Meera Das'));
    await waitFor(() => expect(view.getPathname()).toBe('/reception/profile'));
    expect(screen.getByText('Profile of UID 1005')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Edit details' }));
    await waitFor(() => expect(view.getPathname()).toBe('/reception/editpatient'));
    expect(await screen.findByText('Patient 1005 (user name 1005)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Last Name').props.value).toBe('Das');
  });

  it("shows today's takings and sessions on its dashboard", async () => {
    installFakeBackend({
      dashboardSummary: {
        json: { status: 'success', revenue: { today: 1450 }, sessions: { today: 6 } },
      },
    });
    await open('/reception/dashboard');
    expect(await screen.findByText('₹1450')).toBeOnTheScreen();
    expect(screen.getByText('6')).toBeOnTheScreen();
    expect(screen.getByText('Welcome reception to the Reception Dashboard!')).toBeOnTheScreen();
  });

  it('says the figures failed instead of showing blanks when the summary is refused', async () => {
    installFakeBackend({ dashboardSummary: { status: 500, json: { success: false } } });
    // The bare tree address is served by the index route, which holds the same component as the
    // dashboard route.
    await open('/reception');
    expect(await screen.findByText("Today's figures could not be loaded.")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it('returns from an invoice list opened from the day report to the same day and page', async () => {
    // Only 2026-12-20 has sessions; every other date gets an empty list. Seeing Patient13 again
    // after going back therefore proves the date survived the trip.
    const backend = installFakeBackend({
      'session.php': (req) => ({ json: req.query.date === '2026-12-20' ? sessionRows(13) : [] }),
      invoiceHistory: {
        json: { success: true, data: [], pagination: { current_page: 1, last_page: 1 } },
      },
    });
    const view = await open('/reception/reports?date=2026-12-20&page=1');
    expect(await screen.findByText('Page 1 of 3')).toBeOnTheScreen();
    // Thirteen rows fill three pages, so two presses go from page 1 to the last page, where
    // Patient13 is.
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Patient13'));
    await waitFor(() => expect(view.getPathname()).toBe('/reception/invoice'));
    expect(await screen.findByText('No invoices available.')).toBeOnTheScreen();
    // The invoice request must carry the id of the pressed row, 1013 for the thirteenth patient.
    expect(backend.requestsTo('invoiceHistory')[0].query).toMatchObject({ id: '1013' });

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(view.getPathname()).toBe('/reception/reports'));
    // The URL opened at page 1, so page 3 here shows that the return restores the page reached by
    // pressing Next, not the one first asked for.
    expect(await screen.findByText('Page 3 of 3')).toBeOnTheScreen();
    expect(screen.getByText('Select Date (2026-12-20)')).toBeOnTheScreen();
    expect(screen.getByText('Patient13')).toBeOnTheScreen();
  });
});
