import { Text, TextInput, View } from 'react-native';

/** One field, so the input-ready time is measured the same way as on the app's sign-in page. */
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello</Text>
      <TextInput accessibilityLabel="Username" placeholder="Username" />
    </View>
  );
}
