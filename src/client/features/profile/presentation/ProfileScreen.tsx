/*
 * Draws the profile tab and runs the actions started from it. It redraws when one of its three
 * controllers notifies, and keeps only two things of its own: which dialog is open and whether the
 * account is being deleted. A tap either opens a page through the navigator or leads to a sheet or
 * dialog; the handler then awaits the controller and reports in a snackbar. The screen may be gone
 * after such a wait, so handlers check the mounted ref before they touch the interface.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, ProgressBar, Text } from 'react-native-paper';

import { AppTextButton } from '@/shared/theme/AppButtons';
import { landmark } from '@/shared/ui/accessibility';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { useSnackbar } from '@/shared/ui/SnackbarHost';
import { DeleteAccountElementKeys, ProfileElementKeys, ProfileIds, SecurityElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useController, useObserved, type ObservedController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import { CatalogSheetHost, useCatalogSheetContext } from '@/shared/ui/CatalogSheet';
import type { ClientProfile } from '@/client/features/profile/data/ClientProfile';
import type { ProfileController } from './ProfileController';
import { ProfileAvatarAction } from './ProfileAvatarAction';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { ProfileDialog } from '@/shared/ui/ProfileDialog';
import { ProfileMenuItem } from '@/shared/ui/ProfileMenuItem';
import { ProfileNotice } from '@/shared/ui/ProfileNotice';
import { ProfileSectionLabel } from '@/shared/ui/ProfilePage';
import { showProfilePhotoSheet } from './ProfilePhotoSheet';
import { myReviewsMenuSubtitle } from './profileTexts';
import { PROFILE_CONTENT_MAX_WIDTH, ProfileColors, ProfileFilledButton } from '@/shared/ui/profileTheme';
import { WIDE_COLUMN_CONTENT_WIDTH, useWideLayout } from '@/shared/ui/useWideLayout';

/** What the profile tab reads of the reviews controller. */
export interface ProfileReviews extends ObservedController {
  /**
   * Can be lower than ownTotal: with 3 of 5 published the menu subtitle speaks of 3 and the
   * counter shows 5.
   */
  readonly ownReviewCount: number;
  readonly ownTotal: number;
}

/** What the profile tab reads of the auth controller and asks of it. */
export interface ProfileAuth extends ObservedController {
  /**
   * Only the value 'loading' matters to this screen; it locks signing out and deleting the
   * account, just as isBusy does.
   */
  readonly status: string;
  readonly isBusy: boolean;
  /**
   * Read after a failed sign-out or deletion. On null the sign-out shows a general text, while the
   * deletion shows nothing.
   */
  readonly errorMessage: string | null;
  /**
   * False means that the user is still signed in, and the loaded profile is then kept.
   */
  signOut(): Promise<boolean>;
}

/** The pages the profile tab opens; each completes when its page has closed. */
export interface ProfileNavigator {
  /** Answers true when the personal data were saved. */
  openEditProfile(profile: ClientProfile): Promise<boolean | undefined>;
  /**
   * Given to the menu item as a bare function, like openNotificationSettings, so an implementation
   * must not depend on `this`.
   */
  openMyReviews(): void;
  openNotificationSettings(): void;
  /** Answers true when the password was changed. */
  openSecurity(): Promise<boolean | undefined>;
  openLegalDocument(type: 'privacy' | 'terms'): void;
}

/**
 * The reviews and auth controllers are asked for through the narrow interfaces above, so any
 * object with those members will do, as the tests' small classes show.
 */
export interface ProfileScreenProps {
  profileController: ProfileController;
  reviewsController: ProfileReviews;
  authController: ProfileAuth;
  navigator: ProfileNavigator;
  /** The home shell's deletion of the shared account; answers whether it succeeded. */
  deleteAccountWithPassword: (password: string) => Promise<boolean>;
}

/** The third tab: the client's header with the photo, the entry to editing, and the menu. */
export function ProfileScreen(props: ProfileScreenProps) {
  // The host has to be a parent of ProfileContent, because the content asks for the sheet context
  // with a hook and a component cannot get that from a host it renders itself.
  return (
    <CatalogSheetHost>
      <ProfileContent {...props} />
    </CatalogSheetHost>
  );
}

