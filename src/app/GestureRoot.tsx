/** The root view that lets gestures reach the app (phones: the gesture library's own root). */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
