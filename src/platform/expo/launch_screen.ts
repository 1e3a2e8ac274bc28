import * as SplashScreen from 'expo-splash-screen';

let held = false;

/**
 * Android: keeps the launch screen (the logo on the app's background, drawn by the system
 * from app.config.ts's expo-splash-screen settings) over the app while start-up runs. Called
 * before the root is registered; without it the launch screen would give way to the empty
 * page of start-up at the first render.
 */
export function holdLaunchScreen(): void {
  held = true;
  // Refused only when the launch screen is already gone: nothing left to hold.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the launch screen go: once the first page (or the page saying start-up failed) is laid out. */
export function releaseLaunchScreen(): void {
  if (!held) return;
  held = false;
  SplashScreen.hide();
}
