import { Text, View } from 'react-native';

export default function PlayTab() {
  return (
    <View>
      <Text>Play</Text>
    </View>
  );
}
