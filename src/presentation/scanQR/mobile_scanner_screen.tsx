import Slider from '@react-native-community/slider';
import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { GestureResponderEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Button } from '@/core/widgets/app_button';
import { useAppTheme } from '@/constants/app_theme';
import { printFailure } from '@/core/log/print_failure';
import { HeaderDialog, openDialogCount, useAnyDialogOpen } from '@/core/widgets/app_dialog';
import { FloatingButton } from '@/core/widgets/floating_button';
import { lazyComponent } from '@/core/widgets/lazy_screen';
import { failuresQuiet } from '@/core/widgets/quiet_failures';
import { EventEntry } from '@/domain/entity/qr_code/event_entry';
import { CameraAccess, CameraPermission } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';
import { failureDetail } from '@/presentation/shared/failure_detail';
import { usePageScope } from '@/presentation/shared/page_scope';
import { useLocalizations } from '@/utils/locale/localization_provider';
import { HomeKeys } from '@/utils/routes/home_keys';
import { RouteNames } from '@/utils/routes/route_names';

import { prepareBarcodeDecoder, releaseBarcodeDecoder } from './barcode_decoder';
import { QRStoreToken } from './store/qr_store';

/** The church posts tab, shown once the server has answered a registration. */
export const CHURCH_TAB = 4;

/** Every code format the camera can read. */
// The camera library (and, in the browser, its decoder) loads when the camera first shows,
// through the same import() as the permission request, so its code is one chunk of its own.
const CameraView = lazyComponent(() => import('expo-camera').then((m) => m.CameraView));

export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

const clampZoom = (zoom: number) => Math.min(1, Math.max(0, zoom));

/**
 * The zoom after one update of a pinch: each update moves it by a twentieth
 * of how far the gesture's scale (since the pinch began) is from 1.
 */
export function pinchZoom(zoom: number, scale: number): number {
  return clampZoom(zoom + 0.05 * (scale - 1));
}

type CameraState = 'asking' | 'granted' | 'denied' | 'blocked' | 'failed';

function stateOf(permission: CameraPermission): CameraState {
  if (permission.granted) return 'granted';
  return permission.canAskAgain ? 'denied' : 'blocked';
}

type Touch = { pageX: number; pageY: number };
const spread = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/**
 * Tab 2 of the home page: the live camera reads attendance QR codes and runs
 * the check → event choice → confirmation with the member; a code that lists
 * no event is registered directly. Everything here (the welcome, the zoom,
 * the last code read) starts afresh each time the tab is opened.
 */
