import { StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';

/** A route without content of its own; the header keeps the drawer reachable. */
export function EmptyScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Header title={title} />
    </View>
  );
}

export default EmptyScreen;

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#f9fafb' } });