function ProfileContent({ profileController, reviewsController, authController, navigator, deleteAccountWithPassword }: ProfileScreenProps) {
  // Profile data are read through the returned controller. The two calls below only subscribe:
  // reviews and auth fields are read from the props on each render.
  const profiles = useController(profileController);
  useObserved(reviewsController);
  useObserved(authController);
  const snackbar = useSnackbar();
  const sheets = useCatalogSheetContext();
  // A ref and not state, so a handler that began in an earlier render still sees the current value
  // after its await.
  const mounted = useMountedRef();
  const wide = useWideLayout();
  // One value for all three dialogs, so two can't be open at once.
  const [dialog, setDialog] = useState<'signOut' | 'deletePhoto' | 'deleteAccount' | null>(null);
  // Separate from dialog, because the password dialog is already closed while the deletion runs.
  const [isDeletingAccount, setDeletingAccount] = useState(false);

  const profile = profiles.profile;
  // Either sign of a busy session is enough; status can be 'loading' while isBusy is false.
  const authBusy = authController.status === 'loading' || authController.isBusy;
  // Holds back only the account deletion, which must not start over a running save or photo
  // upload. Signing out depends on authBusy alone.
  const profileBusy = profiles.isSaving || profiles.isSavingNotifications || profiles.isUpdatingPhoto;

  // Runs from the sheet to the final message. The sheet only reports a choice: a deletion
  // continues in the confirmation dialog, while camera and gallery go straight to the controller.
  const openPhotoActions = async () => {
    // Without a profile there is nothing to change, and a second update must not start during the
    // first.
    if (profile === null || profiles.isUpdatingPhoto) return;
    const action = await showProfilePhotoSheet(sheets, profile.hasPhoto);
    // Covers both a screen that went away while the sheet was open and a sheet closed without a
    // choice.
    if (!mounted.current || action === undefined) return;
    if (action === 'delete') {
      setDialog('deletePhoto');
      // Nothing has been deleted yet; deletePhoto runs only if the dialog is confirmed.
      return;
    }
    const result = await profiles.selectAndUpdatePhoto(action);
    // Giving up in the camera or gallery is the user's own decision, so it gets no message. Other
    // results are announced, with the general text when the controller has none.
    if (!mounted.current || result === 'cancelled') return;
    snackbar.show(
      result === 'updated' ? 'Фото профиля обновлено' : (profiles.errorMessage ?? 'Не удалось обновить фото профиля'),
    );
  };

  const deletePhoto = async () => {
    // Closing the dialog before the work starts leaves no confirm button to press a second time.
    setDialog(null);
    const deleted = await profiles.deletePhoto();
    if (!mounted.current) return;
    snackbar.show(deleted ? 'Фото профиля удалено' : (profiles.errorMessage ?? 'Не удалось удалить фото профиля'));
  };

  // Clears the profile only after auth has confirmed the sign-out; on a failure the tab goes on
  // showing the same data.
  const signOut = async () => {
    setDialog(null);
    const signedOut = await authController.signOut();
    if (signedOut) {
      // Done without a mounted check, because a successful sign-out may already have removed this
      // screen and the profile must be forgotten all the same.
      profiles.reset();
      return;
    }
    // Only the message needs a living screen. A null errorMessage falls back to the advice to
    // check the connection.
    if (mounted.current) {
      snackbar.show(authController.errorMessage ?? 'Не удалось выйти. Проверьте интернет и повторите попытку');
    }
  };

  // The password goes straight from the dialog to the deletion, as an argument: it is never kept here.
  const deleteAccount = async (password: string | undefined) => {
    // Closes the dialog for a cancel and for a confirmation alike, which also drops whatever was
    // typed in it.
    setDialog(null);
    // Undefined means the dialog was cancelled. An empty password is a different value and is
    // turned down by the dialog before it gets here.
    if (password === undefined) return;
    // Shows the progress bar under the menu until the deletion answers.
    setDeletingAccount(true);
    const deleted = await deleteAccountWithPassword(password);
    // Comes before the state change below, since a successful deletion may end the session and
    // take the tab away.
    if (!mounted.current) return;
    setDeletingAccount(false);
    // Success is not announced here, and a failure is shown only when auth has a message for it.
    if (!deleted && authController.errorMessage) snackbar.show(authController.errorMessage);
  };

  const openSecurity = async () => {
    const changed = await navigator.openSecurity();
    // Compared with true because the answer is undefined when the page closes without a change.
    if (mounted.current && changed === true) snackbar.show('Пароль изменён');
  };

  const editProfile = async () => {
    // The button is drawn only with a loaded profile; the check also tells the compiler that the
    // value passed on is not null.
    if (profile === null) return;
    const saved = await navigator.openEditProfile(profile);
    // Leaving the page without saving stays silent, as it does for the security page.
    if (mounted.current && saved === true) snackbar.show('Личные данные сохранены');
  };

  // Loading is tested first, so a retry shows the loading notice in place of the error; a null
  // profile after that means the load failed. Menu items are locked by passing undefined as onTap.
  // The sign-out and photo dialogs stay in the tree and are switched by visible, but
  // DeleteAccountDialog is mounted only while open, so each opening starts with an empty password
  // and an unticked box.
  return (
    <ScrollView
      testID={ProfileElementKeys.screen}
      nativeID={ProfileIds.screen}
      {...landmark('main')}
      contentContainerStyle={styles.scroll}
      style={styles.page}
    >
      <View style={[styles.column, wide && styles.wideColumn]}>
        <Text role="heading" accessibilityRole="header" style={styles.title}>
          Профиль
        </Text>
        {profiles.isLoading ? (
          <ProfileNotice nativeID={ProfileIds.loading} icon="account-outline" title="Загружаем профиль">
            <ProgressBar indeterminate color={AppColors.ink} accessibilityLabel="Загружаем профиль" />
          </ProfileNotice>
        ) : profile === null ? (
          <ProfileNotice
            nativeID={ProfileIds.error}
            icon="cloud-off-outline"
            title="Профиль недоступен"
            text={profiles.errorMessage ?? 'Не удалось загрузить профиль'}
          >
            <ProfileFilledButton icon="refresh" testID={ProfileElementKeys.retry} onPress={() => void profiles.load()}>
              Повторить
            </ProfileFilledButton>
          </ProfileNotice>
        ) : (
          <>
            <View testID={ProfileElementKeys.header} nativeID={ProfileIds.header} style={styles.header}>
              <ProfileAvatarAction
                profile={profile}
                photoBytes={profiles.photoBytes}
                isUpdatingPhoto={profiles.isUpdatingPhoto}
                onPressAction={() => void openPhotoActions()}
              />
              <Text testID={ProfileElementKeys.displayName} style={styles.name}>
                {profile.displayName}
              </Text>
              <Text nativeID={ProfileIds.email} style={styles.email}>
                {profile.email}
              </Text>
              <Text testID={ProfileElementKeys.displayPhone} style={styles.phone}>
                {profile.displayPhone}
              </Text>
            </View>
            {!profile.isComplete ? (
              <Text testID={ProfileElementKeys.incompleteNotice} style={styles.incomplete}>
                Добавьте имя и телефон, чтобы мастеру было проще подтвердить запись.
              </Text>
            ) : null}
            <ProfileFilledButton icon="account-edit-outline" testID={ProfileElementKeys.editButton} onPress={() => void editProfile()}>
              Редактировать профиль
            </ProfileFilledButton>
            <View style={styles.menu}>
              <ProfileMenuItem
                icon="star-outline"
                title="Мои отзывы"
                subtitle={myReviewsMenuSubtitle(reviewsController.ownReviewCount, reviewsController.ownTotal)}
                count={reviewsController.ownTotal}
                testID={ProfileElementKeys.myReviewsItem}
                nativeID={ProfileIds.myReviews}
                onTap={navigator.openMyReviews}
              />
              <Divider style={styles.divider} />
              <ProfileMenuItem
                icon="bell-outline"
                title="Настройки уведомлений"
                testID={ProfileElementKeys.notificationsItem}
                onTap={navigator.openNotificationSettings}
              />
              <Divider style={styles.divider} />
              <ProfileMenuItem
                icon="lock-outline"
                title="Вход и безопасность"
                testID={SecurityElementKeys.menuItem}
                onTap={() => void openSecurity()}
              />
              <ProfileSectionLabel text="Помощь" />
              <ProfileMenuItem
                icon="shield-lock-outline"
                title="Политика конфиденциальности"
                fontSize={14}
                testID={ProfileElementKeys.privacyItem}
                onTap={() => navigator.openLegalDocument('privacy')}
              />
              <Divider style={styles.divider} />
              <ProfileMenuItem
                icon="file-document-outline"
                title="Условия сервиса"
                fontSize={14}
                testID={ProfileElementKeys.termsItem}
                onTap={() => navigator.openLegalDocument('terms')}
              />
              <Divider style={styles.divider} />
              <ProfileMenuItem
                icon="logout"
                title="Выйти из аккаунта"
                minHeight={48}
                testID={ProfileElementKeys.signOut}
                nativeID={ProfileIds.signOut}
                onTap={authBusy ? undefined : () => setDialog('signOut')}
              />
              <Divider style={styles.divider} />
              <ProfileMenuItem
                icon="account-remove-outline"
                title="Удалить общий аккаунт"
                destructive
                testID={ProfileElementKeys.deleteAccount}
                onTap={authBusy || profileBusy ? undefined : () => setDialog('deleteAccount')}
              />
              {isDeletingAccount ? (
                <ProgressBar
                  testID={DeleteAccountElementKeys.progress}
                  indeterminate
                  color={ProfileColors.destructive}
                  accessibilityLabel="Удаляем аккаунт"
                />
              ) : null}
            </View>
          </>
        )}
      </View>
      <ProfileDialog
        visible={dialog === 'signOut'}
        title="Выйти из аккаунта?"
        onDismiss={() => setDialog(null)}
        actions={
          <>
            <AppTextButton onPress={() => setDialog(null)}>Отмена</AppTextButton>
            <AppTextButton
              testID={ProfileElementKeys.confirmSignOut}
              nativeID={ProfileIds.confirmSignOut}
              onPress={() => void signOut()}
            >
              Выйти
            </AppTextButton>
          </>
        }
      >
        <Text style={styles.dialogText}>
          Профиль, записи и отзывы сохранятся в аккаунте. С этого устройства удалятся данные входа и подписка на push-уведомления.
        </Text>
      </ProfileDialog>
      <ProfileDialog
        visible={dialog === 'deletePhoto'}
        title="Удалить фото?"
        onDismiss={() => setDialog(null)}
        actions={
          <>
            <AppTextButton onPress={() => setDialog(null)}>Отмена</AppTextButton>
            <AppTextButton
              testID={ProfileElementKeys.confirmDeletePhoto}
              labelStyle={{ color: ProfileColors.destructive }}
              onPress={() => void deletePhoto()}
            >
              Удалить
            </AppTextButton>
          </>
        }
      >
        <Text style={styles.dialogText}>В профиле снова будут отображаться ваши инициалы.</Text>
      </ProfileDialog>
      {dialog === 'deleteAccount' ? <DeleteAccountDialog onClose={(password) => void deleteAccount(password)} /> : null}
    </ScrollView>
  );
}

/**
 * The column style sets the shared width and gap, and wideColumn follows it in the style array, so
 * on a wide window only the maximum width is replaced. With the array turned round, the narrow
 * limit would win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: PROFILE_CONTENT_MAX_WIDTH, gap: 12 },
  // On a wide window the profile shares the column of the other tabs, under the brand bar's edges.
  wideColumn: { maxWidth: WIDE_COLUMN_CONTENT_WIDTH },
  title: { fontFamily: AppFontFamilies.display, fontSize: 34, color: AppColors.ink, paddingTop: 4 },
  header: { alignItems: 'center', gap: 4, paddingTop: 8, paddingBottom: 4 },
  name: { fontFamily: AppFontFamilies.display, fontSize: 30, color: AppColors.ink, textAlign: 'center', marginTop: 10 },
  email: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.muted, textAlign: 'center' },
  phone: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.muted, textAlign: 'center' },
  incomplete: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted, textAlign: 'center' },
  menu: { marginTop: 8 },
  divider: { backgroundColor: AppColors.outline },
  dialogText: { fontFamily: AppFontFamilies.regular, fontSize: 15, lineHeight: 22, color: AppColors.ink, textAlign: 'center' },
});
