import type { registerRootComponent as RegisterRootComponent } from 'expo';

/**
 * Expo's root registration alone, rather than through the package's index. The index also
 * re-exports Expo's module core (permission hooks and the like), which the camera's and the
 * picker's packages import through it: with the index in the start-up code that core came
 * along too, though only those later packages use it. The module sets up Expo's runtime (the
 * loader of the later chunks among it) when it is first evaluated, so it is imported first.
 * Required rather than imported so the type check reads the package's declarations, not its
 * sources.
 */
export const registerRootComponent: typeof RegisterRootComponent =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/launch/registerRootComponent').default;
