/*
 * Fills the shared `locator` at start-up from the platform's services and a configuration, which
 * defaults to the app's own. The device entries go in synchronously, and the three layers then add
 * theirs in turn. A caller has to await the result before looking up what the layers register.
 */
import { AppConfig, appConfig } from '@/constants/app_config';
import { DataLayerInjection } from '@/data/di/data_layer_injection';
import { DomainLayerInjection } from '@/domain/di/domain_layer_injection';
import {
  CameraAccess,
  ImagePicker,
  DocumentDatabaseProvider,
  KeyValueStorage,
  OrientationController,
  SystemBars,
  PlatformServices,
  PushMessaging,
  SecureStorage,
  UrlOpener,
} from '@/platform/platform_services';
import { PresentationLayerInjection } from '@/presentation/di/presentation_layer_injection';
import { locator } from './registry';
import { AppConfigToken, HttpTransportToken } from './tokens';

export class ServiceLocator {
  /**
   * Fills the registry: the device services and configuration first, then the
   * data, domain and presentation layers, each awaited before the next.
   */
  static async configureDependencies(
    platform: PlatformServices,
    config: AppConfig = appConfig,
  ): Promise<void> {
    // The registry refuses a token it already has, so a second call without `locator.reset()` in
    // between throws here.
    locator.registerSingleton(AppConfigToken, config);
    locator.registerSingleton(KeyValueStorage, platform.keyValueStorage);
    locator.registerSingleton(SecureStorage, platform.secureStorage);
    locator.registerSingleton(OrientationController, platform.orientation);
    locator.registerSingleton(SystemBars, platform.systemBars);
    locator.registerSingleton(PushMessaging, platform.pushMessaging);
    locator.registerSingleton(UrlOpener, platform.urlOpener);
    locator.registerSingleton(DocumentDatabaseProvider, platform.documentDatabase);
    locator.registerSingleton(CameraAccess, platform.camera);
    // The transport may be undefined. It is registered all the same, so a lookup yields undefined
    // instead of throwing.
    locator.registerSingleton(HttpTransportToken, platform.httpTransport);
    locator.registerSingleton(ImagePicker, platform.imagePicker);
    // If a layer fails, the entries made so far stay, so another attempt needs a reset first.
    await DataLayerInjection.configureDataLayerInjection();
    await DomainLayerInjection.configureDomainLayerInjection();
    await PresentationLayerInjection.configurePresentationLayerInjection();
  }
}
