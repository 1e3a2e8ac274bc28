/*
 * Shows the form store's values in editable controls and hands each change straight back to that
 * store, so the components here keep no copy of a field; their own state is limited to the open
 * date picker and the dialog's busy flag. Mounting the screen starts the load, and `loadState`
 * then decides between the form and a retry notice. Button presses that need the server run
 * through the page scope, and their results become bars or told outcomes. Save, avatar upload and
 * account closing go through the form store, while sign-out and the password reset request go
 * through the user store.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Divider, IconButton, ProgressBar, Text } from 'react-native-paper';

import { Button } from '@/core/widgets/app_button';
import { AppFonts } from '@/constants/app_fonts';
import { AppTheme, useAppTheme } from '@/constants/app_theme';
import { closeAllDialogs } from '@/core/widgets/app_dialog';
import { busyIcon } from '@/core/widgets/busy_icon';
import { DropdownChoice, DropdownWidget } from '@/core/widgets/dropdown_widget';
import { FieldButton } from '@/core/widgets/field_button';
import { FieldError } from '@/core/widgets/field_error';
import { PageName } from '@/core/widgets/page_name';
import { PageNotice } from '@/core/widgets/page_notice';
import { useTextRoom } from '@/core/widgets/text_room';
import { FocusHandle, WrappingTextField } from '@/core/widgets/wrapping_text_field';
import { AppConfigToken } from '@/di/tokens';
import { useStore } from '@/presentation/di/store_provider';
import { UserStore } from '@/presentation/login/store/user_store';
import { UserBusyOverlay } from '@/presentation/login/user_busy_overlay';
import { AppBarWidget } from '@/presentation/shared/app_bar_widget';
import { PageScope, usePageScope } from '@/presentation/shared/page_scope';
import { AppLocalizations } from '@/utils/locale/app_localization';
import { useLocalizations } from '@/utils/locale/localization_provider';
import type { TranslationKey } from '@/utils/locale/translation_key';
import { replaceStackWithHome } from '@/utils/routes/navigation';
import { RouteNames } from '@/utils/routes/route_names';

import { BirthdatePicker } from './birthdate_picker';
import {
  ProfileFormStore,
  ProfileFormStoreToken,
  ProfileTextKey,
} from './store/profile_form_store';

/**
 * Upper limit for the avatar's side. The header shrinks the avatar on windows narrower than 400,
 * the width at which 45 percent comes to 180.
 */
const AVATAR_SIZE = 180;
// Under this much room for text (see useTextRoom) the names go under the avatar, not beside it.
const HEADER_ROW_ROOM = 360;

/**
 * The signed-in member's profile: header with the avatar, three cards of
 * fields, and the account actions (save, sign out, password reset, close
 * account). The page has its own form and profile store.
 */
