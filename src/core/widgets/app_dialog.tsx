/**
 * Modal dialogs that any code can open, and the app's dialog with a coloured
 * header band (warning dialogs, the language chooser, the scanner's dialogs).
 *
 * The root mounts the host once, inside PaperProvider and below
 * LocalizationProvider (dialog content may translate):
 *
 *   <DialogHost />
 *
 * Opening a dialog:
 *
 *   showWarningDialog({ title: l10n.translate('login_error_title'), message: l10n.translate('login_error_message') });
 *
 *   const dialog = showDialog((close) => (
 *     <HeaderDialog title={l10n.translate('home_tv_choose_language')} headerColor={theme.primaryColor} onClose={() => close()}>
 *       {rows}
 *     </HeaderDialog>
 *   ));
 *   await dialog.closed;        // resolves with the value given to close(), or undefined
 *   whenClosed(dialog, (value) => …);  // the same where nothing awaits it (an effect, a press)
 *   dialog.close();             // closes it from outside (a waiting dialog)
 *   dialog.update(content);     // draws new content in its place (a list that has changed)
 *
 * Tapping outside a dialog, the back key or, in the browser, Escape closes it
 * (undefined), unless `dismissable: false`. Dialogs opened while one shows
 * stack above it; Escape closes the top one.
 *
 * A dialog never grows past the window: its title (and close button, or actions) stay in
 * view and its body scrolls (`DialogBody`), by touch and, in the browser, by keyboard.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  LayoutChangeEvent,
  Platform,
  ScrollView,
  StyleProp,
  StyleSheet,
  View,
  ViewStyle,
} from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/constants/app_theme';
import { printFailure } from '@/core/log/print_failure';
import { useLocalizations } from '@/utils/locale/localization_provider';

import { clampedByDesign } from './clamped_by_design';
import { useInertWhile } from './inert';
import { failuresQuiet } from './quiet_failures';

export interface DialogHandle<T> {
  /** Resolves when the dialog has closed, with the value it was closed with. */
  readonly closed: Promise<T | undefined>;
  close(value?: T): void;
  /** Replaces what the dialog shows while it is open; does nothing once it has closed. */
  update(content: React.ReactNode): void;
}

export interface DialogOptions {
  /** Whether a tap outside or the back key closes it; true unless given. */
  dismissable?: boolean;
}

