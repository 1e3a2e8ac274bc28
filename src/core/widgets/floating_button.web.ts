/**
 * Paper's floating action button, without its group (speed dial) of actions. Paper's own Babel
 * plugin names `FAB` as the button with its group attached, and the group brings Paper's card
 * and its parts (about 5 KB gzip of start-up code the dashboard never draws); the button's own
 * module is the one Paper's table gives for `FABProps`. Android bundles Paper's index anyway.
 */
export { default as FloatingButton } from 'react-native-paper/lib/module/components/FAB/FAB';
