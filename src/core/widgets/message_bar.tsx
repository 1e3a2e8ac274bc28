/**
 * Message bars: a floating bar with an icon, a title and a message that shows
 * for 3 seconds (a tap dismisses it earlier).
 *
 * The root mounts the host once, inside PaperProvider (it draws through
 * Paper's portal, above every screen):
 *
 *   <MessageBarHost topOffset={APP_BAR_HEIGHT} />   // shown under the title bar
 *
 * The bar stands at the top, under the title bar: a form's main button is at its
 * end, where a bar at the bottom of the window covered it just as the member pressed it.
 *
 * and any code shows a bar with
 *
 *   showErrorBarFor(l10n, 'fetch_ministry_error');   // titled "home_tv_error"
 *   showMessageBar({ kind: 'success', title: l10n.translate('profile_saved'), message });
 *
 * It may be called while rendering: the bar appears in a later turn of the
 * event loop. An empty message shows nothing; a new bar replaces the one shown. An error
 * bar shows nothing while `failuresQuiet()` holds (the session-ended notice is up).
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/constants/app_theme';
import type { TranslationKey } from '@/utils/locale/translation_key';

import { failuresQuiet } from './quiet_failures';

export type MessageBarKind = 'error' | 'success';

export interface MessageBar {
  kind: MessageBarKind;
  title: string;
  message: string;
  /** How long it shows; 3 seconds unless given. */
  durationMs?: number;
}

export const MESSAGE_BAR_DURATION_MS = 3000;

type Translator = { translate(key: TranslationKey): string };

type Shown = MessageBar & { id: number };

let current: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(bar: Shown | null) {
  current = bar;
  for (const listener of listeners) listener();
}

export function showMessageBar(bar: MessageBar): void {
  if (!bar.message) return;
  // A failure the notice up already explains is not said twice (asked when it would show).
  setTimeout(() => {
    if (bar.kind === 'error' && failuresQuiet()) return;
    publish({ ...bar, id: nextId++ });
  }, 0);
}

/** The app's error bar: titled with the "home_tv_error" text of the member's language. */
export function showErrorBar(l10n: Translator, message: string): void {
  showMessageBar({ kind: 'error', title: l10n.translate('home_tv_error'), message });
}

/** The app's error bar with the text of `messageKey`. */
export function showErrorBarFor(l10n: Translator, messageKey: TranslationKey): void {
  showErrorBar(l10n, l10n.translate(messageKey));
}

/** Removes the bar that is showing, if any. */
export function hideMessageBar(): void {
  if (current) publish(null);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function MessageBarHost({ topOffset = 0 }: { topOffset?: number }) {
  const bar = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!bar) return;
    const timer = setTimeout(() => {
      if (current?.id === bar.id) publish(null);
    }, bar.durationMs ?? MESSAGE_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [bar]);

  if (!bar) return null;
  const accent = bar.kind === 'error' ? theme.snackBar.errorAccent : theme.snackBar.successAccent;
  return (
    <Portal>
      <View
        pointerEvents="box-none"
        style={[styles.area, { paddingTop: insets.top + topOffset + 8 }]}
      >
        <Pressable
          testID={`message-bar-${bar.kind}`}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          onPress={hideMessageBar}
          style={[
            styles.bar,
            { backgroundColor: theme.snackBar.backgroundColor, borderLeftColor: accent },
          ]}
        >
          <Icon
            source={bar.kind === 'error' ? 'alert-circle-outline' : 'check-circle-outline'}
            size={28}
            color={accent}
          />
          <View style={styles.texts}>
            <Text style={[theme.snackBar.textStyle, styles.title]}>{bar.title}</Text>
            <Text style={[theme.fonts.bodyLarge, { color: theme.snackBar.textStyle.color }]}>
              {bar.message}
            </Text>
          </View>
        </Pressable>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-start',
    paddingHorizontal: 8,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderLeftWidth: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    elevation: 6,
  },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontWeight: '400' },
});