export const ProfileScreen = observer(function ProfileScreen() {
  // The header and the text fields get this same store as a prop, so a name being typed in a field
  // shows in the header before any save.
  const form = useStore(ProfileFormStoreToken);
  const userStore = useStore(UserStore);
  const theme = useAppTheme();
  const l10n = useLocalizations();
  const page = usePageScope();
  // View state only: dismissing the picker leaves the stored birthdate as it was, and a confirmed
  // date is what reaches the form store.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Attached to the email field alone, through `field` below. It is null while the form is not
  // mounted, for instance when the load-failed notice stands in its place, hence the optional call
  // in `save`.
  const emailField = useRef<FocusHandle>(null);

  // A failed load says so in the form's place (and a failed list of districts by its field),
  // with Try again: once, not as a bar too.
  useEffect(() => {
    // Loads once per mount as long as the store and the page scope keep their identity. If either
    // were created anew on each render, each render would start another load.
    page.run(() => form.open());
  }, [form, page]);
  // Serves both the notice that replaces the form and the button beside the district list. The
  // buttons do not say which part failed; what has to be fetched again is left to the store's
  // `reopen`.
  const tryAgain = () => page.runFor('reload', () => form.reopen());

  // The email is checked before any request starts, so a rejected address ends here and nothing is
  // sent. The save itself runs inside the page scope, and the handler returns without waiting for
  // it.
  const save = () => {
    // Checked as the sign-in forms are: the field says what is wrong, the bar that nothing was sent.
    if (form.emailError) {
      // The field may be scrolled out of sight: the focus brings it into view, marked.
      emailField.current?.focus();
      page.showErrorBarFor('profile_email_invalid');
      return;
    }
    // The outcome is told wherever the member is once it comes.
    page.runFor('save', async () => {
      // `form.save` resolves to false for a refused request, an unusable answer or a form that
      // never loaded, so these failures arrive in the else branch and need no catch.
      if (await form.save()) {
        page.tellOutcome('success', 'profile_saved', 'profile_saved_detail');
      } else {
        // A save whose answer was lost may have been kept: saying it failed would not be true.
        const unconfirmed = form.profileStore.saveUnconfirmed;
        // The flag describes the attempt that has just ended, so it is read after the await. A 200
        // answer that lacks the member's fields, for example, gives false with the flag set, and
        // the member reads that the save could not be confirmed.
        page.tellOutcome('error', unconfirmed ? 'profile_save_unconfirmed' : 'profile_save_error');
      }
    });
  };

  // Success is silent while the page is shown and told when it is not; a failure is told in both
  // cases, with one of two texts.
  const uploadImage = () =>
    page.runFor('avatar', async () => {
      // Closing the gallery without picking a picture also resolves to true, so the member gets no
      // error for changing their mind.
      if (!(await form.uploadImage())) {
        // Separates a definite refusal, such as a 413, from an answer that came back without the
        // picture. After the second the server may hold the new picture although the form still
        // shows the previous one.
        const unconfirmed = form.profileStore.uploadUnconfirmed;
        page.tellOutcome(
          'error',
          unconfirmed ? 'profile_avatar_unconfirmed' : 'profile_avatar_error',
        );
      } else if (!page.isShown()) {
        // On the page the new picture itself says so; elsewhere the member is told.
        page.tellOutcome('success', 'profile_avatar_uploaded');
      }
    });

  const signOut = () => {
    // Started but not awaited: the stack is replaced in the same press, so the member reaches home
    // without waiting for the logout to finish.
    page.run(() => userStore.logout());
    replaceStackWithHome();
  };

  // Requests the reset for the phone number held in the form and opens the next step with that
  // same number. The button is disabled while `canSave` is false, which includes the time after a
  // failed load, when the form has no loaded number to use.
  const resetPassword = () =>
    page.runFor('reset', async () => {
      // Taken before the await, because a save answer arriving meanwhile can replace the form's
      // values. The next step must get the number the request was made for.
      const phone = form.values.phone;
      try {
        // Failure arrives here as a rejection, unlike the form store's calls, which resolve to
        // false. The return in the catch keeps the next step from opening without a successful
        // request.
        await userStore.forget_password(phone);
      } catch {
        page.showErrorBarFor('login_reset_error_message');
        return;
      }
      // Not once the member has left the profile: the code step must not open by itself.
      page.push(RouteNames.resetPassword, { phone });
    });

  // What happens after confirming is decided here, not in the dialog: the dialog just calls
  // `onConfirm` and stays busy until its promise settles.
  const closeAccount = () =>
    page.showDialog((close) => (
      <CloseAccountDialog
        l10n={l10n}
        theme={theme}
        page={page}
        onCancel={() => close()}
        onConfirm={async () => {
          // The dialog remains open during this request. Only a true result signs the member out;
          // with false the session and the form's values stay as they are.
          if (await form.closeAccount()) {
            // The account is gone wherever the member is by now: the app signs out all the same.
            await userStore.logout();
            // Runs after the logout has finished, so the busy dialog covers the page until the
            // session has ended. The stack is replaced last, once no dialog lies over it.
            closeAllDialogs();
            replaceStackWithHome();
          } else {
            // The dialog goes first, because the error is shown on the page beneath it. The member
            // can then open the dialog again for another try.
            close();
            page.showErrorBarFor('close_account_error');
          }
        }}
      />
    ));

  // One key serves as field name, label and test id: `field('job')` edits `values.job`, is
  // labelled with the translation of 'job' and gets the test id 'profile-job'. The intersection
  // type rejects a key that lacks either a text field or a translation. It is called as a plain
  // function, not rendered as a component, because a component defined inside the screen would be
  // a new type on each render and the input would lose its focus.
  const field = (key: ProfileTextKey & TranslationKey, labelKey: TranslationKey = key) => (
    <ProfileTextField
      form={form}
      name={key}
      label={l10n.translate(labelKey)}
      fieldRef={key === 'email' ? emailField : undefined}
    />
  );
  // Passed to the five dropdowns as the wording for no choice. The fixed lists for gender and
  // religion carry that entry as an empty value with an empty label.
  const blank = l10n.translate('profile_choice_none');
  // Pairs a stored value with the key of its text, so 'Male' is what the form keeps while the
  // member reads the translation of 'male'. An empty key is not looked up and gives an empty
  // label.
  const choices = (list: [string, TranslationKey | ''][]): DropdownChoice[] =>
    list.map(([value, key]) => ({ value, label: key ? l10n.translate(key) : '' }));

  // Just 'failed' takes the form away; during 'loading' the form is drawn with the progress bar
  // above it. The overlay, the bar and the date picker sit outside the scroll view, so scrolling
  // does not move them.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="profile-screen"
    >
      <AppBarWidget />
      <PageName title={l10n.translate('page_profile')} />
      <View style={styles.page}>
        {form.loadState === 'failed' ? (
          <PageNotice
            message={l10n.translate('profile_load_error_retry')}
            onRetry={tryAgain}
            testID="profile-load-failed"
          />
        ) : (
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <ProfileHeader form={form} theme={theme} l10n={l10n} onUpload={uploadImage} />

            <Card style={styles.card} testID="card-personal">
              <Card.Title title={l10n.translate('personal_information')} titleNumberOfLines={0} />
              <Card.Content style={styles.cardContent}>
                {field('full_name')}
                {field('chinese_name')}
                <View style={styles.row}>
                  <View style={[styles.cell, styles.emailCell]}>{field('email')}</View>
                  <View style={[styles.cell, styles.genderCell]}>
                    <DropdownWidget
                      label={l10n.translate('gender')}
                      value={form.values.gender}
                      choices={choices([
                        ['', ''],
                        ['Male', 'male'],
                        ['Female', 'female'],
                      ])}
                      blankLabel={blank}
                      onChanged={(value) => form.setGender(value)}
                      testID="profile-gender"
                    />
                  </View>
                </View>
                <FieldButton
                  label={l10n.translate('birthdate')}
                  value={form.values.birthdate ?? ''}
                  icon="calendar"
                  onPress={() => setPickerOpen(true)}
                  testID="profile-birthdate"
                  valueTestID="profile-birthdate-value"
                />
                {field('job')}
                {field('profession')}
              </Card.Content>
            </Card>

            <Card style={styles.card} testID="card-church">
              <Card.Title title={l10n.translate('church_information')} titleNumberOfLines={0} />
              <Card.Content style={styles.cardContent}>
                <View style={styles.row}>
                  <View style={styles.cell}>
                    <DropdownWidget
                      label={l10n.translate('religion')}
                      value={form.values.religion}
                      choices={choices([
                        ['', ''],
                        ['Christian', 'christian'],
                        ['Other', 'other'],
                      ])}
                      blankLabel={blank}
                      onChanged={(value) => form.setReligion(value)}
                      testID="profile-religion"
                    />
                  </View>
                  <View style={styles.cell}>{field('hometown_church')}</View>
                </View>
                <DropdownWidget
                  label={l10n.translate('district')}
                  value={form.values.district_id}
                  choices={form.districtChoices}
                  blankLabel={blank}
                  onChanged={(value) => page.run(() => form.chooseDistrict(value))}
                  testID="profile-district"
                />
                {form.districtsFailed ? (
                  <View style={styles.listFailed} testID="profile-districts-failed">
                    <Text style={[theme.fonts.bodyMedium, styles.listFailedText]}>
                      {l10n.translate('profile_districts_error')}
                    </Text>
                    <Button mode="outlined" onPress={tryAgain} testID="profile-districts-retry">
                      {l10n.translate('screen_load_retry')}
                    </Button>
                  </View>
                ) : null}
                <DropdownWidget
                  label={l10n.translate('church')}
                  value={form.values.church_id}
                  choices={form.churchChoices}
                  blankLabel={blank}
                  onChanged={(value) => page.run(() => form.chooseChurch(value))}
                  testID="profile-church"
                />
                <DropdownWidget
                  label={l10n.translate('service_selection')}
                  value={form.values.service_selection}
                  choices={form.serviceChoices}
                  blankLabel={blank}
                  onChanged={(value) => form.setServiceSelection(value)}
                  testID="profile-service"
                />
                {field('cell_group')}
              </Card.Content>
            </Card>

            <Card style={styles.card} testID="card-more">
              <Card.Title title={l10n.translate('tell_me_more')} titleNumberOfLines={0} />
              <Card.Content style={styles.cardContent}>
                {field('tell_me_more')}
                {field('your_calling')}
              </Card.Content>
            </Card>

            <View style={styles.actions}>
              <Button
                mode="contained"
                testID="profile-save"
                disabled={!form.canSave}
                icon={busyIcon(form.saving, l10n.translate('profile_saving'))}
                onPress={save}
              >
                {l10n.translate('save')}
              </Button>
              <Button
                mode="text"
                textColor={theme.colors.red}
                testID="profile-logout"
                onPress={signOut}
              >
                {l10n.translate('logout')}
              </Button>
              <Divider style={{ backgroundColor: theme.colors.red }} />
              <Button
                mode="text"
                testID="profile-reset-password"
                disabled={!form.canSave}
                onPress={resetPassword}
              >
                {l10n.translate('login_btn_reset_password')}
              </Button>
              <Divider style={{ backgroundColor: theme.colors.red }} />
              <Text style={[theme.fonts.bodyMedium, { color: theme.colors.red }]}>
                {l10n.translate('close_account_alert')}
              </Text>
              <Button
                mode="contained"
                buttonColor={theme.colors.red}
                textColor={theme.colors.white}
                testID="profile-close-account"
                onPress={closeAccount}
              >
                {l10n.translate('close_account')}
              </Button>
            </View>
          </ScrollView>
        )}
        {/* While the password-reset code is being requested. */}
        <UserBusyOverlay userStore={userStore} />
        {/* Laid over the top of the form, which stays in place and usable beneath it. */}
        {form.loadState === 'loading' || form.saving ? (
          <View style={styles.busyBar} pointerEvents="none">
            <ProgressBar
              indeterminate
              color={theme.colors.primary}
              accessibilityLabel={l10n.translate(
                form.saving ? 'profile_saving' : 'profile_loading',
              )}
              testID="profile-busy"
            />
          </View>
        ) : null}
      </View>
      <BirthdatePicker
        visible={pickerOpen}
        label={l10n.translate('birthdate')}
        stored={form.values.birthdate}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={(date) => {
          // The picker hands over a Date while the form keeps text: 7 March 1985 is held as
          // '1985-03-07', which is also what the birthdate button shows.
          setPickerOpen(false);
          form.setBirthdate(date);
        }}
      />
    </View>
  );
});

