import { Text, View } from 'react-native';

export default function ProfileTab() {
  return (
    <View>
      <Text>Profile</Text>
    </View>
  );
}
