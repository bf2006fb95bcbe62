import { UserHomePlaceholder } from '../../src/screens/shell/UserHomePlaceholder';

export default function Route() {
  return <UserHomePlaceholder />;
}
