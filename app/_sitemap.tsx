import { NotFoundScreen } from '@/screens/shell/NotFoundScreen';

// The router would list every route here for anyone to see; the app has no such page.
export default function Route() {
  return <NotFoundScreen />;
}
