import { Text, View } from 'react-native';

// The shape of the app's signed-in landing page with nothing behind it: a welcome line and eight
// figure tiles, so a signed-in first load is measured against the same kind of page. Plain views
// only: nothing here may add to the fixture's entry what its sign-in page does not already load.
const TILES = [
  ['Today Revenue', '₹4200'],
  ['Sessions', '12'],
  ['Current Month', '₹86000'],
  ['Sessions', '240'],
  ['Last Month', '₹91000'],
  ['Sessions', '262'],
  ['Spendings This Month', '₹12000'],
  ['Spendings Last Month', '₹15500'],
] as const;

export default function Admin() {
  return (
    <View style={{ padding: 16 }}>
      <Text style={{ fontSize: 20, marginBottom: 12 }}>Welcome, admin</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
        {TILES.map(([title, value], i) => (
          <View key={i} style={{ width: 160, padding: 12, borderWidth: 1, borderRadius: 8 }}>
            <Text>{title}</Text>
            <Text style={{ fontSize: 22, fontWeight: '600' }}>{value}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}
