/**
 * What every account screen shares: the layout (title bar, logo, the form in
 * a scrolling column), the phone field with its "01…" rewrite, the submit
 * check, the success slot that leaves for a fresh home page once a sign-in
 * completed, the busy overlay, the error message bar and the warning dialog.
 * Each account screen states only its own fields and buttons.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppTheme, useAppTheme } from '@/constants/app_theme';
import { printFailure } from '@/core/log/print_failure';
import type { FormStore } from '@/core/stores/form/form_store';
import { AppIconWidget } from '@/core/widgets/app_icon_widget';
import { PageName } from '@/core/widgets/page_name';
import { TextController } from '@/core/widgets/text_controller';
import { InputAction, AutofillHint, TextFieldWidget } from '@/core/widgets/text_field_widget';
import { PreferenceStore } from '@/data/sharedpref/preference_store';
import { Preferences } from '@/data/sharedpref/preferences';
import { DeviceUtils } from '@/utils/device/device_utils';
import { AppLocalizations } from '@/utils/locale/app_localization';
import { useLocalizations } from '@/utils/locale/localization_provider';
import { replaceStackWithHome } from '@/utils/routes/navigation';
import { ThemeStore } from '@/presentation/home/store/theme/theme_store';
import { AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { PageScope, usePageScope } from '@/presentation/shared/page_scope';
import { useStore } from '@/presentation/di/store_provider';
import type { TranslationKey } from '@/utils/locale/translation_key';

import { FormStoreToken } from './store/form_store_token';
import { UserStore } from './store/user_store';
import { UserBusyOverlay } from './user_busy_overlay';
import { failureDetail, StatusDetails } from '@/presentation/shared/failure_detail';

/**
 * How an account action's failure is told: the dialog's title and message, and
 * under them what the answer's statuses mean for this action (see failureDetail).
 */
export interface AccountFailure {
  titleKey: TranslationKey;
  messageKey: TranslationKey;
  details?: StatusDetails;
}

export interface AccountScreenParts {
  formStore: FormStore;
  userStore: UserStore;
  themeStore: ThemeStore;
  theme: AppTheme;
  l10n: AppLocalizations;
  /** What the page does once an answer has come: nothing once the member has left it. */
  page: PageScope;
  /** The error-styled message bar titled "home_tv_error"; nothing for an empty message. */
  showErrorMessage(message: string): void;
  /** The warning dialog with the error-coloured header, both texts by key. */
  showWarning(titleKey: TranslationKey, messageKey: TranslationKey, detail?: string): void;
  /**
   * The submit button's steps: when `form.canSubmit` is false mark each of
   * `form.fields` that is wrong, show the fill-fields bar and stop; otherwise
   * hide the keyboard and start `action` without waiting, showing the screen's
   * warning dialog if it fails and running `onDone` if it succeeds, both only
   * while the page is still shown.
   */
  submit(
    form: { canSubmit: boolean },
    action: () => Promise<void>,
    failure: AccountFailure,
    onDone?: () => void,
  ): void;
}

/** The stores and helpers of one account screen; the form store is its own and dies with it. */
export function useAccountScreen(): AccountScreenParts {
  const formStore = useStore(FormStoreToken);
  const userStore = useStore(UserStore);
  const themeStore = useStore(ThemeStore);
  useEffect(() => () => formStore.dispose(), [formStore]);
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const page = usePageScope();

  const showErrorMessage = (message: string) => page.showErrorBar(message);
  const showWarning = (titleKey: TranslationKey, messageKey: TranslationKey, detail?: string) => {
    page.showWarningDialog(titleKey, messageKey, detail);
  };
  return {
    formStore,
    userStore,
    themeStore,
    theme,
    l10n,
    page,
    showErrorMessage,
    showWarning,
    submit({ canSubmit }, action, failure, onDone) {
      // A second press before the busy overlay is drawn sends nothing more.
      if (userStore.isLoading) return;
      if (!canSubmit) {
        showErrorMessage(l10n.translate('login_error_fill_fields'));
        return;
      }
      DeviceUtils.hideKeyboard();
      page.runFor('submit', async () => {
        try {
          await action();
        } catch (e) {
          showWarning(
            failure.titleKey,
            failure.messageKey,
            failureDetail(e, page.l10n, failure.details),
          );
          return;
        }
        onDone?.();
      });
    },
  };
}

