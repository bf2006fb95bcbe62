import { StyleSheet, Text, View } from 'react-native';

import { Header } from './Header';

/** Stand-in for a route whose screen is still being built: its header, its drawer, one line. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Header title={title} />
      <View style={styles.body}>
        <Text style={styles.text}>This screen is coming soon.</Text>
      </View>
    </View>
  );
}

export default ComingSoon;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f9fafb' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#6b7280' },
});
