import { Text, View } from 'react-native';

export default function OnlineGame() {
  return (
    <View>
      <Text>Online game</Text>
    </View>
  );
}
