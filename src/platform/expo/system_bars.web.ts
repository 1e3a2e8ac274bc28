import { SystemBars, WindowTheme } from '@/platform/platform_services';

/** A browser tab has no system bars of its own; the page's background is the app's. */
export class ExpoSystemBars extends SystemBars {
  async follow(_theme: WindowTheme): Promise<void> {}
}
