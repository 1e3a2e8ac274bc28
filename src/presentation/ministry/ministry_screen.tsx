import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFonts } from '@/constants/app_fonts';
import { useAppTheme } from '@/constants/app_theme';
import { CustomProgressIndicatorWidget } from '@/core/widgets/custom_progress_indicator_widget';
import { AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { usePageScope } from '@/presentation/shared/page_scope';

import { reportFetch } from './report_fetch';
import { MinistryStore } from './store/ministry_store';
import { useMinistryStore } from './store/ministry_store_factory';

const MinistryBody = observer(function MinistryBody({ store }: { store: MinistryStore }) {
  const theme = useAppTheme();
  if (store.loading) return <CustomProgressIndicatorWidget />;
  const { ministry } = store;
  return (
    <ScrollView testID="ministry-page">
      {ministry.image ? (
        <Image
          source={{ uri: ministry.image }}
          resizeMode="cover"
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={styles.texts}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
          {ministry.title}
        </Text>
        <Text
          selectable
          style={[theme.fonts.bodyMedium, styles.body, { color: theme.colors.onSurface }]}
        >
          {ministry.body ?? ''}
        </Text>
      </View>
    </ScrollView>
  );
});

/**
 * The page of one ministry: picture, title and text. A ministry that cannot
 * be loaded leaves the page blank, with a message saying so.
 */
export function MinistryScreen({ id }: { id: string }) {
  const theme = useAppTheme();
  const store = useMinistryStore();
  const page = usePageScope();
  useEffect(() => {
    page.run(async () => reportFetch(await store.fetchMinistry(id), page));
    // Fetched once, when the page is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, id]);
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AppBarWidget />
      <View style={styles.page}>
        <MinistryBody store={store} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  texts: { margin: 8 },
  title: { fontFamily: AppFonts.montserrat700, fontSize: 16, lineHeight: 20 },
  body: { marginTop: 8 },
});
