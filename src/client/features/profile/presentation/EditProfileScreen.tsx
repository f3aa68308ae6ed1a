/*
 * Shows a form with the client's name and phone, prefilled from the profile prop, and a read-only
 * email. Typed values live in local state until save sends both through the profile controller.
 * The phone must pass its check before anything is sent, and the page closes itself through
 * onClose(true) when the controller reports success. A failed save keeps the page open with the
 * typed values and shows a message above the button. The controller's busy flags block a new save
 * while it is still working.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { ProfileElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import type { ClientProfile } from '@/client/features/profile/data/ClientProfile';
import type { ProfileController } from './ProfileController';
import { ProfilePage } from '@/shared/ui/ProfilePage';
import { validateProfilePhone } from './profileTexts';
import { ProfileFilledButton, ProfileTextField, type ProfileTextFieldHandle } from '@/shared/ui/profileTheme';

export interface EditProfileScreenProps {
  /** The profile the fields start from; changes made elsewhere while the page is open do not reach them. */
  profile: ClientProfile;
  /**
   * The busy flags of this controller also cover photo and notification updates, so the form can
   * become blocked without a save of its own.
   */
  profileController: ProfileController;
  /** Closes the page; true after a successful save. */
  onClose: (saved: boolean) => void;
}

/** Name and phone of the client, saved through the profile controller. */
export function EditProfileScreen({ profile, profileController, onClose }: EditProfileScreenProps) {
  const controller = useController(profileController);
  const mounted = useMountedRef();
  const [name, setName] = useState(profile.name);
  const [phone, setPhone] = useState(profile.phone);
  // Stays null until a save finds the phone invalid, so the client sees no error while typing a
  // number for the first time.
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Lets the "next" key of the name field move the focus to the phone; submitBehavior="submit"
  // there keeps the name field from blurring by itself first.
  const phoneField = useRef<ProfileTextFieldHandle>(null);
  const busy = controller.isSaving || controller.isSavingNotifications || controller.isUpdatingPhoto;

  const save = async () => {
    // The disabled button is not enough: the "done" key of the phone keyboard calls save too, and
    // this check stops it while the controller is working.
    if (busy) return;
    const invalid = validateProfilePhone(phone);
    setPhoneError(invalid);
    if (invalid !== null) return;
    // Removes the message of an earlier attempt, so a retry does not run with an old failure still
    // on screen.
    setSaveError(null);
    const saved = await controller.updatePersonalData(name, phone);
    // The page may have been left while the request ran; then neither onClose nor a state update
    // may follow.
    if (!mounted.current) return;
    if (saved) onClose(true);
    else setSaveError(controller.errorMessage ?? 'Не удалось сохранить личные данные');
  };

  // The email field takes its value straight from the profile and is no part of what save sends.
  return (
    <ProfilePage
      title="Личные данные"
      icon="account-outline"
      subtitle="Имя и телефон помогут мастеру подтвердить запись."
      testID={ProfileElementKeys.editScreen}
    >
      <View style={styles.form}>
        <ProfileTextField
          testID={ProfileElementKeys.nameField}
          label="Имя и фамилия"
          placeholder="Например, Анна Смирнова"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          maxLength={80}
          onSubmitEditing={() => phoneField.current?.focus()}
          submitBehavior="submit"
        />
        <View>
          <ProfileTextField
            ref={phoneField}
            testID={ProfileElementKeys.phoneField}
            label="Телефон"
            placeholder="+7 999 123-45-67"
            value={phone}
            onChangeText={(text) => {
              setPhone(text);
              // Rechecks on each keystroke only while an error is showing. Once the number becomes
              // valid the error turns null, and later edits are not checked again until the next
              // save.
              if (phoneError !== null) setPhoneError(validateProfilePhone(text));
            }}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="done"
            error={phoneError !== null}
            onSubmitEditing={() => void save()}
          />
          {phoneError !== null ? (
            <HelperText type="error" visible style={styles.helper}>
              {phoneError}
            </HelperText>
          ) : null}
        </View>
        <View>
          <ProfileTextField testID={ProfileElementKeys.emailField} label="Email" value={profile.email} editable={false} />
          <HelperText type="info" visible style={styles.helper}>
            Email используется для входа
          </HelperText>
        </View>
        {saveError !== null ? (
          <Text testID={ProfileElementKeys.saveError} accessibilityLiveRegion="polite" role="alert" style={styles.saveError}>
            {saveError}
          </Text>
        ) : null}
        <ProfileFilledButton testID={ProfileElementKeys.saveButton} disabled={busy} onPress={() => void save()}>
          {controller.isSaving ? <ProgressIndicator size="small" color={AppColors.white} label="Сохраняем" /> : 'Сохранить'}
        </ProfileFilledButton>
      </View>
    </ProfilePage>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16, paddingTop: 4 },
  helper: { paddingHorizontal: 4 },
  saveError: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.error },
});
