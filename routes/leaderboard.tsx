import { Text, View } from 'react-native';

export default function Leaderboard() {
  return (
    <View>
      <Text>Leaderboard</Text>
    </View>
  );
}
