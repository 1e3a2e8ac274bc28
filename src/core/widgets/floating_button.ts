/** Paper's floating action button, without its group (speed dial) of actions. */
export { FAB as FloatingButton } from 'react-native-paper';
