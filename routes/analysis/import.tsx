import { Text, View } from 'react-native';

export default function ImportScreen() {
  return (
    <View>
      <Text>Import</Text>
    </View>
  );
}
