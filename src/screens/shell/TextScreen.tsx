/*
 * Provides plain screens made of a header and one centred line of text. `TextScreen` holds the
 * shared layout inside `TreeGuard`, and the about page and two reception pages only fill in its
 * words. `ProfileScreen` repeats that layout because it adds a button, which depends on the staff
 * tree it is opened in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from 'expo-router';

import { Button } from '@/components/form';
import { Header } from '@/components/Header';
import { TreeGuard } from '@/components/StaffScreen';
import { useStaffTree } from '@/components/tree';
import { colors } from '@/theme';

/** A screen that shows one line of text under its header (inside a role tree, to its users only). */
export function TextScreen({ title, text }: { title: string; text: string }) {
  return (
    <TreeGuard title={title}>
      <View style={styles.screen}>
        <Header title={title} />
        <View style={styles.body}>
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    </TreeGuard>
  );
}

/**
 * Its route lies outside the role trees, so it can be read without signing in.
 */
export function AboutScreen() {
  return <TextScreen title="About" text="This is the About Page" />;
}

export function ReceptionPatients() {
  return <TextScreen title="Patients" text="Patients" />;
}

export function ReceptionReports() {
  return <TextScreen title="Reports" text="Reports" />;
}

/** A patient's profile, opened from a directory card: the id, and the way to correct the record. */
export function ProfileScreen({ uid }: { uid: string }) {
  // The tree decides both whether the edit button appears and where it leads. With uid 1005 in the
  // reception tree it opens `/reception/editpatient` for 1005, and in the admin tree
  // `/admin/editpatient`. Any other tree, or an empty uid, gets no button, so the form is not
  // opened without a patient.
  const tree = useStaffTree('admin');
  const router = useRouter();
  return (
    <TreeGuard title="Profile">
      <View style={styles.screen}>
        <Header title="Profile" />
        <View style={styles.body}>
          <Text style={styles.text}>{'Profile of UID ' + uid}</Text>
          {uid !== '' && (tree === 'admin' || tree === 'reception') ? (
            <Button
              label="Edit details"
              onPress={() =>
                router.push({
                  pathname: tree === 'reception' ? '/reception/editpatient' : '/admin/editpatient',
                  params: { uid },
                })
              }
              style={styles.action}
            />
          ) : null}
        </View>
      </View>
    </TreeGuard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAlt },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, color: colors.text, textAlign: 'center' },
  action: { marginTop: 24, minWidth: 200 },
});
