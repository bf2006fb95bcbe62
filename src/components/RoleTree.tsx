import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { roleCode, roleHome } from '@/domain/role';
import { useUser } from '@/session/UserContext';
import { Button } from './form';
import { Header } from './Header';
import { useReplaceRoot } from './rootNavigation';
import { NO_ACCESS_TEXT, NO_ACCESS_TITLE } from './StaffScreen';
import { colors, spacing } from '@/theme';

/**
 * A staff tree open to the staff roles whose work it holds. The front desk and the therapists
 * each have a tree with the registration, session entry and reports they need; in another's
 * tree they would be offered staff lists, salaries, catalogue forms or clinical forms that the
 * backend refuses them. Signed-out users and patients go on to the screens, whose own rule
 * sends them away.
 */
export function RoleTree({ roles, children }: { roles: readonly number[]; children: ReactNode }) {
  const { user } = useUser();
  const replaceRoot = useReplaceRoot();
  const code = user ? roleCode(user.isAdmin) : 0;
  if (code === 0 || roles.includes(code)) return <>{children}</>;
  const home = roleHome(code).slice(1) as 'reception' | 'physio' | 'userdash';
  return (
    <View style={styles.screen}>
      <Header title={NO_ACCESS_TITLE} />
      <View style={styles.body}>
        <Text style={styles.text}>{NO_ACCESS_TEXT}</Text>
        <Button label="Go to my panel" onPress={() => replaceRoot(home)} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAlt },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { fontSize: 16, color: colors.textSecondary, textAlign: 'center' },
  button: { marginTop: spacing.lg, minWidth: 200 },
});