// Free text where a new line is the member's own; every other field is one line of text.
const MULTI_LINE: readonly ProfileTextKey[] = ['tell_me_more', 'your_calling'];

/**
 * Reads its text from the store by name and, as an observer, follows changes made elsewhere, such
 * as a finished load or a save answer. A missing value is shown as an empty string, which keeps
 * the input controlled: a null `tell_me_more` from the server, for instance, is undefined in the
 * form.
 */
const ProfileTextField = observer(function ProfileTextField({
  form,
  name,
  label,
  fieldRef,
}: {
  form: ProfileFormStore;
  name: ProfileTextKey;
  label: string;
  /**
   * Left out for fields that nothing needs to focus from outside.
   */
  fieldRef?: React.Ref<FocusHandle>;
}) {
  const l10n = useLocalizations();
  // The email is the one text field with a check. For the others this stays undefined, so they get
  // neither the error mark nor the message below.
  const error = name === 'email' ? form.emailError : undefined;
  return (
    <View>
      <WrappingTextField
        focusRef={fieldRef}
        label={label}
        value={form.values[name] ?? ''}
        onChangeText={(text) => form.setText(name, text)}
        newLines={MULTI_LINE.includes(name)}
        keyboardType={name === 'email' ? 'email-address' : 'default'}
        autoCapitalize={name === 'email' ? 'none' : 'sentences'}
        error={error !== undefined}
        aria-invalid={error !== undefined}
        testID={`profile-${name}`}
      />
      {error ? <FieldError text={l10n.translate(error)} testID={`profile-${name}-error`} /> : null}
    </View>
  );
});

