/**
 * The pastor's leave balance and applications: cancel one that is still
 * pending, add or replace an application's picture. The page owns its
 * ministry store and keeps its own copy of the balance.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { clampedByDesign } from '@/core/widgets/clamped_by_design';
import { Button } from '@/core/widgets/app_button';
import { AppTheme, useAppTheme } from '@/constants/app_theme';
import { PlainDialog } from '@/core/widgets/app_dialog';
import { FieldButton } from '@/core/widgets/field_button';
import { PageNotice } from '@/core/widgets/page_notice';
import { CustomProgressIndicatorWidget } from '@/core/widgets/custom_progress_indicator_widget';
import { Leave } from '@/domain/entity/ministry/leave';
import { ImagePicker } from '@/platform/platform_services';
import { PageScope, usePageScope } from '@/presentation/shared/page_scope';
import { PlainTitleBar } from '@/presentation/shared/plain_title_bar';
import { useStore } from '@/presentation/di/store_provider';
import { AppLocalizations } from '@/utils/locale/app_localization';
import { useLocalizations } from '@/utils/locale/localization_provider';

import { LeaveUploadProgress } from './leave_upload_progress';
import { formatDays } from './store/leave_application_form';
import {
  attachmentArea,
  balanceText,
  canCancel,
  leaveTitle,
  LeaveRecordsModel,
} from './store/leave_records';
import { useMinistryStore } from './store/ministry_store_factory';

/** For signed-in members: the route table shows the sign-in form in its place otherwise. */
export const LeaveRecordsScreen = observer(function LeaveRecordsScreen() {
  const store = useMinistryStore();
  const picker = useStore(ImagePicker);
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const page = usePageScope();
  // A write's outcome arrives after awaits: told wherever the member is by then, in the
  // language in force then.
  const [model] = useState(
    () =>
      new LeaveRecordsModel(store, picker, (key, kind = 'error') => page.tellOutcome(kind, key)),
  );

  useEffect(() => picker.prepare(), [picker]);

  // Loaded when the page opens and again when the language or the theme changes.
  useEffect(() => {
    page.run(() => model.load());
  }, [model, page, l10n.locale, theme.dark]);

  const rows: (Leave | 'header')[] = ['header', ...store.leaveRecords];
  // Read here, where the page observes it: the list draws its rows later, unobserved,
  // and redraws them only when its data or `extraData` change.
  // A balance that could not be loaded says so: zeros would read as a real balance.
  // Zeros before the balance has arrived, or after it failed, would read as a real balance.
  const balance = `${l10n.translate('leave_balance')} : ${
    model.balanceFailed
      ? l10n.translate('leave_balance_error')
      : model.balanceLoaded
        ? balanceText(model.leaveProfile)
        : '…'
  }`;

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="leave-records-page"
    >
      <PlainTitleBar
        title={l10n.translate('navbar_leave_history')}
        backTestID="leave-records-back"
      />
      {model.uploadProgress !== undefined ? (
        <LeaveUploadProgress percent={model.uploadProgress} />
      ) : null}
      {/* The overlay covers the list only: the title bar's back arrow always works. */}
      <View style={styles.page}>
        {store.leaveRefused ? (
          <PageNotice message={l10n.translate('leave_pastors_only')} testID="leave-pastors-only" />
        ) : store.loading ? (
          <CustomProgressIndicatorWidget />
        ) : model.historyFailed ? (
          <View style={styles.page}>
            <Text variant="titleMedium" style={styles.header} testID="leave-balance">
              {balance}
            </Text>
            <PageNotice
              message={l10n.translate('fetch_history_error')}
              onRetry={() => page.run(() => model.load())}
              testID="leave-history-failed"
            />
          </View>
        ) : (
          <FlatList
            data={rows}
            // In the browser the keyboard scrolls the list itself: records that were cancelled
            // or ended have no button inside that would bring the rest into view.
            focusable={Platform.OS === 'web'}
            keyExtractor={(row, index) =>
              row === 'header' ? 'header' : `${row.id ?? 'x'}-${index}`
            }
            ItemSeparatorComponent={Divider}
            extraData={balance}
            renderItem={({ item }) =>
              item === 'header' ? (
                <Text variant="titleMedium" style={styles.header} testID="leave-balance">
                  {balance}
                </Text>
              ) : (
                <LeaveRow
                  leave={item}
                  model={model}
                  theme={theme}
                  l10n={l10n}
                  run={page.run}
                  ask={page.showDialog}
                />
              )
            }
          />
        )}
      </View>
    </View>
  );
});

