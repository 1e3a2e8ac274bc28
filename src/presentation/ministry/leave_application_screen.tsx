/**
 * The pastor's leave application: the conference's rules, the applicant as
 * the profile names them, the leave fields (which change with the leave type
 * and destination), a confirmation, and the submission with an optional
 * picture. The page owns its form, its ministry store and its profile store.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, TextInput } from 'react-native-paper';

import { Button } from '@/core/widgets/app_button';
import { useAppTheme } from '@/constants/app_theme';
import { printFailure } from '@/core/log/print_failure';
import { PlainDialog } from '@/core/widgets/app_dialog';
import { busyIcon } from '@/core/widgets/busy_icon';
import { BusyArea } from '@/core/widgets/custom_progress_indicator_widget';
import { DropdownWidget } from '@/core/widgets/dropdown_widget';
import { FieldButton } from '@/core/widgets/field_button';
import { FieldError } from '@/core/widgets/field_error';
import { WrappingTextField } from '@/core/widgets/wrapping_text_field';
import { PageName } from '@/core/widgets/page_name';
import { PageNotice } from '@/core/widgets/page_notice';
import { formatDay } from '@/domain/entity/ministry/leave';
import { ImagePicker } from '@/platform/platform_services';
import { useStore } from '@/presentation/di/store_provider';
import { UserProfileStoreFactory } from '@/presentation/di/page_store_tokens';
import { AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { usePageScope } from '@/presentation/shared/page_scope';
import { useLocalizations } from '@/utils/locale/localization_provider';
import type { TranslationKey } from '@/utils/locale/translation_key';
import { RouteNames } from '@/utils/routes/route_names';

import { LeaveDateRangePicker } from './leave_date_range_picker';
import { LeaveUploadProgress } from './leave_upload_progress';
import {
  Choice,
  DESTINATION_CHOICES,
  INFORM_CHOICES,
  LEAVE_TYPE_CHOICES,
  LeaveApplicationForm,
} from './store/leave_application_form';
import { useMinistryStore } from './store/ministry_store_factory';

/** The conference's leave rules, as the office words them; not translated. */
export const LEAVE_RULES = [
  '1.  星期一为同工休息日，无需请假 (一些州属将按情况而定)。',
  '2.  牧者年假：第1 到 5 年 = 14天、第6 到10 年 = 18天、第10年以上 = 21天',
  '3.  外出领会或参加营会/研讨会 (本年会除外) ： ',
  '3.1  除了年会所规定者, 受邀外出领会者或参加营会或研讨会, 需用自已的年假外出。',
  '3.2  请假外出，鼓励不要超过一个主日。',
  '4.  公干 (年会官方规定委派参加的会议、聚会等)',
  '5.  圣餐主日、受难节、复活节、圣诞节及农历新年年初一期间，不可离开岗位及不可随意更改聚会时间。',
  '6. 申请3个月安息年者，需要出席教牧学校、牧区会、教区议会及年议会。',
  '7. 申请全年安息年者，只需出席年议会。',
].join('\n');

