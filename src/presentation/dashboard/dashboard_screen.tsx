import React, { useEffect, useRef, useState } from 'react';
import {
  GestureResponderEvent,
  Image,
  LayoutChangeEvent,
  Pressable,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { AppAssets } from '@/constants/assets';
import { AppFonts } from '@/constants/app_fonts';
import { useAppTheme } from '@/constants/app_theme';
import { afterPageLoad } from '@/core/startup/after_page_load';
import { loadOnce } from '@/core/startup/load_once';
import { Button } from '@/core/widgets/app_button';
import { PlainDialog } from '@/core/widgets/app_dialog';
import { FloatingButton } from '@/core/widgets/floating_button';
import type { AppIconName } from '@/core/widgets/icons/app_icon';
import { LinkTextWidget } from '@/core/widgets/link_text_widget';
import { Panel } from '@/core/widgets/panel';
import type { AppConfig } from '@/constants/app_config';
import { AppConfigToken } from '@/di/tokens';
import { UrlOpener } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';
import { usePageScope } from '@/presentation/shared/page_scope';
import { useLocalizations } from '@/utils/locale/localization_provider';
import { PageNames } from '@/utils/routes/route_names';

import type { AssistantFlow } from './assistant_flow';
import { DASHBOARD_PICTURE, regionAt } from './dashboard_regions';
import { PictureRegions } from './picture_regions';
import { AssistantStoreFactory } from './store/assistant_store';

/** The assistant's dialogs and their conversation: the first page draws none of them. */
const loadAssistant = loadOnce(() => import('./assistant_flow'));

/**
 * The home page's first tab: the overview picture, whose bands and cells open
 * the ministries of that programme or department, the office's contact book,
 * and the button that puts a question to the assistant.
 */
export function DashboardScreen() {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const config = useStore(AppConfigToken);
  const opener = useStore(UrlOpener);
  const makeStore = useStore(AssistantStoreFactory);
  const [store] = useState(makeStore);
  const [pictureWidth, setPictureWidth] = useState(0);
  const picture = useRef<View>(null);
  const listFailed = useRef(false);
  const assistant = useRef<AssistantFlow | null>(null);
  // The page's dialogs close with it, and an answer that comes later shows nothing.
  const page = usePageScope();

  useEffect(() => {
    page.run(async () => {
      listFailed.current = !(await store.getList());
    });
    // The assistant's code comes once the page has loaded, so that a press opens it at once.
    const cancelPrefetch = afterPageLoad(() => void loadAssistant().catch(() => undefined));
    return () => {
      cancelPrefetch();
      // Nothing of the conversation outlives the page.
      assistant.current?.dispose();
      assistant.current = null;
    };
  }, [page, store]);

  const openTag = (index: number | undefined) => {
    const tag = index === undefined ? undefined : config.dashboardRegionTitles[index];
    if (tag) page.push(PageNames.ministryTags, { tag });
  };

  // The tap's place on the page less the picture's own place there: the
  // press event's own offsets are not reported the same way on every platform.
  const onPicturePress = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    picture.current?.measureInWindow((left, top, width) =>
      openTag(regionAt(pageX - left, pageY - top, width)),
    );
  };

  // While the assistant's code is on its way the button shows it; a second press waits too.
  const openAssistants = () => {
    if (assistant.current) assistant.current.openAssistants();
    else page.runFor('assistant', startAssistant);
  };

  const startAssistant = async () => {
    let code: typeof import('./assistant_flow');
    try {
      code = await loadAssistant();
    } catch (e) {
      console.log(`The assistant could not be loaded: ${String(e)}`);
      showAssistantLoadFailed();
      return;
    }
    if (!page.isOpen()) return;
    assistant.current ??= new code.AssistantFlow(store, page, () => listFailed.current);
    if (page.isShown()) assistant.current.openAssistants();
  };

  const showAssistantLoadFailed = () => {
    const l10n = page.l10n;
    page.showDialog((close) => (
      <PlainDialog
        title={l10n.translate('home_tv_error')}
        role="alert"
        testID="assistant-load-failed"
        actions={
          <>
            <Button onPress={() => close()} testID="assistant-load-close">
              {l10n.translate('close')}
            </Button>
            <Button
              onPress={() => {
                close();
                openAssistants();
              }}
              testID="assistant-load-retry"
            >
              {l10n.translate('screen_load_retry')}
            </Button>
          </>
        }
      >
        <Text
          style={[theme.fonts.bodyMedium, styles.dialogText, { color: theme.colors.dialogText }]}
        >
          {l10n.translate('assistant_load_error')}
        </Text>
      </PlainDialog>
    ));
  };

  const regionActions = config.dashboardRegionTitles.map((title, i) => ({
    name: `region-${i}`,
    label: title,
  }));

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <ScrollView testID="dashboard" contentContainerStyle={styles.content}>
        <View ref={picture}>
          <Pressable
            testID="dashboard-picture"
            accessibilityRole="imagebutton"
            // The browser has no image-button role: there it is a named picture, opened by a
            // pointer where it is clicked and by the keyboard through its regions below.
            role={Platform.OS === 'web' ? 'img' : undefined}
            focusable={Platform.OS !== 'web'}
            accessibilityLabel={l10n.translate('dashboard_picture')}
            accessibilityActions={regionActions}
            onAccessibilityAction={(e) =>
              openTag(regionActions.findIndex((a) => a.name === e.nativeEvent.actionName))
            }
            onLayout={(e: LayoutChangeEvent) => setPictureWidth(e.nativeEvent.layout.width)}
            onPress={onPicturePress}
          >
            <Image
              source={AppAssets.dashboard}
              style={[
                styles.picture,
                { height: (pictureWidth * DASHBOARD_PICTURE.height) / DASHBOARD_PICTURE.width },
              ]}
              resizeMode="stretch"
              accessibilityIgnoresInvertColors
            />
          </Pressable>
          <PictureRegions titles={config.dashboardRegionTitles} onOpen={openTag} />
        </View>
        <Panel style={styles.card} testID="contact-book">
          <View style={styles.cardContent}>
            <Text
              accessibilityRole="header"
              aria-level={2}
              style={[styles.cardTitle, { color: theme.colors.onSurface }]}
            >
              {l10n.translate('dashboard_contact_book')}
            </Text>
            {officeLinks(config.office).map((link) => (
              <View key={link.icon} style={styles.row}>
                <LinkTextWidget
                  linkText={link.text}
                  linkUri={link.uri}
                  opener={opener}
                  linkIcon={link.icon}
                />
              </View>
            ))}
          </View>
        </Panel>
      </ScrollView>
      <FloatingButton
        testID="ask-button"
        icon="comment-question-outline"
        label={l10n.translate('ask')}
        accessibilityLabel={l10n.translate('ask')}
        color={theme.colors.white}
        style={[styles.fab, { backgroundColor: theme.colors.purple }]}
        loading={page.isRunning('assistant')}
        aria-busy={page.isRunning('assistant')}
        onPress={openAssistants}
      />
    </View>
  );
}

/** The contact book's lines: the office's telephone, its address on the map, its social page. */
function officeLinks(
  office: AppConfig['office'],
): { text: string; uri: string; icon: AppIconName }[] {
  return [
    {
      text: office.telephone,
      uri: `tel:${office.telephone.replace(/[^\d+]/g, '')}`,
      icon: 'phone',
    },
    { text: office.address, uri: office.mapUrl, icon: 'city-variant-outline' },
    { text: office.socialPageLabel, uri: office.socialPageUrl, icon: 'facebook' },
  ];
}

/**
 * The ask button floats over the scroll view, and the content's bottom padding lets the contact
 * book scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 88 },
  picture: { width: '100%' },
  card: { margin: 8 },
  cardContent: { paddingHorizontal: 16, paddingVertical: 16 },
  cardTitle: { fontFamily: AppFonts.montserrat700, fontSize: 18, lineHeight: 23, marginBottom: 8 },
  row: { paddingVertical: 6 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  dialogText: { paddingHorizontal: 24, paddingBottom: 12 },
});
