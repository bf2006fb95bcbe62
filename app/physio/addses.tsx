/*
 * Renders the session invoice screen in its physio variant, imported directly.
 */
import { SessionInvoiceScreen } from '../../src/screens/billing/SessionInvoiceScreen';

export default function Route() {
  return <SessionInvoiceScreen route="physio" />;
}
