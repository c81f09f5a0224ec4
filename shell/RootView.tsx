// Phones need the gesture library's root view around everything for the board's drags to be recognised.
export { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';
