/*
 * Opens the assessment editor on the patient and assessment number given in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const EditAssessmentScreen = later('EditAssessmentScreen');

/**
 * Reduces a parameter to one string: ['12', '13'] gives '12', and undefined or an empty array
 * gives ''.
 */
const first = (v: string | string[] | undefined) => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

export default function Route() {
  const { user_id, assessment_no } = useLocalSearchParams<{
    user_id?: string | string[];
    assessment_no?: string | string[];
  }>();
  return <EditAssessmentScreen userId={first(user_id)} assessmentNo={first(assessment_no)} />;
}
