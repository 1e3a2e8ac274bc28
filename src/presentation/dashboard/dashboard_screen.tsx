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
import { Card, FAB, Text } from 'react-native-paper';

import { AppAssets } from '@/constants/assets';
import { AppFonts } from '@/constants/app_fonts';
import { useAppTheme } from '@/constants/app_theme';
import { LinkTextWidget } from '@/core/widgets/link_text_widget';
import { AppConfigToken } from '@/di/tokens';
import { UrlOpener } from '@/platform/platform_services';
import { AssistantEntry } from '@/domain/entity/ministry/assistant_entry';
import { useStore } from '@/presentation/di/store_provider';
import { useMinistryStore } from '@/presentation/ministry/store/ministry_store_factory';
import { usePageScope } from '@/presentation/shared/page_scope';
import { useLocalizations } from '@/utils/locale/localization_provider';
import { PageNames } from '@/utils/routes/route_names';

import {
  AnswerDialog,
  AssistantSelectDialog,
  QuestionDialog,
  WaitingDialog,
} from './assistant_dialogs';
import { DASHBOARD_PICTURE, regionAt } from './dashboard_regions';
import { AssistantConversation } from './store/assistant_conversation';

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
  const store = useMinistryStore();
  const [conversation] = useState(() => new AssistantConversation(store));
  const [pictureWidth, setPictureWidth] = useState(0);
  const question = useRef('');
  const picture = useRef<View>(null);
  const listFailed = useRef(false);
  // The page's dialogs close with it, and an answer that comes later shows nothing.
  const page = usePageScope();
  const open = page.showDialog;

  useEffect(() => {
    page.run(async () => {
      listFailed.current = !(await store.getList());
    });
    // Nothing of the conversation outlives the page.
    return () => conversation.dispose();
  }, [page, store, conversation]);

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

  const send = async (entry: AssistantEntry, closeQuestion: () => void) => {
    const message = question.current;
    if (message === '') return;
    closeQuestion();
    const texts = {
      answering: l10n.translate('prompt_answering'),
      unreachable: l10n.translate('prompt_unreachable'),
      keepWaiting: l10n.translate('prompt_keep_waiting'),
      cancel: l10n.translate('prompt_cancel'),
      busy: l10n.translate('prompt_waiting'),
    };
    const waitingFor = (reachable: boolean) => (
      <WaitingDialog
        question={message}
        texts={texts}
        reachable={reachable}
        onCancel={() => {
          waiting.close();
          conversation.stopFollowUp();
        }}
        onKeepWaiting={() => {
          waiting.update(waitingFor(true));
          conversation.retryNow();
        }}
      />
    );
    const waiting = open(() => waitingFor(true));
    const outcome = await conversation.ask(message, entry.id, {
      onReachable: (reachable) => waiting.update(waitingFor(reachable)),
    });
    if (!page.isShown() || outcome === 'stopped') return;
    waiting.close();
    // The notice that the session has ended says what happened; the question stays typed.
    if (outcome === 'sessionEnded') return;
    if (outcome === 'answered') {
      const answerDialog = open((close) => (
        <AnswerDialog
          question={message}
          answer={store.answer}
          closeLabel={l10n.translate('close')}
          onClose={() => close()}
        />
      ));
      await answerDialog.closed;
      console.debug('end');
      conversation.stopFollowUp();
      return;
    }
    page.showErrorBarFor(outcome === 'askFailed' ? 'prompt_ask_error' : 'prompt_no_answer');
  };

  const openQuestion = (entry: AssistantEntry) => {
    open((close) => (
      <QuestionDialog
        texts={{
          title: entry.title || l10n.translate('prompt_chat_text'),
          hint: l10n.translate('prompt_chat_text'),
          cancel: l10n.translate('prompt_cancel'),
          send: l10n.translate('prompt_send'),
        }}
        initialText={question.current}
        onChange={(text) => (question.current = text)}
        onCancel={() => close()}
        onSend={() => page.run(() => send(entry, () => close()))}
      />
    ));
  };

  const openAssistants = () => {
    open((close) => (
      <AssistantSelectDialog
        title={l10n.translate('prompt_select')}
        store={store}
        emptyText={listFailed.current ? l10n.translate('prompt_ask_error') : undefined}
        onPick={(entry) => {
          close();
          openQuestion(entry);
        }}
      />
    ));
  };

  const regionActions = config.dashboardRegionTitles.map((title, i) => ({
    name: `region-${i}`,
    label: title,
  }));

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <ScrollView testID="dashboard" contentContainerStyle={styles.content}>
        <Pressable
          ref={picture}
          testID="dashboard-picture"
          accessibilityRole="imagebutton"
          // The browser has no image-button role: there it is a named picture
          // (which still opens its regions when clicked).
          role={Platform.OS === 'web' ? 'img' : undefined}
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
        <Card style={styles.card} testID="contact-book">
          <Card.Content>
            <Text
              accessibilityRole="header"
              aria-level={2}
              style={[styles.cardTitle, { color: theme.colors.onSurface }]}
            >
              {l10n.translate('dashboard_contact_book')}
            </Text>
            <View style={styles.row}>
              <LinkTextWidget
                linkText={config.office.telephone}
                linkUri={`tel:${config.office.telephone.replace(/[^\d+]/g, '')}`}
                opener={opener}
                linkIcon="phone"
              />
            </View>
            <View style={styles.row}>
              <LinkTextWidget
                linkText={config.office.address}
                linkUri={config.office.mapUrl}
                opener={opener}
                linkIcon="city-variant-outline"
              />
            </View>
            <View style={styles.row}>
              <LinkTextWidget
                linkText={config.office.socialPageLabel}
                linkUri={config.office.socialPageUrl}
                opener={opener}
                linkIcon="facebook"
              />
            </View>
          </Card.Content>
        </Card>
      </ScrollView>
      <FAB
        testID="ask-button"
        icon="comment-question-outline"
        label={l10n.translate('ask')}
        accessibilityLabel={l10n.translate('ask')}
        color={theme.colors.white}
        style={[styles.fab, { backgroundColor: theme.colors.purple }]}
        onPress={openAssistants}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 88 },
  picture: { width: '100%' },
  card: { margin: 8 },
  cardTitle: { fontFamily: AppFonts.montserrat700, fontSize: 18, lineHeight: 23, marginBottom: 8 },
  row: { paddingVertical: 6 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