/**
 * Shows the live form values, so unsaved names appear here while they are typed. The church name
 * behaves differently: choosing another church leaves it as loaded until a save brings back the
 * new one.
 */
const ProfileHeader = observer(function ProfileHeader({
  form,
  theme,
  l10n,
  onUpload,
}: {
  form: ProfileFormStore;
  theme: AppTheme;
  l10n: AppLocalizations;
  /**
   * Supplied by the screen, because reporting the outcome needs the page scope, which the header
   * does not have.
   */
  onUpload: () => void;
}) {
  // Supplies the address of the picture shown when the profile has none.
  const config = useStore(AppConfigToken);
  // Null means no upload is running; otherwise it is a fraction, so 0.42 is shown as '42 %'. An
  // upload that has just begun may stand at 0, which is why the checks below compare with null: a
  // truth test would hide the layer and leave the camera button enabled.
  const progress = form.profileStore.uploadProgress;
  const white = { color: theme.colors.white };
  const { width } = useWindowDimensions();
  // A room of exactly 360 still puts the names beside the avatar; 359 puts them under it.
  const beside = useTextRoom() >= HEADER_ROW_ROOM;
  // Never more than about half the window, however narrow it is.
  const size = Math.min(AVATAR_SIZE, Math.round(width * 0.45));
  // Shared by the frame, the picture and the progress layer so that all three cover the same
  // circle. A window 320 wide gives a side of 144 and a radius of 72.
  const avatar = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[
        styles.header,
        beside ? styles.headerRow : styles.headerColumn,
        { backgroundColor: theme.colors.darkBlue },
      ]}
      testID="profile-header"
    >
      <View style={avatar}>
        <Image
          testID="profile-avatar"
          accessibilityLabel={l10n.translate('profile_avatar')}
          source={{ uri: form.values.avatar_image ?? config.defaultAvatarUrl }}
          style={[avatar, { backgroundColor: theme.colors.grey }]}
        />
        {progress !== null ? (
          <View
            style={[avatar, styles.progress, { backgroundColor: theme.colors.bandScrim }]}
            testID="avatar-upload-progress"
            accessibilityRole="progressbar"
            accessibilityLabel={l10n.translate('profile_avatar_uploading')}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          >
            <Text style={[theme.fonts.titleLarge, white]}>{`${Math.round(progress * 100)} %`}</Text>
          </View>
        ) : null}
        <IconButton
          icon="camera"
          mode="contained"
          containerColor={theme.colors.white}
          iconColor={theme.colors.darkBlue}
          style={styles.badge}
          accessibilityLabel={l10n.translate('profile_change_avatar')}
          testID="profile-avatar-upload"
          disabled={progress !== null}
          onPress={onUpload}
        />
      </View>
      <View style={beside ? styles.namesBeside : styles.namesUnder}>
        {/* Large in the page's own face: the condensed one drew the name apart from the rest. */}
        <Text style={[theme.fonts.headlineMedium, white]} testID="profile-header-name">
          {form.values.full_name}
        </Text>
        <Text
          style={[theme.fonts.headlineMedium, styles.regular, white]}
          testID="profile-header-chinese-name"
        >
          {form.values.chinese_name}
        </Text>
        <Text style={[theme.fonts.titleSmall, styles.bold, white]} testID="profile-header-church">
          {form.values.church_name}
        </Text>
      </View>
    </View>
  );
});

