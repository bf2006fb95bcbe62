/*
 * Opens the exercise panel in its `current` variant for a plan and user from the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeNumber } from '@/domain/exercisePanel';
import { later } from '@/screens/later';

const ExercisePanel = later('ExercisePanel');

export default function Route() {
  const params = useLocalSearchParams();
  return (
    <ExercisePanel
      variant="current"
      planId={routeNumber(params.plan_id, params.planId)}
      userId={routeNumber(params.user_id, params.userId)}
    />
  );
}
