import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig } from '@/constants/app_config';
import { useAppTheme } from '@/constants/app_theme';
import { HeaderDialog } from '@/core/widgets/app_dialog';
import { AppConfigToken } from '@/di/tokens';
import { UrlOpener } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';

import { useLocalizations } from '@/utils/locale/localization_provider';
import { RouteNames } from '@/utils/routes/route_names';
import { launchUrl } from '@/utils/url/launch_url';
import { LanguageStore } from '@/presentation/home/store/language/language_store';
import { ThemeStore } from '@/presentation/home/store/theme/theme_store';
import { UserStore } from '@/presentation/login/store/user_store';
import { printFailure } from '@/core/log/print_failure';

import { usePageScope } from './page_scope';

export const APP_BAR_HEIGHT = 56;

/** The messaging service's click-to-chat link to the organisation, with its greeting. */
export function chatLink(config: AppConfig): string {
  const greeting = encodeURIComponent(`Hi ${config.organisationName}`);
  return `${config.chatLinkHost}/${config.chatNumber}?text=${greeting}`;
}

/**
 * Where the profile button leads from the page named `routeName`: the profile
 * when signed in, the sign-in page otherwise, and nowhere when that is the
 * page already shown.
 */
export function profileButtonTarget(isLoggedIn: boolean, routeName: string | undefined) {
  const target = isLoggedIn ? RouteNames.profile : RouteNames.login;
  return routeName === target ? undefined : target;
}

/** The title bar most pages share: back arrow, language, help chat and profile buttons. */
export function AppBarWidget() {
  const stores = {
    themeStore: useStore(ThemeStore),
    languageStore: useStore(LanguageStore),
    userStore: useStore(UserStore),
  };
  const config = useStore(AppConfigToken);
  const opener = useStore(UrlOpener);
  const route = useRoute();
  const l10n = useLocalizations();
  // The title bar's dialog belongs to its page: it closes when the page does.
  const page = usePageScope();

  const buildLanguageDialog = () => {
    page.showDialog((close) => (
      <LanguageChooser
        title={l10n.translate('home_tv_choose_language')}
        stores={stores}
        onClose={close}
        onChoose={(locale) =>
          page.run(async () => {
            // A language whose texts are fetched first can fail to come (the browser offline).
            if (!(await stores.languageStore.changeLanguage(locale))) {
              page.showErrorBarFor('language_change_error');
            }
          })
        }
      />
    ));
  };

  const launchChat = async () => {
    const link = chatLink(config);
    try {
      await launchUrl(link, opener);
      // Only a chat that was actually opened is noted in the debug log.
      console.debug(link);
    } catch (e) {
      printFailure('', e instanceof Error ? e.message : e, 'error');
    }
  };

  const openProfile = () => {
    const target = profileButtonTarget(stores.userStore.isLoggedIn, route.name);
    if (target) page.push(target);
  };

  return (
    // No title is drawn: each page names itself with a heading that is read, not shown.
    <TitleBarFrame testID="app-bar" backTestID="app-bar-back">
      <TitleBarAction
        icon="web"
        onPress={buildLanguageDialog}
        label={l10n.translate('appbar_btn_language')}
        testID="app-bar-language"
      />
      <TitleBarAction
        icon="face-agent"
        onPress={() => page.run(launchChat)}
        label={l10n.translate('appbar_btn_help')}
        testID="app-bar-help"
      />
      <TitleBarAction
        icon="account"
        onPress={openProfile}
        label={l10n.translate('appbar_btn_profile')}
        testID="app-bar-profile"
      />
    </TitleBarFrame>
  );
}

/** A button of the title bar: its icon in the bar's colour, on a touch target of 48. */
function TitleBarAction({
  icon,
  onPress,
  label,
  testID,
}: {
  icon: string;
  onPress: () => void;
  label: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <IconButton
      icon={icon}
      size={24}
      iconColor={theme.appBar.iconColor}
      style={styles.action}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/**
 * What every title bar stands in: a bar of the usual height in the title
 * bar's colour, with the back arrow first while there is a page to go back to,
 * then the title (or room where there is none), then the buttons given as children.
 * Drawn as react-native-paper's small app bar draws it (its paddings and spacing),
 * without the app bar's components, which lay their children out by kind.
 */
export function TitleBarFrame({
  testID = 'title-bar',
  backTestID,
  title,
  children,
}: {
  testID?: string;
  backTestID?: string;
  title?: React.ReactNode;
  children?: React.ReactNode;
}) {
  // The arrow closes the page it stands on, as the page's own Back would.
  const page = usePageScope();
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const { left, right } = useSafeAreaInsets();
  const back = page.canGoBack();
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        {
          backgroundColor: theme.appBar.backgroundColor,
          paddingHorizontal: 4 + Math.max(left, right),
        },
      ]}
    >
      {back ? (
        <TitleBarAction
          icon="arrow-left"
          onPress={page.goBack}
          label={l10n.translate('appbar_btn_back')}
          testID={backTestID}
        />
      ) : null}
      <View style={[styles.title, title != null && !back ? styles.firstTitle : null]}>{title}</View>
      {children}
    </View>
  );
}

const LanguageChooser = observer(function LanguageChooser({
  title,
  stores,
  onClose,
  onChoose,
}: {
  title: string;
  stores: { themeStore: ThemeStore; languageStore: LanguageStore };
  onClose: () => void;
  onChoose: (locale: string) => void;
}) {
  const theme = useAppTheme();
  const { languageStore, themeStore } = stores;
  return (
    <HeaderDialog title={title} headerColor={theme.primaryColor} onClose={onClose}>
      <View role="radiogroup" aria-label={title} style={styles.rows}>
        {languageStore.supportedLanguages.map((language) => {
          const current = language.locale === languageStore.locale;
          // The language in force is drawn in the theme's primary colour and,
          // for whoever cannot tell colours apart or does not see them, carries
          // a check mark and the checked state.
          const color = current
            ? theme.primaryColor
            : themeStore.darkMode
              ? theme.colors.white
              : theme.colors.black;
          return (
            <Pressable
              key={language.locale}
              role="radio"
              aria-checked={current}
              aria-label={language.language}
              testID={`language-${language.locale}`}
              onPress={() => {
                onClose();
                onChoose(language.locale);
              }}
              style={styles.row}
            >
              <Text style={[theme.fonts.bodyMedium, styles.name, { color }]}>
                {language.language}
              </Text>
              {current ? (
                <Icon source="check" size={20} color={color} testID="language-in-force" />
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </HeaderDialog>
  );
});

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, pointerEvents: 'box-none' },
  // Room before a title that no back arrow precedes.
  firstTitle: { marginLeft: 12 },
  // Touch targets of 48 in the bar of 56.
  action: { width: 48, height: 48, margin: 0 },
  rows: { paddingVertical: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 48,
  },
  name: { flex: 1 },
});
