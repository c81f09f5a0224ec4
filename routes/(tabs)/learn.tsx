import { Text, View } from 'react-native';

export default function LearnTab() {
  return (
    <View>
      <Text>Learn</Text>
    </View>
  );
}