/**
 * Leaves for a fresh home page once a sign-in has completed: the stored flag is
 * written once more and the whole stack is replaced by "/post".
 */
export function navigateAfterSignIn(preferences: PreferenceStore): void {
  storeSignedIn(preferences);
  replaceStackWithHome();
}

/** Writes the stored sign-in flag once more; a write that fails is printed, never let out. */
function storeSignedIn(preferences: PreferenceStore): void {
  preferences
    .setBool(Preferences.isLoggedIn, true)
    .catch((e: unknown) => printFailure('Could not store the sign-in flag: ', e, 'warn'));
}

/**
 * Runs the sign-in exit whenever the shared success pulse is raised, by this
 * screen's action or another's; otherwise shows the form's error message.
 */
const SuccessSlot = observer(function SuccessSlot({ screen }: { screen: AccountScreenParts }) {
  const preferences = useStore(PreferenceStore);
  const { page } = screen;
  const success = screen.userStore.success;
  const message = screen.formStore.errorStore.errorMessage;
  // A pulse still raised when this screen opens (a sign-in a moment before, then a code step
  // opened from the profile) was another page's success: acting on it would leave this one.
  const raisedBeforeOpening = useRef(success);
  useEffect(() => {
    if (raisedBeforeOpening.current) {
      if (success) return;
      raisedBeforeOpening.current = false;
    }
    if (success && page.canGoBack() && screen.userStore.takeResumeAfterSignIn()) {
      // Signing in again after the session ended: back to the page the member was on.
      storeSignedIn(preferences);
      page.goBack();
    } else if (success) navigateAfterSignIn(preferences);
    else screen.showErrorMessage(message);
    // showErrorMessage is rebuilt with each render; the pulse and message drive this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [success, message]);
  return null;
});

/** The page of an account screen: title bar, the form under the logo, success slot and overlay. */
export function AccountScreenFrame({
  screen,
  titleKey,
  showAppBar = true,
  children,
  testID,
}: {
  screen: AccountScreenParts;
  /** The page's name, by key: read by screen readers and the browser tab, not drawn. */
  titleKey: TranslationKey;
  showAppBar?: boolean;
  children: React.ReactNode;
  testID?: string;
}) {
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  return (
    <View
      style={[styles.page, { backgroundColor: screen.theme.scaffoldBackgroundColor }]}
      testID={testID}
    >
      {showAppBar ? <AppBarWidget /> : null}
      <PageName title={screen.l10n.translate(titleKey)} />
      <View style={styles.body}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scrollContent}
          testID="account-form"
        >
          <View style={[styles.column, landscape ? styles.wide : styles.centred]}>
            <View style={styles.logo}>
              <AppIconWidget />
            </View>
            {children}
          </View>
        </ScrollView>
        <SuccessSlot screen={screen} />
        <UserBusyOverlay userStore={screen.userStore} />
      </View>
    </View>
  );
}

/** Turns a number typed as 01… into 601…, the form the server knows. */
export function rewritePhone(text: string): string {
  return text.length >= 2 && text[0] === '0' && text[1] === '1' ? `6${text}` : text;
}

/** The phone field of every account screen. */
export const PhoneField = observer(function PhoneField({
  screen,
  controller,
  autofillHint = '',
  inputAction = 'next',
  onSubmitted,
}: {
  screen: AccountScreenParts;
  controller: TextController;
  autofillHint?: AutofillHint;
  inputAction?: InputAction;
  onSubmitted?: () => void;
}) {
  const { formStore, theme, l10n } = screen;
  const error = formStore.formErrorStore.userPhone;
  return (
    <TextFieldWidget
      testID="phone-field"
      icon="phone"
      inputType="phone"
      hint={l10n.translate('login_et_user_phone')}
      errorText={error == null ? null : l10n.translateOrKeep(error)}
      isObscure={false}
      autoFocus={false}
      inputAction={inputAction}
      autofillHint={autofillHint}
      iconColor={theme.colors.fieldIcon}
      textController={controller}
      onFieldSubmitted={onSubmitted}
      onChanged={(text) => {
        const rewritten = rewritePhone(text);
        if (rewritten !== text) controller.setText(rewritten);
        formStore.setUserId(controller.text);
      }}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
  column: { paddingHorizontal: 24, alignItems: 'stretch' },
  wide: { width: '100%' },
  centred: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  logo: { alignItems: 'center', marginBottom: 24 },
});
