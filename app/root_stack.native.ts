// The root stack on the phones: react-navigation's native stack (the platform's own screen
// transitions and gestures). The browser build has its own, app/root_stack.web.tsx.
export { createNativeStackNavigator as createRootStackNavigator } from '@react-navigation/native-stack';
