import { SessionInvoiceScreen } from '@/screens/billing/SessionInvoiceScreen';

export default function Route() {
  return <SessionInvoiceScreen route="reception" />;
}
