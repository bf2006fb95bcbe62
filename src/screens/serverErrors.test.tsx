/*
 * Renders nine screens, one per table row, with the backend answering a 500 to the request that
 * fills them, and checks that the failure is shown as such. A screen that took the error for an
 * empty result would tell the user there are no records. Each run therefore demands a "Try again"
 * button and the absence of that screen's own empty text.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AssessmentsViewer } from '@/screens/assessments/AssessmentsViewer';
import { InitiateAssessmentScreen } from '@/screens/assessments/InitiateAssessmentScreen';
import { ExercisePrescriptionScreen } from '@/screens/exercise/ExercisePrescriptionScreen';
import { InvoiceScreen } from '@/screens/sessions/InvoiceScreen';
import { SessionInvoiceScreen } from '@/screens/sessions/SessionInvoiceScreen';
import { SessionScreen } from '@/screens/sessions/SessionScreen';
import { TotalPatients } from '@/screens/patients/TotalPatients';
import { SessionsByDate } from '@/screens/sessions/SessionsByDate';
import { SessionsByMonth } from '@/screens/sessions/SessionsByMonth';
import { installFakeBackend } from '@/test/fakeBackend';
import { renderRouterWithUser } from '@/test/renderWithUser';
import { testUsers } from '@/test/tokens';

// What the project's own server sends for an internal error: a 500 with a JSON body.
const INTERNAL_ERROR = {
  status: 500,
  json: { success: false, status: 'error', message: 'Internal Server Error' },
};

/**
 * Each row holds the name used in the test title, the route, the screen, the backend key that
 * fails and the text the screen shows for an empty result. That last text must match the screen's
 * wording exactly, or the check for its absence would pass without proving anything.
 */
const cases: [string, string, () => ReactElement, string, string][] = [
  ['the directory', 'admin/patients', () => <TotalPatients />, 'patientList', 'No patients found.'],
  [
    'Add Session',
    'admin/addses',
    () => <SessionInvoiceScreen route="admin" />,
    'patientListRenewing',
    'No patients found.',
  ],
  [
    'assessment initiation',
    'physio/initiate',
    () => <InitiateAssessmentScreen />,
    'patientListRenewing',
    'No patients found.',
  ],
  [
    'the assessment browser',
    'physio/list_assessment',
    () => <AssessmentsViewer mode="staff" />,
    'patientListRenewing',
    'No patients found.',
  ],
  [
    'exercise prescription',
    'physio/exercise',
    () => <ExercisePrescriptionScreen />,
    'patientList',
    'No patients found.',
  ],
  [
    'the day report',
    'admin/reports',
    () => <SessionsByDate />,
    'sessionsByDate',
    'No sessions found for this date.',
  ],
  [
    'the treated list',
    'physio/TrBy',
    () => <SessionsByMonth list="TrBy" />,
    'treatedThisMonth',
    'No sessions found for this month.',
  ],
  [
    'the invoices',
    'physio/invoice',
    () => <InvoiceScreen route="physio" id="1001" />,
    'invoiceHistory',
    'No invoices available.',
  ],
  [
    "the patient's sessions",
    'userdash/session',
    () => <SessionScreen />,
    'sessionHistory',
    'No sessions available.',
  ],
];

describe('a server error is a failed load, never "no data"', () => {
  it.each(cases)('%s says it failed and offers Try again', async (_n, path, Screen, key, empty) => {
    // The key differs per screen, so the error hits the very request whose rows the screen lists.
    installFakeBackend({ [key]: INTERNAL_ERROR });
    // Routes under userdash belong to patients. The others, including those under admin, are
    // opened as the physio user.
    const user = path.startsWith('userdash') ? testUsers.patient : testUsers.physio;
    // The same path serves as route name and starting address, so the router opens directly on the
    // screen under test. The index route gives it a plain root page besides.
    await renderRouterWithUser(
      { index: () => <Text>Sign in</Text>, [path]: Screen },
      { user, initialUrl: `/${path}` },
    );
    // Waits for the failed load to show. This has to come first, because the empty text is also
    // absent while the screen is still loading, and the next check would then pass too early.
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText(empty)).toBeNull();
  });
});