interface OpenDialog {
  id: number;
  render: () => React.ReactNode;
  dismiss: () => void;
  dismissable: boolean;
}

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]) {
  dialogs = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showDialog<T = void>(
  build: (close: (value?: T) => void) => React.ReactNode,
  { dismissable = true }: DialogOptions = {},
): DialogHandle<T> {
  const id = nextId++;
  let resolve!: (value: T | undefined) => void;
  const closed = new Promise<T | undefined>((r) => (resolve = r));
  let open = true;
  const close = (value?: T) => {
    if (!open) return;
    open = false;
    publish(dialogs.filter((d) => d.id !== id));
    resolve(value);
  };
  const entry = (content: React.ReactNode): OpenDialog => ({
    id,
    render: () => content,
    dismiss: () => close(),
    dismissable,
  });
  const update = (content: React.ReactNode) => {
    if (open) publish(dialogs.map((d) => (d.id === id ? entry(content) : d)));
  };
  publish([...dialogs, entry(build(close))]);
  return { closed, close, update };
}

/**
 * Runs `effect` with the value a dialog was closed with, for code that does not await the
 * dialog: what the effect lets out is printed, never left as a promise nobody handles.
 */
export function whenClosed<T>(
  dialog: DialogHandle<T>,
  effect: (value: T | undefined) => void,
): void {
  dialog.closed
    .then(effect)
    .catch((e: unknown) => printFailure('What follows a dialog failed: ', e, 'error'));
}

/** Closes every open dialog (e.g. when the navigation stack is replaced). */
export function closeAllDialogs(): void {
  for (const dialog of [...dialogs].reverse()) dialog.dismiss();
}

function useOpenDialogs(): readonly OpenDialog[] {
  return useSyncExternalStore(
    subscribe,
    () => dialogs,
    () => dialogs,
  );
}

/** How many dialogs are open now, whoever opened them. */
export function openDialogCount(): number {
  return dialogs.length;
}

/** Whether any dialog is open; the component redraws when that changes. */
export function useAnyDialogOpen(): boolean {
  return useOpenDialogs().length > 0;
}

/**
 * The page beneath the dialogs. While one is open, screen readers leave the page out
 * (TalkBack included: the modal itself shuts it out on iOS only) and, in the browser, the
 * keyboard cannot reach it, as a tap cannot; the focus comes back when the last one closes.
 */
export function BehindDialogs({
  style,
  role,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  /** What the page is to assistive technology: the app's main landmark, say. */
  role?: 'main';
  children: React.ReactNode;
}) {
  const covered = useOpenDialogs().length > 0;
  const page = useRef<View>(null);
  useInertWhile(page, covered);
  return (
    <View
      ref={page}
      style={style}
      role={role}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

export function DialogHost() {
  const open = useOpenDialogs();
  const l10n = useLocalizations();
  const top = open.at(-1);
  // In the browser, Escape stands for the back key.
  useEffect(() => {
    if (Platform.OS !== 'web' || !top?.dismissable) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') top.dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top]);
  return (
    <>
      {open.map((dialog) => (
        <Portal key={dialog.id}>
          <Modal
            visible
            dismissable={dialog.dismissable}
            dismissableBackButton={dialog.dismissable}
            onDismiss={dialog.dismiss}
            // The library's own label is English whatever the member's language.
            overlayAccessibilityLabel={l10n.translate('dialog_backdrop_close')}
            style={styles.frame}
            contentContainerStyle={styles.container}
          >
            {dialog.render()}
          </Modal>
        </Portal>
      ))}
    </>
  );
}

/**
 * A plain dialog: a title over the content and, at the bottom right, a row of actions.
 * The content brings its own side margins (a list's rows reach the edges).
 */
export function PlainDialog({
  title,
  titleLines,
  testID,
  bodyTestID,
  role,
  children,
  actions,
}: {
  title: string;
  /** Keeps a title that the member wrote (a question) to so many lines; unset, it wraps. */
  titleLines?: number;
  testID?: string;
  bodyTestID?: string;
  /** What the dialog is to assistive technology; "alert" for a message that arrived. */
  role?: 'alert';
  children?: React.ReactNode;
  actions?: React.ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityRole={role}
      // The browser announces it as a dialog, named by its title; a message that arrived is
      // an alert dialog (a plain alert cannot be modal).
      {...(Platform.OS === 'web'
        ? {
            role: role === 'alert' ? 'alertdialog' : 'dialog',
            'aria-label': title || undefined,
            'aria-modal': true,
          }
        : null)}
      style={[
        styles.plain,
        { backgroundColor: theme.dialog.backgroundColor, borderRadius: theme.dialog.borderRadius },
      ]}
    >
      <Text
        accessibilityRole="header"
        aria-level={2}
        variant="titleLarge"
        {...(titleLines ? clampedByDesign(titleLines) : {})}
        style={[styles.plainTitle, { color: theme.colors.dialogText }]}
      >
        {title}
      </Text>
      {children != null ? <DialogBody testID={bodyTestID}>{children}</DialogBody> : null}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

/**
 * A dialog with a coloured header band holding a white title and a white
 * close (×) button, on the page background colour with corners rounded by 5.
 * The body is `message` or `children`.
 */
export function HeaderDialog({
  title,
  headerColor,
  onClose,
  message,
  detail,
  bodyTestID,
  children,
}: {
  title: string;
  headerColor: string;
  onClose: () => void;
  message?: string;
  /** Under the message: what happened, when it is known. */
  detail?: string;
  bodyTestID?: string;
  children?: React.ReactNode;
}) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const radius = theme.dialog.borderRadius;
  return (
    <View
      testID="header-dialog"
      // The browser announces it as a dialog, named by its title.
      {...(Platform.OS === 'web'
        ? { role: 'dialog' as const, 'aria-label': title || undefined, 'aria-modal': true }
        : null)}
      style={[
        styles.dialog,
        { backgroundColor: theme.dialog.backgroundColor, borderRadius: radius },
      ]}
    >
      <View
        testID="dialog-header"
        style={[
          styles.header,
          {
            backgroundColor: headerColor,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
          },
        ]}
      >
        <Text
          style={[styles.title, { color: theme.dialog.headerText }]}
          accessibilityRole="header"
          aria-level={2}
        >
          {title}
        </Text>
        <IconButton
          icon="close"
          iconColor={theme.dialog.headerText}
          size={20}
          style={styles.close}
          onPress={() => onClose()}
          accessibilityLabel={l10n.translate('dialog_btn_close')}
          testID="dialog-close"
        />
      </View>
      {message != null ? (
        <DialogBody testID={bodyTestID} style={styles.body}>
          <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>{message}</Text>
          {detail ? (
            <Text
              style={[theme.fonts.bodyLarge, styles.detail, { color: theme.colors.onSurface }]}
              testID="dialog-detail"
            >
              {detail}
            </Text>
          ) : null}
        </DialogBody>
      ) : children != null ? (
        <DialogBody testID={bodyTestID}>{children}</DialogBody>
      ) : null}
    </View>
  );
}

/**
 * A dialog's body: takes what room the window leaves under the title and above the actions,
 * and scrolls what does not fit. In the browser a body that scrolls takes the keyboard's
 * focus (arrow keys, Page Down), unless something inside it can take it already.
 */
export function DialogBody({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}) {
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  const scrolls = content > frame + 1;
  return (
    <ScrollView
      testID={testID}
      style={[styles.scroller, style]}
      onLayout={(e: LayoutChangeEvent) => setFrame(e.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => setContent(height)}
      focusable={Platform.OS === 'web' && scrolls}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The account screens' warning dialog: header in the theme's error colour
 * unless `headerColor` is given, the title, the message and a close button.
 * Not shown while `failuresQuiet()` holds: the notice up says it already.
 */
export function showWarningDialog({
  title,
  message,
  detail,
  headerColor,
}: {
  title: string;
  message: string;
  detail?: string;
  headerColor?: string;
}): DialogHandle<void> {
  if (failuresQuiet()) return { closed: Promise.resolve(), close: () => {}, update: () => {} };
  return showDialog((close) => (
    <WarningDialog
      title={title}
      message={message}
      detail={detail}
      headerColor={headerColor}
      onClose={() => close()}
    />
  ));
}

function WarningDialog(props: {
  title: string;
  message: string;
  detail?: string;
  headerColor?: string;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  return <HeaderDialog {...props} headerColor={props.headerColor ?? theme.colors.error} />;
}

const styles = StyleSheet.create({
  // Room around the dialog, inside which it is never taller than the window.
  frame: { paddingVertical: 16 },
  container: {
    marginHorizontal: 24,
    alignSelf: 'center',
    width: '86%',
    maxWidth: 480,
    maxHeight: '100%',
  },
  dialog: { overflow: 'hidden', maxHeight: '100%', flexShrink: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    minHeight: 48,
  },
  title: { flex: 1, fontSize: 16 },
  // A touch target of 48 around the small cross.
  close: { width: 48, height: 48, margin: 0 },
  body: { paddingHorizontal: 16, paddingVertical: 16 },
  detail: { marginTop: 12 },
  plain: { paddingTop: 20, paddingBottom: 8, maxHeight: '100%', flexShrink: 1 },
  plainTitle: { paddingHorizontal: 24, paddingBottom: 12 },
  scroller: { flexGrow: 0, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', padding: 8 },
});