export function MobileScannerScreen() {
  const qrStore = useStore(QRStoreToken);
  const cameraAccess = useStore(CameraAccess);
  const theme = useAppTheme();
  const l10n = useLocalizations();

  const [camera, setCamera] = useState<CameraState>('asking');
  // Without its decoder the camera finds nothing: the member is told, with a way to try again.
  const [decoderFailed, setDecoderFailed] = useState(false);
  const [zoom, setZoom] = useState(0);
  // Requests under way; scanning goes on meanwhile, so this only shows that something is waited for.
  const [pending, setPending] = useState(0);
  const lastScanned = useRef<string | undefined>(undefined);
  const pinchStart = useRef<number | null>(null);
  // Answers that come once the member has left the tab change nothing; its dialogs close with it.
  const page = usePageScope();
  // Codes are not read while a dialog is open (the page's own, or one over the whole app such
  // as the notice that the session has ended) nor while another page covers this one (the
  // sign-in that notice opens): what the camera sees then was not shown to the member.
  const covered = useAnyDialogOpen();
  const open = page.showDialog;

  // Dialogs draw outside the page's providers, so they get their texts already translated,
  // in the language in force when they open.
  const showMessage = useCallback(
    ({ header, messageKey, message, detail }: MessageBody) => {
      const words = page.l10n;
      return open<'closed'>((close) => (
        <ScannerMessageDialog
          title={words.translate('title_scan_qr')}
          message={messageKey ? words.translate(messageKey) : message}
          detail={detail}
          header={header}
          onClose={() => close('closed')}
        />
      ));
    },
    [open, page],
  );

  // The one warning of every failure, and under it what happened, when that is known. The
  // code stays ignored after it: with the camera still on it, reading it again would reopen
  // the warning after every close, or send a second check or registration after a failure
  // the server may have acted on. Another code, or the tab opened again, reads it again.
  // A refusal of the ended session is told by the notice that says so, not here too.
  const showWarning = useCallback(() => {
    if (failuresQuiet()) return;
    showMessage({
      messageKey: 'scan_qr_error',
      header: 'error',
      detail: failureDetail(qrStore.lastFailure, page.l10n, { 404: 'scan_qr_unknown' }),
    });
  }, [page, showMessage, qrStore]);

  // The failure arrives later, never while the effect that asked runs.
  const watchDecoder = useCallback(() => {
    prepareBarcodeDecoder().catch(() => page.ifOpen(() => setDecoderFailed(true)));
  }, [page]);
  const retryDecoder = () => {
    setDecoderFailed(false);
    watchDecoder();
  };

  /** The server's answer; its close button (not a tap outside) leads to the church posts. */
  const showResult = useCallback(
    async (message: string) => {
      const how = await showMessage({ message, header: 'error' }).closed;
      if (how === 'closed' && page.isShown()) HomeKeys.navigatorKey?.current?.onTap(CHURCH_TAB);
    },
    [page, showMessage],
  );

  const requestCamera = useCallback(async () => {
    let state: CameraState;
    try {
      state = stateOf(await cameraAccess.requestPermission());
    } catch (e) {
      console.log(`Camera permission request failed: ${String(e)}`);
      state = 'denied';
    }
    page.ifOpen(() => setCamera(state));
  }, [cameraAccess, page]);

  useEffect(() => {
    watchDecoder();
    page.run(requestCamera);
    showMessage({ messageKey: 'please_scan_qr', header: 'primary' });
    return () => releaseBarcodeDecoder();
  }, [page, watchDecoder, requestCamera, showMessage]);

  const whileBusy = useCallback(
    async <T,>(work: () => Promise<T>): Promise<T> => {
      setPending((n) => n + 1);
      try {
        return await work();
      } finally {
        page.ifOpen(() => setPending((n) => n - 1));
      }
    },
    [page],
  );

  const registerDirectly = useCallback(
    async (scanned: string) => {
      let message: string | undefined;
      try {
        message = await whileBusy(() => qrStore.scanQR(scanned));
      } catch (e) {
        printFailure('Error registering attendance: ', e);
      }
      // An empty answer says nothing about the attendance: it is no confirmation.
      if (message === undefined || message.length === 0) showWarning();
      else await showResult(message);
    },
    [qrStore, showResult, showWarning, whileBusy],
  );

  const chooseEvent = useCallback(
    async (events: EventEntry[]) => {
      const picked = await open<EventEntry>((close) => (
        <EventSelectionDialog
          title={page.l10n.translate('scan_qr_select')}
          events={events}
          onPick={close}
          onClose={() => close()}
        />
      )).closed;
      if (!picked || !page.isShown()) return;
      const message = await whileBusy(() => qrStore.scanQR_post(picked.id));
      // Like an empty answer to a direct registration, an empty one is no confirmation.
      if (message === undefined || message.length === 0) showWarning();
      else await showResult(message);
    },
    [open, page, qrStore, showResult, showWarning, whileBusy],
  );

  const check = useCallback(
    async (scanned: string) => {
      const events = await whileBusy(() => qrStore.scanQR_get(scanned));
      // The direct registration and the event choice send more: not once the member has left.
      // Nothing came of the code then, so it is read again when the member is back.
      if (!page.isShown()) {
        lastScanned.current = undefined;
        return;
      }
      if (events === undefined) showWarning();
      else if (events.length === 0) await registerDirectly(scanned);
      else await chooseEvent(events);
    },
    [chooseEvent, page, qrStore, registerDirectly, showWarning, whileBusy],
  );

  // A code is acted on once, until a different one has been read (even when its request failed).
  const onBarcodeScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      // A frame already on its way when a dialog opened is not acted on either.
      if (openDialogCount() > 0 || !page.isShown()) return;
      if (data === lastScanned.current) return;
      lastScanned.current = data;
      page.run(() => check(data));
    },
    [check, page],
  );

  const onPinchMove = (e: GestureResponderEvent) => {
    const touches = e.nativeEvent.touches;
    if (touches.length < 2) {
      pinchStart.current = null;
      return;
    }
    const distance = spread(touches[0], touches[1]);
    if (pinchStart.current === null || pinchStart.current === 0) {
      pinchStart.current = distance;
      return;
    }
    const scale = distance / pinchStart.current;
    setZoom((current) => pinchZoom(current, scale));
  };
  const endPinch = (e: GestureResponderEvent) => {
    if (e.nativeEvent.touches.length < 2) pinchStart.current = null;
  };

  const previewShown = camera === 'granted' && !decoderFailed;
  const history = (
    <FloatingButton
      icon="history"
      style={[
        previewShown ? styles.history : styles.historyInLine,
        { backgroundColor: theme.colors.secondary },
      ]}
      color={theme.colors.onSecondary}
      onPress={() => page.push(RouteNames.qrHistory)}
      accessibilityLabel={l10n.translate('navbar_qr_history')}
      testID="scanner-history"
    />
  );
  const busy =
    pending > 0 ? (
      <ActivityIndicator
        animating
        size="small"
        color={theme.colors.white}
        style={styles.busy}
        aria-label={l10n.translate('progress_tv_busy')}
        testID="scanner-busy"
      />
    ) : null;

  // Without the preview, a notice stands in its place: the history button above it rather
  // than over it, no zoom, and the whole scrolls when large text needs more than the page.
  if (!previewShown) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.black }]} testID="scanner-screen">
        <ScrollView contentContainerStyle={styles.noticePage}>
          {history}
          {camera === 'granted' ? (
            <View style={styles.notice} testID="scanner-decoder-error">
              <Text
                style={[theme.fonts.bodyMedium, styles.noticeText, { color: theme.colors.white }]}
              >
                {l10n.translate('scan_qr_decoder_error')}
              </Text>
              <Button mode="contained" onPress={retryDecoder} testID="scanner-decoder-retry">
                {l10n.translate('scan_qr_retry')}
              </Button>
            </View>
          ) : (
            <CameraNotice
              state={camera}
              onAllow={() => {
                setCamera('asking');
                page.run(requestCamera);
              }}
            />
          )}
        </ScrollView>
        {busy}
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.black }]} testID="scanner-screen">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        zoom={zoom}
        barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
        onBarcodeScanned={covered ? undefined : onBarcodeScanned}
        onMountError={() => setCamera('failed')}
        testID="scanner-camera"
      />
      <View
        style={StyleSheet.absoluteFill}
        testID="scanner-pinch-area"
        onTouchMove={onPinchMove}
        onTouchEnd={endPinch}
        onTouchCancel={endPinch}
      />
      {busy}
      {history}
      <View style={[styles.band, { backgroundColor: theme.colors.bandScrim }]}>
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={1}
          value={zoom}
          onValueChange={(value) => setZoom(clampZoom(value))}
          minimumTrackTintColor={theme.colors.white}
          maximumTrackTintColor={theme.colors.grey}
          thumbTintColor={theme.colors.white}
          accessibilityLabel={l10n.translate('scan_qr_zoom')}
          // A slider tells assistive technology where it stands, in per cent.
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(zoom * 100)}
          testID="scanner-zoom"
        />
      </View>
    </View>
  );
}

