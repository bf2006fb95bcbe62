import { ComingSoon } from '../../components/ComingSoon';
import { StaffScreen } from '../../components/StaffScreen';

/** Holds the patient home's place: it already returns to `/` when no one is signed in. */
export function UserHomePlaceholder() {
  return (
    <StaffScreen allowPatients>
      <ComingSoon title="Home" />
    </StaffScreen>
  );
}

export default UserHomePlaceholder;