/** For signed-in members: the route table shows the sign-in form in its place otherwise. */
export const LeaveApplicationScreen = observer(function LeaveApplicationScreen() {
  const ministryStore = useMinistryStore();
  const makeProfileStore = useStore(UserProfileStoreFactory);
  const picker = useStore(ImagePicker);
  const [profileStore] = useState(makeProfileStore);
  const [form] = useState(() => new LeaveApplicationForm());
  const [pickerOpen, setPickerOpen] = useState(false);
  // Once Apply was pressed, the field at fault says so until it is put right.
  const [checked, setChecked] = useState(false);
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const page = usePageScope();

  useEffect(() => picker.prepare(), [picker]);

  useEffect(() => {
    page.run(async () => {
      const profile = await profileStore.getProfile();
      page.ifOpen(() => form.setFieldValue(profile));
      if (profileStore.error) page.showErrorBarFor('profile_load_error');
    });
    // Only the server knows who is a pastor: a member it refuses leave to gets no form to fill.
    page.run(() => ministryStore.fetchLeaveProfile());
  }, [profileStore, form, page, ministryStore]);

  // While the application is on its way, the form is under a cover: a second tap (on Apply,
  // or where the confirmation stood) changes nothing and leaves nothing; the title bar's
  // Back still works.
  const sending = form.submitting || page.isRunning('apply');

  const apply = () => {
    if (sending) return;
    setChecked(true);
    const problem = form.validate();
    if (problem) {
      page.showErrorBarFor(problem);
      return;
    }
    page.showDialog((close) => (
      <PlainDialog
        title={l10n.translate('leave_confirmation')}
        testID="leave-confirm-dialog"
        actions={
          <>
            <Button onPress={() => close()} testID="leave-confirm-cancel">
              {l10n.translate('cancel')}
            </Button>
            <Button
              onPress={() => {
                close();
                page.runFor('apply', submit);
              }}
              testID="leave-confirm-apply"
            >
              {l10n.translate('apply_leave')}
            </Button>
          </>
        }
      >
        <Text
          testID="leave-confirm-text"
          style={[styles.confirmText, { color: theme.colors.dialogText }]}
        >
          {form.confirmationText((key) => l10n.translate(key))}
        </Text>
      </PlainDialog>
    ));
  };

  const submit = async () => {
    const result = await form.submit(ministryStore);
    // The outcome is told wherever the member is by then; the rest only while the page is
    // there: once the member has left it, the answer changes nothing on the page they went
    // to (a plain goBack would close that one).
    switch (result.kind) {
      case 'invalid':
        page.showErrorBarFor(result.messageKey);
        return;
      case 'busy':
        return;
      case 'failed':
        // Nothing was stored: the form stays as typed, to try again.
        page.tellOutcome('error', 'leave_apply_error');
        return;
      case 'unconfirmed':
        // It may have arrived: the form stays, and applying again looks it up first.
        page.tellOutcome('error', 'leave_apply_unknown');
        return;
      case 'attachment_failed':
        // The application is stored; the picture can be added from the records.
        page.tellOutcome('error', 'leave_attachment_error');
        break;
      case 'attachment_unconfirmed':
        page.tellOutcome('error', 'leave_attachment_unknown');
        break;
      case 'applied':
        page.tellOutcome('success', 'leave_applied');
        break;
    }
    page.goBack();
  };

  const pickPicture = () =>
    page.runFor('pick', async () => {
      let picked;
      try {
        picked = await picker.pickImage();
      } catch (e) {
        printFailure('Could not pick a picture: ', e);
        page.showErrorBarFor('picture_pick_error');
        return;
      }
      if (picked) page.ifOpen(() => form.setAttachment(picked.uri, picked.fileName));
    });

  const changeChurch = () => page.pushFromHome(RouteNames.profile);

  const choices = (list: readonly Choice[]) =>
    list.map((c) => ({ value: c.value, label: l10n.translate(c.labelKey) }));
  const visible = form.visible;
  const problem = checked ? form.validate() : undefined;
  const faultAt = (key: TranslationKey) => (problem === key ? l10n.translate(key) : undefined);
  const dates =
    form.startDate && form.endDate
      ? `${formatDay(form.startDate)} ${l10n.translate('until')} ${formatDay(form.endDate)}`
      : '';

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="leave-application-page"
    >
      <AppBarWidget />
      <PageName title={l10n.translate('leave_application')} />
      {form.uploadProgress !== undefined ? (
        <LeaveUploadProgress percent={form.uploadProgress} />
      ) : null}
      {ministryStore.leaveRefused ? (
        <PageNotice message={l10n.translate('leave_pastors_only')} testID="leave-pastors-only" />
      ) : (
        <BusyArea busy={sending} style={styles.page}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <Card style={styles.card} testID="leave-rules">
              <Card.Title
                title={l10n.translate('leave_rules')}
                titleVariant="titleLarge"
                titleNumberOfLines={0}
              />
              <Card.Content>
                {/* Small print in the page's own face: the condensed one is for headings. */}
                <Text variant="bodyLarge">{LEAVE_RULES}</Text>
              </Card.Content>
            </Card>

            <Card style={styles.card}>
              <Card.Title
                title={l10n.translate('personal_information')}
                titleVariant="titleLarge"
                titleNumberOfLines={0}
              />
              <Card.Content style={styles.fields}>
                <LeaveField label={l10n.translate('full_name')} value={form.fullName} />
                <LeaveField label={l10n.translate('chinese_name')} value={form.chineseName} />
                <LeaveField
                  label={l10n.translate('church')}
                  value={form.churchName}
                  errorText={faultAt('church_required')}
                  testID="leave-church"
                />
                <Text
                  accessibilityRole="link"
                  onPress={changeChurch}
                  style={[styles.link, { color: theme.colors.blue }]}
                  testID="leave-change-church"
                >
                  {l10n.translate('change_church')}
                </Text>
              </Card.Content>
            </Card>

            <Card style={styles.card}>
              <Card.Title
                title={l10n.translate('leave_application')}
                titleVariant="titleLarge"
                titleNumberOfLines={0}
              />
              <Card.Content style={styles.fields}>
                <DropdownWidget
                  label={l10n.translate('leave_type')}
                  value={form.leaveType}
                  choices={choices(LEAVE_TYPE_CHOICES)}
                  blankLabel=""
                  onChanged={(value) => form.setLeaveType(value)}
                  testID="leave-type"
                />
                <FieldButton
                  label={l10n.translate('date_range')}
                  value={dates}
                  icon="calendar"
                  onPress={() => setPickerOpen(true)}
                  errorText={faultAt('date_range_required')}
                  testID="leave-dates"
                />
                {visible.totalDays ? (
                  <View>
                    <LeaveField
                      label={l10n.translate('leave_totalDays')}
                      value={form.totalDaysText}
                      decimal
                      onChangeText={(text) => form.setTotalDaysText(text)}
                      testID="leave-total-days"
                    />
                    <Text variant="bodyLarge" style={{ color: theme.colors.grey }}>
                      {l10n.translate('leave_totalDays_info')}
                    </Text>
                  </View>
                ) : null}
                {visible.destinationDropdown ? (
                  <DropdownWidget
                    label={l10n.translate('leave_destination')}
                    value={form.destinationChoice}
                    choices={choices(DESTINATION_CHOICES)}
                    blankLabel=""
                    onChanged={(value) => form.setDestinationChoice(value)}
                    testID="leave-destination"
                  />
                ) : null}
                {visible.freeDestination ? (
                  <LeaveField
                    label={l10n.translate('leave_destination')}
                    value={form.freeDestination}
                    onChangeText={(text) => form.setFreeDestination(text)}
                    errorText={faultAt('fill_up_all_fields')}
                    testID="leave-free-destination"
                  />
                ) : null}
                {visible.reason ? (
                  <LeaveField
                    label={l10n.translate('leave_reason')}
                    value={form.reason}
                    onChangeText={(text) => form.setReason(text)}
                    testID="leave-reason"
                  />
                ) : null}
                {visible.inform ? (
                  <DropdownWidget
                    label={l10n.translate('leave_inform')}
                    value={form.churchInformed}
                    choices={choices(INFORM_CHOICES)}
                    blankLabel=""
                    onChanged={(value) => form.setChurchInformed(value)}
                    testID="leave-inform"
                  />
                ) : null}
                {visible.attachment ? (
                  <FieldButton
                    label={l10n.translate('leave_attachment')}
                    value={form.attachmentLabel}
                    icon="paperclip"
                    onPress={pickPicture}
                    testID="leave-attachment"
                  />
                ) : null}
              </Card.Content>
            </Card>

            <Button
              mode="contained"
              onPress={apply}
              icon={busyIcon(form.submitting, l10n.translate('progress_tv_busy'))}
              buttonColor={theme.colors.primary}
              textColor={theme.colors.white}
              style={styles.apply}
              accessibilityLabel={l10n.translate('apply_leave')}
              testID="leave-apply"
            >
              {l10n.translate('apply_leave')}
            </Button>
          </ScrollView>
        </BusyArea>
      )}

      <LeaveDateRangePicker
        visible={pickerOpen}
        label={l10n.translate('date_range')}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={(start, end) => {
          setPickerOpen(false);
          form.setDateRange(start, end);
        }}
      />
    </View>
  );
});

