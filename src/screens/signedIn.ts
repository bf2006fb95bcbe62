// Every screen of the role trees, in one module. The web app fetches it as a chunk of its own
// when sign-in is pressed or a signed-in page starts, so the sign-in page loads without it; the
// routes of the role trees take their screens from here through `later` (./later.tsx).
export { AddQuestionnaireScreen } from './assessments/AddQuestionnaireScreen';
export { AddSpecialTestScreen } from './assessments/AddSpecialTestScreen';
export { AssessmentsViewer } from './assessments/AssessmentsViewer';
export { CreateAssessmentScreen } from './assessments/CreateAssessmentScreen';
export { EditAssessmentScreen } from './assessments/EditAssessmentScreen';
export { InitiateAssessmentScreen } from './assessments/InitiateAssessmentScreen';
export { AdminSalaryScreen } from './staff/AdminSalaryScreen';
export { Attendance } from './staff/Attendance';
export { Staffs } from './staff/Staffs';
export { TherapistStatsScreen } from './staff/TherapistStatsScreen';
export { InvoiceScreen } from './sessions/InvoiceScreen';
export { SessionInvoiceScreen } from './sessions/SessionInvoiceScreen';
export { SessionScreen } from './sessions/SessionScreen';
export { AdminDashboardScreen } from './dashboard/AdminDashboardScreen';
export { DailyReportScreen } from './dashboard/DailyReportScreen';
export { NoticeScreen } from './dashboard/NoticeScreen';
export { PhysioDashboardScreen } from './dashboard/PhysioDashboardScreen';
export { TokenTestScreen } from './diagnostics/TokenTestScreen';
export { AddExerciseScreen } from './exercise/AddExerciseScreen';
export { ExercisePanel } from './exercise/ExercisePanel';
export { ExercisePrescriptionScreen } from './exercise/ExercisePrescriptionScreen';
export { ExercisesScreen } from './exercise/ExercisesScreen';
export { MonitorScreen } from './exercise/MonitorScreen';
export { AddFollowupScreen } from './followups/AddFollowupScreen';
export { AddUserScreen } from './patients/AddUserScreen';
export { EditPatientScreen } from './patients/EditPatientScreen';
export { TotalPatients } from './patients/TotalPatients';
export { PatientHomeScreen } from './patients/PatientHomeScreen';
export { SessionsByDate } from './sessions/SessionsByDate';
export { SessionsByMonth } from './sessions/SessionsByMonth';
export { SpendingsScreen } from './spendings/SpendingsScreen';
export { SeminarDashboard } from './seminars/SeminarDashboard';
export { SeminarScoreScreen } from './seminars/SeminarScoreScreen';
export { SeminarTopicScreen } from './seminars/SeminarTopicScreen';
export { EmptyScreen } from './shell/EmptyScreen';
export { ReceptionScreen } from './shell/ReceptionScreen';
export { ProfileScreen } from './shell/TextScreen';
export { ReceptionPatients } from './shell/TextScreen';
export { ReceptionReports } from './shell/TextScreen';
// Not a screen: the sender of a patient's waiting set logs, mounted by the root layout while
// someone is signed in.
export { WaitingSetSender } from './exercise/panel/useWaitingSets';
