import { StyleSheet, Text, View } from 'react-native';

import { Header } from '@/components/Header';
import { StaffScreen } from '@/components/StaffScreen';
import { colors } from '@/theme';

/** The reception panel: a greeting for the signed-in reception user. */
export function ReceptionScreen() {
  return (
    <StaffScreen replaceOnDenied>
      {(user) => (
        <View style={styles.screen}>
          <Header title="Reception Panel" />
          <View style={styles.body}>
            <Text style={styles.text}>
              {'Welcome ' + user.username + ' to the Reception Dashboard!'}
            </Text>
          </View>
        </View>
      )}
    </StaffScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAlt },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, color: colors.text, textAlign: 'center' },
});
