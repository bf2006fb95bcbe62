import { InvoiceScreen } from '../../src/screens/billing/InvoiceScreen';

export default function Route() {
  return <InvoiceScreen route="patient" />;
}
