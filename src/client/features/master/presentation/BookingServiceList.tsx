/*
 * Draws the step of the booking sheet in which the client picks a service, along with a header for
 * the master. Both components hold no state: the list reads the master and the current choice from
 * the model, and a tap goes back to the model's selectService, which leaves this step and starts
 * loading times.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { BookingElementKeys, MasterIds } from '@/client/core/accessibility/AccessibilityIds';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { MasterPhoto } from '@/client/features/catalog/presentation/MasterPhoto';
import type { BookingSheetModel } from './BookingSheetModel';
import { MasterServiceRow } from './MasterServiceRow';
import { MasterStatusCard } from './MasterStatusCard';
import { NO_SERVICES_TEXT } from './masterProfileTexts';

/** The master the sheet books with: name, specialization and the cover photo. */
export function BookingMasterIntro({ master }: { master: BeautyMaster }) {
  // Without a cover the photo is left out altogether, with no placeholder, and the texts take the
  // full row because their column has flex 1.
  const cover = master.coverPhoto;
  return (
    <View style={styles.intro}>
      <View style={styles.introTexts}>
        <Text style={styles.introName}>{master.name}</Text>
        <Text style={styles.introSpecialization}>{master.specialization}</Text>
      </View>
      {cover !== null ? (
        <MasterPhoto uri={cover.url} description={`Работа мастера ${master.name}`} style={styles.introPhoto} />
      ) : null}
    </View>
  );
}

/** "Выберите услугу": the master's services; a tap shows that service's free times. */
export function BookingServiceList({ model, locked }: { model: BookingSheetModel; locked: boolean }) {
  // These are the services of the master the sheet was opened with; a re-read that differs in its
  // offer closes the sheet instead of refreshing this list. The model keeps its service after
  // changeService, so a client who comes back still sees the earlier choice marked. While locked,
  // rows get no onPress.
  const services = model.master.services;
  return (
    <View style={styles.section}>
      <Text style={styles.lead}>Выберите услугу, чтобы увидеть свободное время.</Text>
      {services.length === 0 ? (
        <MasterStatusCard message={NO_SERVICES_TEXT} />
      ) : (
        <View>
          {services.map((service, index) => (
            <View key={service.id}>
              {index > 0 ? <Divider /> : null}
              <MasterServiceRow
                service={service}
                selected={service.id === model.service?.id}
                onPress={locked ? undefined : () => void model.selectService(service)}
                testID={BookingElementKeys.service(service.id)}
                nativeID={MasterIds.bookingService(service.id)}
              />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The photo needs overflow hidden for its rounded corners to clip the image.
 */
const styles = StyleSheet.create({
  intro: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 8 },
  introTexts: { flex: 1, gap: 4 },
  introName: { fontFamily: AppFontFamilies.semiBold, fontSize: 20, color: AppColors.ink },
  introSpecialization: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.muted },
  introPhoto: { width: 64, height: 80, borderRadius: 14, overflow: 'hidden' },
  section: { gap: 14 },
  lead: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.muted },
});
