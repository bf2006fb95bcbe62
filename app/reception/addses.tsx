/*
 * Renders the session invoice screen that physio shares, in its reception variant.
 */
import { later } from '@/screens/later';

const SessionInvoiceScreen = later('SessionInvoiceScreen');

export default function Route() {
  return <SessionInvoiceScreen route="reception" />;
}
