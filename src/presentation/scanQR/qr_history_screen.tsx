import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { clampedByDesign } from '@/core/widgets/clamped_by_design';
import { useAppTheme } from '@/constants/app_theme';
import { CustomProgressIndicatorWidget } from '@/core/widgets/custom_progress_indicator_widget';
import { PageNotice } from '@/core/widgets/page_notice';
import { History } from '@/domain/entity/qr_code/history';
import { usePageScope } from '@/presentation/shared/page_scope';
import { PlainTitleBar } from '@/presentation/shared/plain_title_bar';
import { useStore } from '@/presentation/di/store_provider';
import { useLocalizations } from '@/utils/locale/localization_provider';

import { QRStoreToken } from './store/qr_store';

/** The page under "/qrHistory": the member's attendance history, in the server's order. */
export const QRHistoryScreen = observer(function QRHistoryScreen() {
  const qrStore = useStore(QRStoreToken);
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const page = usePageScope();
  const [failed, setFailed] = useState(false);

  const fetchHistory = () =>
    page.run(async () => {
      await qrStore.fetchHistory();
      page.ifOpen(() => setFailed(qrStore.error));
      if (qrStore.error) page.showErrorBarFor('fetch_history_error');
    });

  // Fetched once per visit; a language change while the page is open does not refetch.
  useEffect(() => {
    // A scanner request still running keeps the flag up: the page waits for it and
    // shows the history fetched last instead of starting a fetch of its own.
    if (qrStore.loading) return;
    fetchHistory();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [qrStore, page]);

  // A failure stands in place with a Try again button, above the history it kept, if any.
  const failure = failed ? (
    <PageNotice
      message={l10n.translate('fetch_history_error')}
      onRetry={fetchHistory}
      testID="qr-history-failed"
    />
  ) : null;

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
            ListHeaderComponent={failure}
            ListEmptyComponent={
              failure ? null : (
                <PageNotice
                  message={l10n.translate('qr_history_empty')}
                  testID="qr-history-empty"
                />
              )
            }
            contentContainerStyle={styles.grow}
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

/** The entry's title in full, and under it its description on at most three lines. */
function HistoryRow({ entry }: { entry: History }) {
  const theme = useAppTheme();
  const color = { color: theme.colors.onSurface };
  return (
    <View style={styles.row} testID="qr-history-row" accessible>
      {/* The title wraps: check-ins at the same place may differ only in its end. */}
      <Text style={[theme.fonts.titleLarge, color]}>{entry.title ?? ''}</Text>
      <Text {...clampedByDesign(3)} style={[theme.fonts.titleMedium, color]}>
        {entry.description ?? ''}
      </Text>
      {entry.date ? (
        <Text style={[theme.fonts.bodyLarge, color]} testID="qr-history-date">
          {entry.date}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
});
