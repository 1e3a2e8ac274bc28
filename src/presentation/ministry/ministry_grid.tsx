import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppFonts } from '@/constants/app_fonts';
import { useAppTheme } from '@/constants/app_theme';
import { CustomProgressIndicatorWidget } from '@/core/widgets/custom_progress_indicator_widget';
import { PageNotice } from '@/core/widgets/page_notice';
import { useTextRoom } from '@/core/widgets/text_room';
import { Ministry } from '@/domain/entity/ministry/ministry';
import { useLocalizations } from '@/utils/locale/localization_provider';

import { MinistryStore } from './store/ministry_store';

/** Below this many units of text across, a card gets the whole width: two would break words. */
const TWO_COLUMNS_FROM = 360;

function MinistryCard({
  ministry,
  columns,
  onPress,
}: {
  ministry: Ministry;
  columns: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.cell, { width: `${100 / columns}%` }]}>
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
        ) : (
          // Without a picture the card keeps its shape: a tinted band with the directory's
          // sign, then the title, so that it is not a blank white box.
          <View
            aria-hidden
            style={[
              styles.picture,
              styles.noPicture,
              { backgroundColor: theme.colors.surfaceVariant },
            ]}
            testID="picture-placeholder"
          >
            <Icon source="church" size={40} color={theme.colors.onSurfaceVariant} />
          </View>
        )}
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
 * The store's ministries as a grid of square cards, in the server's order: two
 * columns, or one where larger text leaves too little room for two, or the progress indicator while a fetch is pending. After a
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
  const columns = useTextRoom() < TWO_COLUMNS_FROM ? 1 : 2;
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
      // A list cannot change its number of columns in place: it is built anew.
      key={columns}
      ListHeaderComponent={failure}
      data={store.ministries.slice()}
      numColumns={columns}
      keyExtractor={(m, i) => `${m.id}-${i}`}
      renderItem={({ item }) => (
        <MinistryCard ministry={item} columns={columns} onPress={() => onCardPress(item)} />
      )}
      contentContainerStyle={styles.grid}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  grid: { padding: 4 },
  cell: { aspectRatio: 1, padding: 4 },
  card: { flex: 1, borderRadius: 8, overflow: 'hidden', elevation: 2 },
  picture: { flex: 1, width: '100%' },
  noPicture: { alignItems: 'center', justifyContent: 'center' },
  title: { margin: 8, fontFamily: AppFonts.montserrat700, fontSize: 16, lineHeight: 20 },
});