/**
 * Asks for confirmation and disables both buttons while the closing runs. It does not remove
 * itself: the handlers passed in take it down, on cancel as well as after success or failure.
 */
function CloseAccountDialog({
  l10n,
  theme,
  page,
  onCancel,
  onConfirm,
}: {
  l10n: AppLocalizations;
  theme: AppTheme;
  page: PageScope;
  onCancel: () => void;
  /**
   * Must not settle before the whole closing is done, since the buttons are enabled again as soon
   * as it does.
   */
  onConfirm: () => Promise<void>;
}) {
  const [closing, setClosing] = useState(false);
  return (
    <View
      style={[styles.dialog, { backgroundColor: theme.dialog.backgroundColor }]}
      testID="close-account-dialog"
      role="dialog"
      aria-modal
      aria-label={`${l10n.translate('close_account')}?`}
    >
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}
      >
        {`${l10n.translate('close_account')}?`}
      </Text>
      <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
        {l10n.translate('close_account_warning')}
      </Text>
      <View style={styles.dialogActions}>
        <Button mode="text" onPress={onCancel} disabled={closing} testID="close-account-cancel">
          {l10n.translate('cancel')}
        </Button>
        <Button
          mode="text"
          textColor={theme.colors.red}
          icon={busyIcon(closing, l10n.translate('progress_tv_busy'))}
          disabled={closing}
          testID="close-account-confirm"
          onPress={() => {
            if (closing) return;
            setClosing(true);
            page.run(async () => {
              try {
                await onConfirm();
              } finally {
                // In `finally` so that a rejected `onConfirm` also frees the buttons. Otherwise a
                // dialog still on screen could be neither cancelled nor confirmed again.
                setClosing(false);
              }
            });
          }}
        >
          {l10n.translate('close_account')}
        </Button>
      </View>
    </View>
  );
}

