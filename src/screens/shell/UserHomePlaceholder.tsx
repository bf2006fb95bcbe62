import { ComingSoon } from '../../components/ComingSoon';

/** Holds the patient home's place; like every stand-in it returns to `/` when no one is signed in. */
export function UserHomePlaceholder() {
  return <ComingSoon title="Home" />;
}

export default UserHomePlaceholder;
