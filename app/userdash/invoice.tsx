/*
 * Renders the invoice screen's patient variant, which gets no id from here.
 */
import { later } from '@/screens/later';

const InvoiceScreen = later('InvoiceScreen');

export default function Route() {
  return <InvoiceScreen route="patient" />;
}
