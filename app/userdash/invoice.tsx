import { InvoiceScreen } from '@/screens/billing/InvoiceScreen';

export default function Route() {
  return <InvoiceScreen route="patient" />;
}
