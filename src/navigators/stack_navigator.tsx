/**
 * The stack navigator of the root and sign-in navigators. Phones use the native stack; the browser
 * build has a stack of its own (stack_navigator.web.tsx) that draws the same pages without the
 * native stack's header and animation code, which its pages never show.
 */
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
