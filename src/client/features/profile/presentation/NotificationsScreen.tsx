/*
 * Draws the notification settings from two independent sources: the profile controller holds the
 * appointment preferences, and the optional push service holds the delivery switch and the system
 * permission. Until the profile is loaded a progress notice takes the place of all switches.
 * Toggling a preference sends a full set of preferences through the controller, and a failure is
 * reported in a snackbar. Toggling push goes directly to the service, and its card redraws when
 * the service notifies. The switches keep no state of their own, so what they show always comes
 * from these two sources.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, ProgressBar, Switch, Text } from 'react-native-paper';

import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { useSnackbar } from '@/shared/ui/SnackbarHost';
import { NotificationSettingsElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { useController, useObserved, type ObservedController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import { pushTexts } from '@/client/features/notifications/presentation/pushTexts';
import type { NotificationPreferencesJson } from '@/client/features/profile/data/NotificationPreferences';
import { notificationPermissionPlace, type NotificationPermissionPlace } from '@/platform/notificationPermissionPlace';
import type { ProfileController } from './ProfileController';
import { ProfileNotice } from '@/shared/ui/ProfileNotice';
import { ProfilePage, ProfileSectionLabel } from '@/shared/ui/ProfilePage';

/** What the page reads of the push service and asks of it. */
export interface PushSettings extends ObservedController {
  /**
   * Whether push is switched on in the app. It is separate from permissionState, so the switch and
   * the permission line below it can differ.
   */
  readonly pushEnabled: boolean;
  /**
   * Picks the permission text and the bell icon. 'unknown' gets the same crossed-out bell as
   * 'denied', but only 'denied' can bring up the settings button or the hint.
   */
  readonly permissionState: 'unknown' | 'authorized' | 'denied';
  /**
   * The card ignores a rejection of this call and of disablePush. The switch follows pushEnabled,
   * so after a failure it shows whatever the service still holds.
   */
  requestPermissionAfterExplanation(): Promise<void>;
  disablePush(): Promise<void>;
  openSystemSettings(): Promise<void>;
}

export interface NotificationsScreenProps {
  profileController: ProfileController;
  /** Absent where the app runs without push (the card is then left out). */
  pushNotificationService?: PushSettings;
  /** Where the permission lives: the platform's, unless a test says otherwise. */
  permissionPlace?: NotificationPermissionPlace;
}

/** "Настройки уведомлений": push delivery on this device and the two kinds of appointment notifications. */
export function NotificationsScreen({
  profileController,
  pushNotificationService,
  permissionPlace = notificationPermissionPlace,
}: NotificationsScreenProps) {
  const profiles = useController(profileController);
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  // Numbers the preference changes. A ref fits because the number is never drawn and a running
  // change must read the newest value, not the one from its own render.
  const updateCounter = useRef(0);
  const profile = profiles.profile;

  const change = async (changed: Partial<NotificationPreferencesJson>) => {
    // Read from the controller at the moment of the toggle, not from the last render, so a second
    // quick toggle starts from the first one's unconfirmed result. With status and reminders both
    // on, turning off one and then the other sends false/true and then false/false.
    const shown = profileController.profile;
    if (shown === null) return;
    // Two quick toggles get the numbers 1 and 2. When save 1 fails, the counter already stands at
    // 2 and nothing is shown; if save 2 fails, the numbers match and the message appears.
    const update = ++updateCounter.current;
    // copyWith fills in the preference that was not touched, so the request carries both values
    // and not just the changed one.
    const saved = await profileController.updateNotifications(shown.notifications.copyWith(changed));
    // A later toggle supersedes this one, so only the latest change may report its failure.
    if (saved || !mounted.current || update !== updateCounter.current) return;
    // The controller's message is read after the save has ended; the fixed text covers a failure
    // that left none.
    snackbar.show(profileController.errorMessage ?? 'Не удалось сохранить настройки уведомлений');
  };

  return (
    <ProfilePage
      title="Настройки уведомлений"
      icon="bell-outline"
      subtitle="История уведомлений доступна и при выключенном push."
      testID={NotificationSettingsElementKeys.screen}
    >
      {profile === null ? (
        <ProfileNotice icon="bell-outline" title="Загружаем настройки">
          <ProgressBar indeterminate color={AppColors.ink} accessibilityLabel="Загружаем настройки" />
        </ProfileNotice>
      ) : (
        <>
          {pushNotificationService ? <PushCard push={pushNotificationService} place={permissionPlace} /> : null}
          <ProfileSectionLabel text="О записях" />
          <View testID={NotificationSettingsElementKeys.card}>
            <SwitchRow
              testID={NotificationSettingsElementKeys.statusSwitch}
              title="Изменения статуса записи"
              subtitle="Подтверждение, перенос или отмена записи"
              value={profile.notifications.appointmentStatusChanges}
              onChange={(value) => void change({ appointmentStatusChanges: value })}
            />
            <Divider style={styles.divider} />
            <SwitchRow
              testID={NotificationSettingsElementKeys.reminderSwitch}
              title="Напоминания перед визитом"
              subtitle="Напомним о предстоящей записи"
              value={profile.notifications.appointmentReminders}
              onChange={(value) => void change({ appointmentReminders: value })}
            />
            <Divider style={styles.divider} />
          </View>
        </>
      )}
    </ProfilePage>
  );
}