/** One of the form's text fields; without `onChangeText` it only shows what the profile holds. */
function LeaveField({
  label,
  value,
  onChangeText,
  decimal = false,
  errorText,
  testID,
}: {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** A decimal number keyboard, without a sign. */
  decimal?: boolean;
  /** What is wrong with the field, shown under it. */
  errorText?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const shared = {
    label,
    accessibilityLabel: label,
    value,
    editable: onChangeText !== undefined,
    onChangeText,
    testID,
  };
  // A number stays on one line; names and free text wrap, so that all of them can be read.
  return decimal ? (
    <TextInput
      mode="outlined"
      {...shared}
      activeOutlineColor={theme.colors.fieldFocus}
      keyboardType="decimal-pad"
      inputMode="decimal"
    />
  ) : (
    <View>
      <WrappingTextField
        {...shared}
        error={errorText !== undefined}
        aria-invalid={errorText !== undefined}
      />
      {errorText ? (
        <FieldError text={errorText} testID={testID ? `${testID}-error` : undefined} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 12, paddingBottom: 32, gap: 12 },
  card: { borderRadius: 12 },
  fields: { gap: 10 },
  // A touch target of 48 for the one-line link.
  link: { textDecorationLine: 'underline', paddingVertical: 12, minHeight: 48 },
  apply: { borderRadius: 999, marginTop: 4 },
  confirmText: { paddingHorizontal: 24 },
});
