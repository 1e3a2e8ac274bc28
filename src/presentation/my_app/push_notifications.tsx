import { PushMessage, PushMessaging } from '@/platform/platform_services';
import { LanguageStore } from '@/presentation/home/store/language/language_store';
import type { UserStore } from '@/presentation/login/store/user_store';
import type { UserProfileStore } from '@/presentation/profile/store/user_profile_store';
import { AppLocalizations } from '@/utils/locale/app_localization';
import { HomeKeys, HomeScreenState } from '@/utils/routes/home_keys';
import { StateKey } from '@/utils/routes/state_key';

import { showPushMessageDialog } from './push_message_dialog';
import { tabForMessage } from './push_tabs';

export { tabForMessage };

/** The texts of the language in force, for UI built outside the component tree. */
export function localizationsOf(languageStore: LanguageStore): AppLocalizations {
  const locale = languageStore.locale;
  return AppLocalizations.loadNow(AppLocalizations.isLoaded(locale) ? locale : 'en');
}

/**
 * Connects the app to the push service at start-up, registers the device token
 * while a member is signed in and turns messages into dialogs and tab changes.
 *
 * A device without the push service, a refused permission or a failing step
 * is logged and the app starts without it. The notification that launched the
 * app selects its tab once the home page exists, and a notification reported
 * twice (the opened stream and the launch lookup may both report it) selects
 * its tab once.
 */
export class PushNotifications {
  private readonly handled = new Set<string>();
  private cancelPending?: () => void;
  private profileStore?: UserProfileStore;

  constructor(
    private readonly push: PushMessaging,
    private readonly userStore: UserStore,
    private readonly languageStore: LanguageStore,
    private readonly newProfileStore: () => Promise<UserProfileStore>,
    private readonly homeScreenKey: StateKey<HomeScreenState> = HomeKeys.homeScreenKey,
  ) {}

  /** The push steps of start-up, in order; never fails. */
  async start(): Promise<void> {
    try {
      await this.push.initialize();
    } catch (e) {
      console.log(`Push messaging is not available: ${String(e)}`);
      return;
    }
    await this.attempt('ask for notification permission', () => this.push.requestPermission());
    await this.attempt('receive messages', async () => {
      this.push.onMessage((message) => this.showDialog(message));
    });
    await this.attempt('follow opened notifications', async () => {
      this.push.onMessageOpenedApp((message) => this.opened(message));
      const launching = await this.push.getInitialMessage();
      if (launching) this.opened(launching);
    });
    await this.attempt('handle background messages', () =>
      this.push.setBackgroundMessageHandler((message) =>
        this.selectIfShown(tabForMessage(message)),
      ),
    );
    const token = await this.attempt('get the device token', () => this.push.getToken());
    await this.userStore.signInStateRead;
    if (this.userStore.isLoggedIn && token) await this.register(token);
    await this.attempt('follow token refreshes', async () => {
      this.push.onTokenRefresh((fresh) => {
        if (this.userStore.isLoggedIn) void this.register(fresh);
      });
    });
  }

  private showDialog(message: PushMessage): void {
    // Dialogs draw above the translation provider, so the texts come translated.
    showPushMessageDialog(message, localizationsOf(this.languageStore), (tab) =>
      this.selectIfShown(tab),
    );
  }

  /** An opened notification: its tab now, or as soon as a home page exists; once per delivery. */
  private opened(message: PushMessage): void {
    if (message.id !== undefined) {
      if (this.handled.has(message.id)) return;
      this.handled.add(message.id);
    }
    const tab = tabForMessage(message);
    this.cancelPending?.();
    this.cancelPending = this.homeScreenKey.whenPresent((home) => {
      this.cancelPending = undefined;
      home.selectTab(tab);
    });
  }

  private selectIfShown(tab: number): void {
    this.homeScreenKey.current?.selectTab(tab);
  }

  private async register(token: string): Promise<void> {
    try {
      this.profileStore ??= await this.newProfileStore();
      await this.profileStore.setDeviceToken(token);
    } catch (e) {
      console.log(`Could not register the device token: ${String(e)}`);
    }
  }

  private async attempt<T>(what: string, step: () => Promise<T>): Promise<T | undefined> {
    try {
      return await step();
    } catch (e) {
      console.log(`Push messaging could not ${what}: ${String(e)}`);
      return undefined;
    }
  }
}
