/**
 * The busy overlay: a dim grey layer over the whole area it is given, with a
 * spinner card in the middle. It takes every tap in that area, and in the browser
 * the keyboard cannot reach what lies beside it either, so the controls beneath
 * cannot be used while it shows. Render it last, over the content:
 *
 *   <View style={{ flex: 1 }}>
 *     {form}
 *     {userStore.isLoading && <CustomProgressIndicatorWidget />}
 *   </View>
 *
 * or let `BusyArea` do that, which also keeps every touch from the content
 * while busy (the content is never remounted, so nothing typed is lost):
 *
 *   <BusyArea busy={userStore.isLoading} style={{ flex: 1 }}>{form}</BusyArea>
 */
import React, { useRef } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { useLocalizations } from '@/utils/locale/localization_provider';

import { useInertSiblings } from './inert';
import { Panel } from './panel';

export function CustomProgressIndicatorWidget() {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const layer = useRef<View>(null);
  useInertSiblings(layer);
  return (
    <View
      ref={layer}
      testID="progress-overlay"
      aria-busy
      // Claims every touch that starts or moves here, so nothing beneath responds.
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      style={[StyleSheet.absoluteFill, styles.layer, { backgroundColor: theme.colors.overlayGrey }]}
    >
      <Panel style={styles.card}>
        <View style={styles.inset}>
          <ActivityIndicator
            animating
            size="large"
            color={theme.colors.primary}
            aria-label={l10n.translate('progress_tv_busy')}
          />
        </View>
      </Panel>
    </View>
  );
}

/** `children`, with the busy overlay over them while `busy`; meanwhile none of them takes a touch. */
export function BusyArea({
  busy,
  style,
  children,
}: {
  busy: boolean;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <View style={style} pointerEvents={busy ? 'box-only' : 'box-none'} testID="busy-area">
      {children}
      {busy ? <CustomProgressIndicatorWidget /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  card: { width: 100, height: 100, borderRadius: 10 },
  inset: { flex: 1, padding: 25, alignItems: 'center', justifyContent: 'center' },
});
