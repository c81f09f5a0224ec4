import { Text, View } from 'react-native';

export default function AiGameRoute() {
  return (
    <View>
      <Text>Game</Text>
    </View>
  );
}
