import type { Href } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { fetchInvoices, invoicePrintPath, type InvoiceSummary } from '@/api/sessions/history';
import { siteUrl } from '@/api/transport';
import { cardName } from '@/components/contentName';
import { StaffScreen, useStaffAccess } from '@/components/StaffScreen';
import { text } from '@/api/readers';
import { log } from '@/log';
import { openAddress } from '@/platform/linking';
import { useUser } from '@/session/UserContext';
import { queryAreas } from '@/hooks/queryAreas';
import { HistoryList, historyStyles, type HistoryTexts } from './HistoryList';

/** Which invoice list: a staff tree's (any patient, by route `id`) or the patient's own. */
export type InvoiceRoute = 'physio' | 'admin' | 'reception' | 'patient';

const TEXTS: HistoryTexts = {
  answerLog: 'Invoice API response:',
  errorLog: 'Error fetching invoices:',
  refused: 'No invoices found.',
  failed: 'Failed to fetch invoices.',
  empty: 'No invoices available.',
};

const BACK = {
  physio: '/physio/reports',
  admin: '/admin/reports',
  reception: '/reception/reports',
  patient: '/userdash',
} as const;

/**
 * Where "Back" goes: the tree's day report, on the day and page the list was opened from when
 * it was opened from a card of the report.
 */
export function backTargetOf(route: InvoiceRoute, from?: string, fromPage?: string): Href {
  const pathname = BACK[route];
  if (route === 'patient' || !from || !/^\d{4}-\d{2}-\d{2}$/.test(from)) return pathname;
  const page = fromPage && /^\d{1,6}$/.test(fromPage) ? fromPage : '1';
  return { pathname, params: { date: from, page } };
}

export interface InvoiceScreenProps {
  route: InvoiceRoute;
  /** The patient of a staff list, from the route; ignored on the patient's own list. */
  id?: string;
  /** The report's day ("YYYY-MM-DD") and page this list was opened from, for "Back". */
  from?: string;
  fromPage?: string;
}

/** A patient's invoices, page by page; a card opens the printable invoice in the browser. */
export function InvoiceScreen({ route, id = '', from, fromPage }: InvoiceScreenProps) {
  if (route === 'patient') return <OwnInvoices />;
  // Staff lists show any patient's invoices, so they are for staff only.
  return (
    <StaffScreen title={`Invoices ${id}`.trimEnd()}>
      <InvoiceList
        title={`Invoices ${id}`.trimEnd()}
        route={route}
        patientId={id}
        backTarget={backTargetOf(route, from, fromPage)}
      />
    </StaffScreen>
  );
}

// Without a session (after "Logout" and the browser's Back) it returns to sign-in instead of
// keeping the last patient's invoices.
function OwnInvoices() {
  const { user } = useStaffAccess({ allowPatients: true });
  const uid = user ? text(user.uid) : '';
  return (
    <InvoiceList
      // Signed out: a fresh list, so none of the last patient's invoices stay while it leaves.
      key={user ? 'signed-in' : 'signed-out'}
      title="Invoices"
      route="patient"
      patientId={uid === '' ? null : uid}
      backTarget={BACK.patient}
    />
  );
}

function InvoiceList({
  title,
  route,
  patientId,
  backTarget,
}: {
  title: string;
  route: InvoiceRoute;
  patientId: string | null;
  backTarget: Href;
}) {
  const { user } = useUser();

  const openInvoice = async (invoiceNo: string) => {
    try {
      const kind = route === 'patient' ? 'patient' : 'staff';
      await openAddress(siteUrl(invoicePrintPath(kind, invoiceNo, user?.token ?? '')));
    } catch (error) {
      log.error('Error opening invoice:', error);
    }
  };

  return (
    <HistoryList<InvoiceSummary>
      area={queryAreas.invoices}
      title={title}
      backTarget={backTarget}
      patientId={patientId}
      fetchPage={fetchInvoices}
      texts={TEXTS}
      keyOf={(row, index) => `${row.invoice_no}-${index}`}
      renderRow={(row) => (
        <Pressable
          accessibilityRole="link"
          {...cardName(
            `Invoice #${row.invoice_no}, Date: ${row.date}, Amount: ₹${row.amount}, Status: ${row.status}`,
          )}
          onPress={() => void openInvoice(row.invoice_no)}
          style={({ pressed }) => [historyStyles.card, pressed && historyStyles.pressed]}
        >
          <Text style={historyStyles.heading}>{'Invoice #' + row.invoice_no}</Text>
          <Text style={historyStyles.line}>{'Date: ' + row.date}</Text>
          <Text style={historyStyles.line}>{'Amount: ₹' + row.amount}</Text>
          <Text style={historyStyles.line}>{'Status: ' + row.status}</Text>
        </Pressable>
      )}
    />
  );
}
