// The root's stack of pages. On Android it is the navigation library's native stack; the
// browser has a view of its own (root_stack.web.tsx).
export { createNativeStackNavigator as createRootStack } from '@react-navigation/native-stack';