const LeaveRow = observer(function LeaveRow({
  leave,
  model,
  theme,
  l10n,
  run,
  ask,
}: {
  leave: Leave;
  model: LeaveRecordsModel;
  theme: AppTheme;
  l10n: AppLocalizations;
  run: PageScope['run'];
  ask: PageScope['showDialog'];
}) {
  const cancelling = leave.id !== undefined && model.cancelling.has(leave.id);
  const area = attachmentArea(leave);
  const title = leaveTitle(leave, l10n.translate('until'));
  return (
    <View style={styles.row} testID={`leave-row-${leave.id}`}>
      {/* The title wraps: the dates at its end are what tells the records apart. */}
      <Text variant="titleLarge">{title}</Text>
      <Text {...clampedByDesign(2)}>{`${l10n.translate('status')} : ${leave.status ?? ''}`}</Text>
      <Text>
        {`${l10n.translate('leave_totalDays')} : ${
          leave.totalDays === undefined ? '' : formatDays(leave.totalDays)
        }`}
      </Text>
      {area === 'picture' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${l10n.translate('upload_attachments')}: ${title}`}
          onPress={() => run(() => model.upload(leave.id))}
          testID={`leave-attachment-${leave.id}`}
        >
          <Image
            source={{ uri: leave.attachment }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityLabel={l10n.translate('leave_attachment')}
            accessibilityIgnoresInvertColors
          />
        </Pressable>
      ) : null}
      {area === 'upload' ? (
        <FieldButton
          label={l10n.translate('upload_attachments')}
          value=""
          icon="paperclip"
          iconSide="left"
          mode="flat"
          accessibilityLabel={`${l10n.translate('upload_attachments')}: ${title}`}
          onPress={() => run(() => model.upload(leave.id))}
          testID={`leave-upload-${leave.id}`}
        />
      ) : null}
      {canCancel(leave) ? (
        <Button
          mode="contained"
          buttonColor={theme.colors.red}
          textColor={theme.colors.white}
          style={styles.cancel}
          // While its answer is awaited the button shows it, and a second press sends nothing.
          loading={cancelling}
          onPress={() => run(() => confirmCancel(leave, title, l10n, model, ask))}
          accessibilityLabel={`${l10n.translate('cancel')}: ${title}`}
          testID={`leave-cancel-${leave.id}`}
        >
          {l10n.translate('cancel')}
        </Button>
      ) : null}
    </View>
  );
});

/** Withdrawing an application cannot be undone: the member confirms it first. */
async function confirmCancel(
  leave: Leave,
  title: string,
  l10n: AppLocalizations,
  model: LeaveRecordsModel,
  ask: PageScope['showDialog'],
): Promise<void> {
  // Its cancel is on its way already: a second press asks nothing and sends nothing.
  if (leave.id !== undefined && model.cancelling.has(leave.id)) return;
  const confirmed = await ask<boolean>((close) => (
    <PlainDialog
      title={l10n.translate('leave_cancel_confirm_title')}
      testID="leave-cancel-dialog"
      actions={
        <>
          <Button onPress={() => close(false)} testID="leave-cancel-keep">
            {l10n.translate('leave_cancel_keep')}
          </Button>
          <Button onPress={() => close(true)} testID="leave-cancel-confirm">
            {l10n.translate('leave_cancel_do')}
          </Button>
        </>
      }
    >
      <Text style={styles.dialogText}>{title}</Text>
      <Text style={styles.dialogText}>{l10n.translate('leave_cancel_confirm_text')}</Text>
    </PlainDialog>
  )).closed;
  if (confirmed) await model.cancel(leave.id);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  dialogText: { paddingHorizontal: 24, paddingBottom: 8 },
  header: { padding: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  picture: { width: '100%', height: 180, borderRadius: 8, marginTop: 6 },
  cancel: { borderRadius: 999, alignSelf: 'flex-start', marginTop: 6 },
});
