import { useLocalSearchParams } from 'expo-router';

import { InvoiceScreen } from '@/screens/billing/InvoiceScreen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <InvoiceScreen route="admin" id={Array.isArray(id) ? (id[0] ?? '') : (id ?? '')} />;
}
