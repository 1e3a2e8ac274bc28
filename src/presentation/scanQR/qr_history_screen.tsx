import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { CustomProgressIndicatorWidget } from '@/core/widgets/custom_progress_indicator_widget';
import { History } from '@/domain/entity/qr_code/history';
import { usePageScope } from '@/presentation/shared/page_scope';
import { PlainTitleBar } from '@/presentation/shared/plain_title_bar';
import { QRStoreToken } from '@/presentation/di/page_store_tokens';
import { useStore } from '@/presentation/di/store_provider';
import { useLocalizations } from '@/utils/locale/localization_provider';

/** The page under "/qrHistory": the member's attendance history, in the server's order. */
export const QRHistoryScreen = observer(function QRHistoryScreen() {
  const qrStore = useStore(QRStoreToken);
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const page = usePageScope();

  // Fetched once per visit; a language change while the page is open does not refetch.
  useEffect(() => {
    // A scanner request still running keeps the flag up: the page waits for it and
    // shows the history fetched last instead of starting a fetch of its own.
    if (qrStore.loading) return;
    page.run(async () => {
      await qrStore.fetchHistory();
      if (qrStore.error) page.showErrorBarFor('fetch_history_error');
    });
  }, [qrStore, page]);

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="qr-history-screen"
    >
      <PlainTitleBar title={l10n.translate('navbar_qr_history')} backTestID="qr-history-back" />
      <View style={styles.page}>
        {qrStore.loading ? (
          <CustomProgressIndicatorWidget />
        ) : (
          <FlatList
            data={qrStore.history_list.slice()}
            keyExtractor={(_entry, index) => String(index)}
            renderItem={({ item }) => <HistoryRow entry={item} />}
            ItemSeparatorComponent={Divider}
            testID="qr-history-list"
          />
        )}
      </View>
    </View>
  );
});

/** The entry's title on one line, and under it its description on at most three. */
function HistoryRow({ entry }: { entry: History }) {
  const theme = useAppTheme();
  const color = { color: theme.colors.onSurface };
  return (
    <View style={styles.row} testID="qr-history-row" accessible>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.fonts.titleLarge, color]}>
        {entry.title ?? ''}
      </Text>
      <Text numberOfLines={3} ellipsizeMode="tail" style={[theme.fonts.titleMedium, color]}>
        {entry.description ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
});
