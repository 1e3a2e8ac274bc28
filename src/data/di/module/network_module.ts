/*
 * Builds the HTTP client with its surroundings and registers each piece as a singleton. The error
 * and session interceptors share one event bus; the client is made from the configs, the
 * registered transport and the logging options, then receives its interceptors and is handed to
 * the user API. The app config, the transport and the device mark are looked up while this runs,
 * so they must be registered before it.
 */
import { ApiClient } from '@/core/data/network/api_client';
import { ApiClientConfigs } from '@/core/data/network/api_client_configs';
import { EventBus } from '@/core/data/network/event_bus';
import { AuthInterceptor } from '@/core/data/network/interceptors/auth_interceptor';
import { Level } from '@/core/data/network/interceptors/http_log';
import { locator } from '@/di/registry';
import { AppConfigToken, HttpTransportToken } from '@/di/tokens';
import { UserApi } from '@/data/network/apis/user_api';
import { ErrorInterceptor } from '@/data/network/interceptors/error_interceptor';
import { SessionInterceptor } from '@/data/network/interceptors/session_interceptor';
import { SharedPreferenceHelper } from '@/data/sharedpref/shared_preference_helper';
import { DeviceMark } from '@/data/sharedpref/device_mark';

export class NetworkModule {
  static async configureNetworkModuleInjection(): Promise<void> {
    // Both interceptors below get this same registered instance; with a bus of their own,
    // listeners that look up EventBus would not hear them.
    const eventBus = locator.registerSingleton(EventBus, new EventBus());
    const error = locator.registerSingleton(ErrorInterceptor, new ErrorInterceptor(eventBus));
    const configs = locator.registerSingleton(
      ApiClientConfigs,
      new ApiClientConfigs(locator.get(AppConfigToken).apiBaseUrl, 15000, 30000),
    );
    // Looked up at each request, so a token saved by a sign-in is used at once.
    const auth = locator.registerSingleton(
      AuthInterceptor,
      new AuthInterceptor(() => locator.get(SharedPreferenceHelper).authToken, configs.baseUrl),
    );
    const client = locator.registerSingleton(
      ApiClient,
      new ApiClient(configs, {
        transport: locator.get(HttpTransportToken),
        // The console record comes with the request code, and runs after the stages below.
        logging: {
          level: Level.body,
          compact: false,
          output: (line) => console.log(line),
          // Indents by two spaces, so a nested body is printed over several lines.
          encoder: (value) => JSON.stringify(value, null, 2),
        },
      }),
    );
    const session = locator.registerSingleton(SessionInterceptor, new SessionInterceptor(eventBus));
    client.addInterceptors([auth, error, session]);
    locator.registerSingleton(UserApi, new UserApi(client, locator.get(DeviceMark)));
  }
}