/** The push switch and the system permission, redrawn whenever the push service notifies. */
function PushCard({ push, place }: { push: PushSettings; place: NotificationPermissionPlace }) {
  // The subscription sits in this component because a hook cannot be called conditionally: the
  // page mounts the card only when a push service was given, and without one nothing is observed.
  useObserved(push);
  const state = push.permissionState;
  // Besides the wording, these texts decide what a denied permission offers: a null
  // openSettingsLabel leaves out the button and a null deniedHint leaves out the hint. On a device
  // the client gets the button, in a browser the hint.
  const texts = pushTexts(place);
  return (
    <View testID={NotificationSettingsElementKeys.permissionCard} style={styles.card}>
      <SwitchRow
        testID={NotificationSettingsElementKeys.pushSwitch}
        title="Получать push-уведомления"
        subtitle={texts.switchSubtitle}
        value={push.pushEnabled}
        onChange={(on) => void (on ? push.requestPermissionAfterExplanation() : push.disablePush()).catch(() => undefined)}
      />
      <View style={styles.permission}>
        <View {...hiddenFromAccessibility}>
          <Icon source={state === 'authorized' ? 'bell-ring-outline' : 'bell-off-outline'} size={22} color={AppColors.muted} />
        </View>
        <Text style={styles.permissionText}>{texts.permission[state]}</Text>
      </View>
      {state === 'denied' && texts.openSettingsLabel !== null ? (
        <AppTextButton
          testID={NotificationSettingsElementKeys.openSettings}
          style={styles.settingsButton}
          onPress={() => void push.openSystemSettings()}
        >
          {texts.openSettingsLabel}
        </AppTextButton>
      ) : null}
      {state === 'denied' && texts.deniedHint !== null ? (
        <Text testID={NotificationSettingsElementKeys.deniedHint} style={styles.hint}>
          {texts.deniedHint}
        </Text>
      ) : null}
    </View>
  );
}

interface SwitchRowProps {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the wanted value, not the current one. The row does not change by itself; it moves
   * once the parent passes a new value.
   */
  onChange: (value: boolean) => void;
  testID: string;
}

/**
 * A settings row: the texts toggle it as well as the switch, as in Android's settings. The switch is
 * the one control screen readers see; the texts are its visible label.
 */
function SwitchRow({ title, subtitle, value, onChange, testID }: SwitchRowProps) {
  // Both ways in lead to the same onChange: the texts pass !value, the switch passes its own new
  // value. The Pressable takes neither accessibility focus nor keyboard focus, so the row is not
  // met twice.
  return (
    <View style={styles.row}>
      <Pressable accessible={false} focusable={false} style={styles.texts} onPress={() => onChange(!value)}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </Pressable>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onChange}
        color={AppColors.ink}
        accessibilityLabel={title}
        accessibilityHint={subtitle}
      />
    </View>
  );
}

/**
 * The hint's left padding of 32 is the permission icon's 22 plus the row's gap of 10, which lines
 * the hint up with the permission text. Change the three together.
 */
const styles = StyleSheet.create({
  card: { paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 66, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: AppFontFamilies.medium, fontSize: 15, color: AppColors.ink },
  subtitle: { fontFamily: AppFontFamilies.regular, fontSize: 13, lineHeight: 18, color: AppColors.muted },
  permission: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 4 },
  permissionText: { flex: 1, fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.ink },
  settingsButton: { alignSelf: 'flex-start', marginTop: 4 },
  hint: { fontFamily: AppFontFamilies.regular, fontSize: 13, lineHeight: 18, color: AppColors.muted, paddingTop: 8, paddingLeft: 32 },
  divider: { backgroundColor: AppColors.outline },
});
