import { Text, View } from 'react-native';

export default function ReviewScreen() {
  return (
    <View>
      <Text>Review</Text>
    </View>
  );
}