/**
 * Colours and the avatar's size are added inline, since they depend on the theme and the window.
 * In a row, two plain cells need 160 + 8 + 160 = 328 before they stand side by side, and email
 * with gender needs 220 + 8 + 120 = 348; below that the second one wraps. Spare width is shared by
 * `flexGrow`: with 90 left over, the email cell takes 60 and the gender cell 30.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // As high as the bar itself: in the browser the bar fills its container's height.
  busyBar: { position: 'absolute', top: 0, left: 0, right: 0, height: 4 },
  scroll: { paddingBottom: 24 },
  header: { alignItems: 'center', padding: 16, gap: 16 },
  headerRow: { flexDirection: 'row' },
  headerColumn: { flexDirection: 'column' },
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A touch target of 48 around the camera.
  badge: { position: 'absolute', right: 4, bottom: 4, margin: 0, width: 48, height: 48 },
  namesBeside: { flex: 1, gap: 4 },
  namesUnder: { alignSelf: 'stretch', gap: 4 },
  bold: { fontWeight: '700' },
  regular: { fontFamily: AppFonts.montserrat400 },
  card: { marginHorizontal: 12, marginTop: 12 },
  cardContent: { gap: 8 },
  listFailed: { gap: 8, alignItems: 'flex-start' },
  listFailedText: { flexShrink: 1 },
  // Two fields share a row while each has room for its label; narrower, they stand one
  // above the other.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { flexGrow: 1, flexBasis: 160 },
  // An address has no blanks to wrap at: it takes most of the row, and a row of its own
  // before it would break inside a word.
  emailCell: { flexGrow: 2, flexBasis: 220, flexShrink: 1, minWidth: 0 },
  genderCell: { flexBasis: 120 },
  actions: { marginHorizontal: 12, marginTop: 16, gap: 8 },
  dialog: { padding: 24, borderRadius: 5, gap: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
