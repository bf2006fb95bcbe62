/*
 * Shows one invoice, picked by the address's `id`, in its admin variant.
 */
import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const InvoiceScreen = later('InvoiceScreen');

export default function Route() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated id counts by its first value; a missing one becomes ''.
  return <InvoiceScreen route="admin" id={Array.isArray(id) ? (id[0] ?? '') : (id ?? '')} />;
}
