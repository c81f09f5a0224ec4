import { View, type ViewProps } from 'react-native';

// Browsers recognise the board's drags without the gesture library's root view, so the first load goes without that
// library; it arrives with the board.
export function RootView(props: ViewProps) {
  return <View {...props} />;
}
