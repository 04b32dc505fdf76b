import { Text, View } from 'react-native';

// the anchor of the start-up measure: one screen, one line of text
export default function Index() {
  return (
    <View>
      <Text>Первый экран</Text>
    </View>
  );
}
