import { View, Text } from 'react-native';

import { fetchSessions, type SessionSummary } from '@/api/sessions/history';
import { text } from '@/api/readers';
import { useStaffAccess } from '@/components/StaffScreen';
import { queryAreas } from '@/hooks/queryAreas';
import { HistoryList, historyStyles, type HistoryTexts } from './HistoryList';

const TEXTS: HistoryTexts = {
  answerLog: 'Session API response:',
  errorLog: 'Error fetching sessions:',
  refused: 'No sessions found.',
  failed: 'Failed to fetch sessions.',
  empty: 'No sessions available.',
};

/**
 * The signed-in patient's treatment sessions, page by page. Without a session (after "Logout"
 * and the browser's Back) it returns to sign-in instead of keeping the last patient's rows.
 */
export function SessionScreen() {
  const { user } = useStaffAccess({ allowPatients: true });
  const uid = user ? text(user.uid) : '';
  return (
    <HistoryList<SessionSummary>
      area={queryAreas.sessions}
      // Signed out: a fresh list, so none of the last patient's rows stay while it leaves.
      key={user ? 'signed-in' : 'signed-out'}
      title="Sessions"
      backTarget="/userdash"
      patientId={uid === '' ? null : uid}
      fetchPage={fetchSessions}
      texts={TEXTS}
      keyOf={(row, index) => `${row.session_no}-${index}`}
      renderRow={(row) => (
        <View style={historyStyles.card}>
          <Text style={historyStyles.heading}>{'Session #' + row.session_no}</Text>
          <Text style={historyStyles.line}>{'Date: ' + row.date}</Text>
          <Text style={historyStyles.line}>{'Time: ' + row.time}</Text>
          <Text style={historyStyles.line}>{'Pay Code: ' + row.pay_code}</Text>
        </View>
      )}
    />
  );
}
