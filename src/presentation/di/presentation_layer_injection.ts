/*
 * Configures the presentation layer by awaiting `StoreModule`; a rejection there reaches the
 * caller.
 */
import { StoreModule } from './module/store_module';

export class PresentationLayerInjection {
  static async configurePresentationLayerInjection(): Promise<void> {
    await StoreModule.configureStoreModuleInjection();
  }
}
