/*
 * Draws the step of the booking sheet that follows the choice of a service. The service card stays
 * on top, with the model's notice under it when there is one; below that comes exactly one of a
 * spinner, an error with a retry, an empty message, or the day and time chips. Taps go to the
 * model, which changes its state and notifies. This component does not subscribe itself, so
 * whoever renders it must render it again after a change.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { AppControlSizes } from '@/shared/theme/AppTheme';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { elementIds, BookingElementKeys, MasterIds } from '@/client/core/accessibility/AccessibilityIds';
import { formatPrice } from '@/client/features/catalog/data/catalogFormat';
import type { BookingSheetModel } from './BookingSheetModel';
import { MasterStatusCard } from './MasterStatusCard';
import { dayChipTexts } from './masterProfileTexts';

/** "Дата и время": the chosen service, then the days with free times and the times of the chosen day. */
export function BookingTimeView({ model, locked }: { model: BookingSheetModel; locked: boolean }) {
  // Held in a constant so that the retry asks for the same service that the card shows. The retry
  // passes no notice, so an earlier one, such as that of a taken slot, disappears when loading
  // starts again.
  const service = model.service;
  // The model has no service until one is picked when the sheet opens on the list. There is
  // nothing to describe or load then, and the check also lets the code below use the service
  // without null checks.
  if (service === null) return null;
  // This list is also empty while times are loading and after a failure, because selectService
  // clears the availability first. The branches below must therefore test loading and error before
  // the length; otherwise the client would be told that there is no free time when the answer is
  // simply not there yet.
  const days = model.daysWithSlots;
  // The time chips are written in this zone, not the device's, as the hint above them says. The
  // model puts the same zone into the confirmation, so the booked time can be shown later just as
  // it was here.
  const zone = model.displayTimeZone;
  return (
    <View style={styles.section}>
      <View style={styles.serviceCard}>
        <Text style={styles.caption}>Ваша услуга</Text>
        <Text style={styles.serviceName}>{service.name}</Text>
        <Text style={styles.serviceMeta}>{`${service.durationMinutes} мин · ${formatPrice(service.price)}`}</Text>
        {service.description.trim() !== '' ? <Text style={styles.serviceDescription}>{service.description}</Text> : null}
        <OutlinedButton
          {...elementIds(BookingElementKeys.changeService, MasterIds.bookingChangeService)}
          disabled={locked}
          onPress={() => model.changeService()}
          style={styles.changeButton}
        >
          Изменить услугу
        </OutlinedButton>
      </View>
      {model.notice !== null ? (
        <MasterStatusCard testID={BookingElementKeys.submissionError} message={model.notice} live icon="alert-circle-outline" />
      ) : null}
      {model.loadingAvailability ? (
        <View testID={BookingElementKeys.availabilityLoading} style={styles.loading}>
          <ProgressIndicator color={AppColors.ink} />
        </View>
      ) : model.availabilityError !== null ? (
        <MasterStatusCard
          testID={BookingElementKeys.availabilityError}
          message={model.availabilityError}
          icon="wifi-off"
          onRetry={() => void model.selectService(service)}
        />
      ) : days.length === 0 ? (
        <View testID={BookingElementKeys.availabilityEmpty}>
          <MasterStatusCard message="На ближайшие 8 недель свободного времени нет." icon="calendar-blank-outline" />
        </View>
      ) : (
        <>
          <Text style={styles.heading}>Выберите день</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.dayRow}>
            {days.map((day) => {
              // The chip shows weekday, day and month on three lines, while label is what a screen
              // reader speaks for it.
              const texts = dayChipTexts(day.date);
              // After a load the model has already picked the first day with free times, so one
              // chip is marked and the times below are filled before any tap. If 5 March has no
              // slots and 6 March has two, the row starts with 6 March and that chip is selected.
              const selected = day.date === model.day;
              return (
                <TouchableRipple
                  key={day.date}
                  {...elementIds(BookingElementKeys.day(day.date), MasterIds.bookingDay(day.date))}
                  onPress={() => model.chooseDay(day.date)}
                  disabled={locked}
                  accessibilityRole="button"
                  accessibilityLabel={texts.label}
                  accessibilityState={{ selected, disabled: locked }}
                  rippleColor={withAlpha(selected ? AppColors.white : AppColors.ink, 0.12)}
                  borderless
                  style={[styles.dayChip, selected ? styles.chipSelected : styles.chipNormal]}
                >
                  <View style={styles.dayChipInner}>
                    {/* One text with line breaks, so that what is shown reads as the chip's spoken name. */}
                    <Text style={[styles.dayWeekday, selected && styles.onDark]}>
                      {texts.weekday}
                      {'\n'}
                      <Text style={[styles.dayNumber, selected && styles.onDark]}>{texts.day}</Text>
                      {'\n'}
                      {texts.month}
                    </Text>
                  </View>
                </TouchableRipple>
              );
            })}
          </ScrollView>
          <Text style={styles.heading}>Свободное время</Text>
          <Text style={styles.hint}>По местному времени мастера</Text>
          <View style={styles.slotGrid}>
            {model.slotsOfDay.map((slot) => {
              // Compared by id, so no chip is marked while the model's slot is null. That is the
              // case after a load and after each change of day, since chooseDay drops the slot;
              // the client has to pick a time again before submitting.
              const selected = model.slot?.id === slot.id;
              // One string serves as both the visible text and the spoken label, so the two cannot
              // differ.
              const time = slot.timeIn(zone);
              return (
                <TouchableRipple
                  key={slot.id}
                  {...elementIds(BookingElementKeys.slot(slot.id), MasterIds.bookingSlot(slot.id))}
                  onPress={() => model.chooseSlot(slot)}
                  disabled={locked}
                  accessibilityRole="button"
                  accessibilityLabel={time}
                  accessibilityState={{ selected, disabled: locked }}
                  rippleColor={withAlpha(selected ? AppColors.white : AppColors.ink, 0.12)}
                  borderless
                  style={[styles.slotChip, selected ? styles.chipSelected : styles.chipNormal]}
                >
                  <Text style={[styles.slotText, selected && styles.onDark]}>{time}</Text>
                </TouchableRipple>
              );
            })}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Both chip states have a border of width 1, so selecting a chip changes its colours but not its
 * size, and the row does not shift. The hint's margin of -10 works against the section's gap of
 * 14, leaving 4 between it and its heading. Slot chips take their minimum height from the shared
 * touch target size, because their text and padding alone could come out lower.
 */
const styles = StyleSheet.create({
  section: { gap: 14 },
  serviceCard: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.outline,
    padding: 16,
    gap: 4,
  },
  caption: { fontFamily: AppFontFamilies.medium, fontSize: 13, color: AppColors.muted },
  serviceName: { fontFamily: AppFontFamilies.semiBold, fontSize: 18, color: AppColors.ink },
  serviceMeta: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.ink },
  serviceDescription: { fontFamily: AppFontFamilies.regular, fontSize: 14, lineHeight: 20, color: AppColors.muted },
  changeButton: { marginTop: 10 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  heading: { fontFamily: AppFontFamilies.semiBold, fontSize: 17, color: AppColors.ink },
  hint: { fontFamily: AppFontFamilies.regular, fontSize: 13, color: AppColors.muted, marginTop: -10 },
  dayRow: { gap: 8, paddingRight: 20 },
  dayChip: { borderRadius: 18, minWidth: 64 },
  dayChipInner: { alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  dayWeekday: { fontFamily: AppFontFamilies.medium, fontSize: 13, lineHeight: 20, color: AppColors.muted, textAlign: 'center' },
  dayNumber: { fontFamily: AppFontFamilies.semiBold, fontSize: 22, lineHeight: 28, color: AppColors.ink },
  chipNormal: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.outline },
  chipSelected: { backgroundColor: AppColors.ink, borderWidth: 1, borderColor: AppColors.ink },
  onDark: { color: AppColors.white },
  slotGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  slotChip: {
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minWidth: 76,
    minHeight: AppControlSizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotText: { fontFamily: AppFontFamilies.medium, fontSize: 16, color: AppColors.ink },
});
