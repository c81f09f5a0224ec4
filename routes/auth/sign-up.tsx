import { Text, View } from 'react-native';

export default function SignUp() {
  return (
    <View>
      <Text>Sign up</Text>
    </View>
  );
}
