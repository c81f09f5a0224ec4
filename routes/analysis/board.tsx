import { Text, View } from 'react-native';

export default function AnalysisBoard() {
  return (
    <View>
      <Text>Analysis board</Text>
    </View>
  );
}
