/*
 * Shows one invoice in its physio variant and tells the screen where the visitor came from.
 */
import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const InvoiceScreen = later('InvoiceScreen');

export default function Route() {
  const params = useLocalSearchParams<{ id?: string | string[]; from?: string; page?: string }>();
  const id = Array.isArray(params.id) ? (params.id[0] ?? '') : (params.id ?? '');
  // `from` and `page` go on unchanged, so both are undefined when the address lacks them.
  return <InvoiceScreen route="physio" id={id} from={params.from} fromPage={params.page} />;
}
