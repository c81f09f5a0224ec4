import { Text, View } from 'react-native';

export default function Welcome() {
  return (
    <View>
      <Text>Welcome</Text>
    </View>
  );
}
