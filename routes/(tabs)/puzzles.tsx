import { Text, View } from 'react-native';

export default function PuzzlesTab() {
  return (
    <View>
      <Text>Puzzles</Text>
    </View>
  );
}
