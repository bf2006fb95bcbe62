/*
 * Landing page of the patient's tree, drawing the home screen through `later`.
 */
import { later } from '@/screens/later';

const PatientHomeScreen = later('PatientHomeScreen');

export default function Route() {
  return <PatientHomeScreen />;
}
