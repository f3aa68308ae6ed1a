/*
 * Shows a created booking in a dialog that is visible exactly while `confirmation` is not null. It
 * keeps no state of its own: the owner passes in the booking and the calendar flags and answers
 * the two callbacks.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { zoneNote } from '@/shared/domain/zoneNote';
import { AppColors, AppRadii } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { MasterElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { formatBookingDateTime, formatPrice } from '@/client/features/catalog/data/catalogFormat';
import type { MasterBookingConfirmation } from './BookingSheetModel';

/** "Запись создана": what was booked, when and for how much, with the way into the calendar. */
export function BookingConfirmationDialog({
  confirmation,
  canAddToCalendar,
  addingToCalendar,
  onAddToCalendar,
  onDismiss,
}: {
  /**
   * The text is built only when this is set. It has the service name, then the time with the zone
   * note joined straight to it, then the price, and both time and note use the booking's own
   * timezone.
   */
  confirmation: MasterBookingConfirmation | null;
  /** The booked visit is in the lists and the calendar can take it. */
  canAddToCalendar: boolean;
  /**
   * Shows the spinner and disables the calendar button, so a second press cannot start another
   * addition. The closing button stays usable.
   */
  addingToCalendar: boolean;
  /**
   * Pressing the button does not close the dialog; that is left to the owner.
   */
  onAddToCalendar: () => void;
  /**
   * Serves both the «Готово» button and the dialog's own dismissal. The owner must set
   * `confirmation` to null here, or the dialog stays open.
   */
  onDismiss: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={confirmation !== null} onDismiss={onDismiss} testID={MasterElementKeys.bookingConfirmationDialog} style={styles.dialog}>
        <Dialog.Title style={styles.dialogTitle}>Запись создана</Dialog.Title>
        <Dialog.Content>
          {confirmation !== null ? (
            <Text style={styles.dialogText}>
              {`${confirmation.service.name}\n${formatBookingDateTime(confirmation.slot, confirmation.timezone)}${zoneNote(confirmation.timezone, confirmation.slot.startsAt)}\n${formatPrice(confirmation.service.price)}`}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          {canAddToCalendar ? (
            <Button
              testID={MasterElementKeys.addBookingToCalendar}
              textColor={AppColors.ink}
              icon="calendar-plus"
              loading={addingToCalendar}
              disabled={addingToCalendar}
              onPress={onAddToCalendar}
            >
              Добавить в календарь
            </Button>
          ) : null}
          <Button textColor={AppColors.ink} onPress={onDismiss}>
            Готово
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: AppRadii.card },
  dialogTitle: { fontFamily: AppFontFamilies.display, fontSize: 28, color: AppColors.ink },
  dialogText: { fontFamily: AppFontFamilies.regular, fontSize: 16, lineHeight: 24, color: AppColors.ink },
});
