import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFonts } from '@/constants/app_fonts';
import { useAppTheme } from '@/constants/app_theme';
import { CustomProgressIndicatorWidget } from '@/core/widgets/custom_progress_indicator_widget';
import { PageNotice } from '@/core/widgets/page_notice';
import { Ministry } from '@/domain/entity/ministry/ministry';
import { useLocalizations } from '@/utils/locale/localization_provider';

import { MinistryStore } from './store/ministry_store';

function MinistryCard({ ministry, onPress }: { ministry: Ministry; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole={ministry.link ? 'link' : 'button'}
        accessibilityLabel={ministry.title}
        onPress={onPress}
        testID={`ministry-card-${ministry.id}`}
        style={[styles.card, { backgroundColor: theme.colors.surface }]}
      >
        {ministry.image ? (
          <Image
            source={{ uri: ministry.image }}
            resizeMode="cover"
            style={[styles.picture, { backgroundColor: theme.colors.surfaceVariant }]}
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <Text
          numberOfLines={ministry.image ? 2 : 6}
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          {ministry.title}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The store's ministries as a grid of two columns of square cards, in the
 * server's order, or the progress indicator while a fetch is pending. After a
 * failed fetch the failure stands in place with a Try again button (above the
 * list it kept, if any); an empty list says so.
 */
export const MinistryGrid = observer(function MinistryGrid({
  store,
  onCardPress,
  failed,
  onRetry,
  emptyMessage,
}: {
  store: MinistryStore;
  onCardPress: (ministry: Ministry) => void;
  failed: boolean;
  onRetry: () => void;
  emptyMessage: string;
}) {
  const l10n = useLocalizations();
  if (store.loading) {
    return (
      <View style={styles.fill}>
        <CustomProgressIndicatorWidget />
      </View>
    );
  }
  const failure = failed ? (
    <PageNotice
      message={l10n.translate('fetch_ministry_error')}
      onRetry={onRetry}
      testID="ministry-load-failed"
    />
  ) : null;
  if (store.ministries.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.grow}>
        {failure ?? <PageNotice message={emptyMessage} testID="ministry-list-empty" />}
      </ScrollView>
    );
  }
  return (
    <FlatList
      testID="ministry-grid"
      ListHeaderComponent={failure}
      data={store.ministries.slice()}
      numColumns={2}
      keyExtractor={(m, i) => `${m.id}-${i}`}
      renderItem={({ item }) => <MinistryCard ministry={item} onPress={() => onCardPress(item)} />}
      contentContainerStyle={styles.grid}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  grid: { padding: 4 },
  cell: { width: '50%', aspectRatio: 1, padding: 4 },
  card: { flex: 1, borderRadius: 8, overflow: 'hidden', elevation: 2 },
  picture: { flex: 1, width: '100%' },
  title: { margin: 8, fontFamily: AppFonts.montserrat700, fontSize: 16, lineHeight: 20 },
});
