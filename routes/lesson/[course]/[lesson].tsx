import { Text, View } from 'react-native';

export default function LessonScreen() {
  return (
    <View>
      <Text>Lesson</Text>
    </View>
  );
}
