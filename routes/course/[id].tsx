import { Text, View } from 'react-native';

export default function CourseScreen() {
  return (
    <View>
      <Text>Course</Text>
    </View>
  );
}
