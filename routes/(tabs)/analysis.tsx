import { Text, View } from 'react-native';

export default function AnalysisTab() {
  return (
    <View>
      <Text>Analysis</Text>
    </View>
  );
}