type MessageBody = { header: 'primary' | 'error'; detail?: string } & (
  | { messageKey: 'please_scan_qr' | 'scan_qr_error'; message?: undefined }
  | { message: string; messageKey?: undefined }
);

/** The scanner's dialogs with a text body: the welcome, the warning and the server's answer. */
function ScannerMessageDialog({
  title,
  message,
  detail,
  header,
  onClose,
}: {
  title: string;
  message: string;
  detail?: string;
  header: MessageBody['header'];
  onClose: () => void;
}) {
  const theme = useAppTheme();
  return (
    <HeaderDialog
      title={title}
      headerColor={header === 'primary' ? theme.primaryColor : theme.colors.error}
      message={message}
      detail={detail}
      onClose={onClose}
    />
  );
}

/** What stands in the camera's place while it cannot be shown. */
function CameraNotice({ state, onAllow }: { state: CameraState; onAllow: () => void }) {
  const theme = useAppTheme();
  const l10n = useLocalizations();
  if (state === 'asking') return null;
  const key =
    state === 'blocked'
      ? 'scan_qr_camera_blocked'
      : state === 'failed'
        ? 'scan_qr_camera_error'
        : 'scan_qr_camera_denied';
  return (
    <View style={styles.notice} testID="scanner-camera-notice">
      <Text style={[theme.fonts.bodyMedium, styles.noticeText, { color: theme.colors.white }]}>
        {l10n.translate(key)}
      </Text>
      {state === 'denied' ? (
        <Button mode="contained" onPress={onAllow} testID="scanner-camera-allow">
          {l10n.translate('scan_qr_camera_allow')}
        </Button>
      ) : null}
    </View>
  );
}

/** One compact row per event, in the server's order; a tap picks that event. */
function EventSelectionDialog({
  title,
  events,
  onPick,
  onClose,
}: {
  title: string;
  events: EventEntry[];
  onPick: (event: EventEntry) => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  return (
    <HeaderDialog
      title={title}
      headerColor={theme.colors.error}
      onClose={onClose}
      bodyTestID="scanner-events"
    >
      {events.map((event, index) => (
        <Pressable
          key={`${index}-${event.id}`}
          accessibilityRole="button"
          accessibilityLabel={event.name}
          onPress={() => onPick(event)}
          style={styles.eventRow}
          testID="scanner-event"
        >
          <Text style={[theme.fonts.bodyMedium, { color: theme.colors.dialogText }]}>
            {event.name}
          </Text>
        </Pressable>
      ))}
    </HeaderDialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  history: { position: 'absolute', top: 16, right: 16 },
  historyInLine: { alignSelf: 'flex-end', marginTop: 16, marginRight: 16 },
  noticePage: { flexGrow: 1 },
  busy: { position: 'absolute', top: 24, left: 24 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 100,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  // As tall as a finger needs, over the whole width of the band.
  slider: { width: '100%', height: 48 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  noticeText: { textAlign: 'center' },
  // Compact, and still a touch target of 48.
  eventRow: { paddingHorizontal: 16, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
});
