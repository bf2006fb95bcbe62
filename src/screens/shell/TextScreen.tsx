import { StyleSheet, Text, View } from 'react-native';

import { Header } from '@/components/Header';
import { TreeGuard } from '@/components/StaffScreen';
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

export function AboutScreen() {
  return <TextScreen title="About" text="This is the About Page" />;
}

export function ReceptionPatients() {
  return <TextScreen title="Patients" text="Patients" />;
}

export function ReceptionReports() {
  return <TextScreen title="Reports" text="Reports" />;
}

export function ProfileScreen({ uid }: { uid: string }) {
  return <TextScreen title="Profile" text={'Profile of UID ' + uid} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAlt },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, color: colors.text, textAlign: 'center' },
});
