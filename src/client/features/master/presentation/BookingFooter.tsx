/*
 * Shows the service and the chosen time next to the button that books them, with the layout left
 * to `MasterProfileFooter`. The slot, the time zone and the submission come from the model, while
 * the service and the lock are passed in. The model is read during rendering without a
 * subscription here, so a new slot appears with the next render.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { FilledButtonFrame } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { elementIds, BookingElementKeys, MasterIds } from '@/client/core/accessibility/AccessibilityIds';
import type { BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { formatBookingDateTime, formatPrice } from '@/client/features/catalog/data/catalogFormat';
import type { BookingSheetModel } from './BookingSheetModel';
import { MasterProfileFooter } from './MasterProfileFooter';

/** Narrower than this the booking footer puts the button under the service and time. */
const BOOKING_FOOTER_STACK_WIDTH = 520;

/** Under the times: the service and the chosen time, and the button that books it. */
export function BookingFooter({ model, service, locked }: { model: BookingSheetModel; service: BeautyService; locked: boolean }) {
  // The summary may take 16% of the window height, 128 of 800 for example, and scrolls beyond
  // that, so a long service name cannot push the footer over the times.
  const window = useWindowDimensions();
  // Null until a time is chosen; the summary then shows a prompt without the date's test ID, and
  // the button is disabled.
  const slot = model.slot;
  // Formatted once for both the visible text and the accessibility label. The label keeps the
  // price while the lock replaces the text with a spinner.
  const price = formatPrice(service.price);
  return (
    // The service, the date and a button with its price do not fit side by side on a phone.
    <MasterProfileFooter
      stackBelow={BOOKING_FOOTER_STACK_WIDTH}
      summary={
        <ScrollView style={{ maxHeight: window.height * 0.16 }} contentContainerStyle={styles.summary}>
          <Text style={styles.summaryService}>{service.name}</Text>
          <Text testID={slot !== null ? BookingElementKeys.summaryDate : undefined} style={styles.summaryDate}>
            {slot !== null ? formatBookingDateTime(slot, model.displayTimeZone) : 'Выберите удобное время'}
          </Text>
        </ScrollView>
      }
      button={
        <FilledButtonFrame
          {...elementIds(BookingElementKeys.submit, MasterIds.bookingSubmit)}
          disabled={slot === null || locked}
          onPress={() => void model.submit()}
          accessibilityLabel={`Записаться за ${price}`}
          accessibilityState={{ busy: locked }}
        >
          {locked ? (
            <ProgressIndicator size={20} color={AppColors.white} />
          ) : (
            <Text style={styles.submitText}>{`Записаться за ${price}`}</Text>
          )}
        </FilledButtonFrame>
      }
    />
  );
}

const styles = StyleSheet.create({
  summary: { gap: 2 },
  summaryService: { fontFamily: AppFontFamilies.semiBold, fontSize: 15, color: AppColors.ink },
  summaryDate: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted },
  submitText: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, color: AppColors.white, textAlign: 'center' },
});
