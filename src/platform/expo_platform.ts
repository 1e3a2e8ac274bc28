/*
 * Builds one complete set of services per call and keeps none of it, so two calls give separate
 * instances with separate state. The only configuration that goes in is the chat link's prefix,
 * which the URL opener passes to `safeLink` with every link it checks.
 */
import { appConfig } from '@/constants/app_config';
import { AsyncKeyValueStorage } from './expo/async_key_value_storage';
import { ExpoCameraAccess } from './expo/camera_access';
import { ExpoImagePicker } from './expo/image_picker';
import { ExpoDocumentDatabaseProvider } from './expo/document_database';
import { ExpoOrientationController } from './expo/orientation';
import { ExpoPushMessaging } from './expo/push_messaging';
import { ExpoSecureStorage } from './expo/secure_storage';
import { ExpoSystemBars } from './expo/system_bars';
import { ExpoUrlOpener } from './expo/url_opener';
import { PlatformServices } from './platform_services';

/** The real device services, as the app uses them on Android and in the browser. */
export function createExpoPlatform(): PlatformServices {
  // `httpTransport` is left out, so requests go through the platform's own XMLHttpRequest or
  // fetch.
  return {
    keyValueStorage: new AsyncKeyValueStorage(),
    secureStorage: new ExpoSecureStorage(),
    orientation: new ExpoOrientationController(),
    systemBars: new ExpoSystemBars(),
    pushMessaging: new ExpoPushMessaging(),
    urlOpener: new ExpoUrlOpener(appConfig.chatLinkHost),
    camera: new ExpoCameraAccess(),
    imagePicker: new ExpoImagePicker(),
    documentDatabase: new ExpoDocumentDatabaseProvider(),
  };
}
