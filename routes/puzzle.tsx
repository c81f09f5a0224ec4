import { Text, View } from 'react-native';

export default function PuzzleScreen() {
  return (
    <View>
      <Text>Puzzle</Text>
    </View>
  );
}
