/*
 * Stacks the account pages with no header, each sliding in from the right.
 */
import { Stack } from 'expo-router';
import { colors } from '../../shell/tokens';

export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg }, animation: 'slide_from_right' }} />
  );
}
