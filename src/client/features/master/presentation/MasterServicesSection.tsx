/*
 * Builds the price list of a master's page, with the notices that belong to it. displayedServices
 * orders and shortens the list, each entry becomes a MasterServiceRow, and a tap hands the service
 * to `onOpen`. The expanded state lives with the owner, which gets `onToggle` and passes
 * `expanded` back. On the master's own profile the rows lose both their tap and their safety menu,
 * while the prices stay visible.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors, AppRadii } from '@/shared/theme/AppColors';
import { elementIds, MasterElementKeys, MasterIds } from '@/client/core/accessibility/AccessibilityIds';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { SafetyContext } from '@/shared/safety/SafetyContext';
import { SafetyObject } from '@/shared/safety/SafetyVocabulary';
import { SafetyMenu } from '@/client/features/safety/presentation/SafetyMenu';
import { MasterServiceRow } from './MasterServiceRow';
import { MasterStatusCard } from './MasterStatusCard';
import { NO_SERVICES_TEXT, displayedServices, serviceCountLabel } from './masterProfileTexts';
import { sectionStyles } from './masterPageStyles';

/** "Услуги и цены": the services with prices, the chosen one first; each row opens the booking. */
export function MasterServicesSection({
  master,
  serviceRequested,
  selected,
  ownProfile,
  expanded,
  onToggle,
  onOpen,
}: {
  master: BeautyMaster;
  /** The page was opened for a procedure or a service. */
  serviceRequested: boolean;
  /**
   * Must be an object out of `master.services`, because it is compared by identity. An equal copy
   * from another load would not be filtered out of the rest, so the service could appear twice
   * under the same key.
   */
  selected: BeautyService | null;
  /**
   * Shows the notice and also leaves `onPress` undefined, which is what really disables the rows.
   */
  ownProfile: boolean;
  /**
   * Has no visible effect with three services or fewer, as the list is then complete either way.
   */
  expanded: boolean;
  onToggle: () => void;
  onOpen: (service: BeautyService) => void;
}) {
  // With services s1 to s5, s4 selected and `expanded` false this gives s4, s1, s2; expanded, it
  // gives s4, s1, s2, s3, s5.
  const services = displayedServices(master, selected, expanded);
  // Counts the full list, not the rows shown: with five services and three rows the heading and
  // the button both say 5. The button needs more than three, the same limit displayedServices cuts
  // at, so the two numbers must change together.
  const count = master.services.length;
  // The notices are independent of each other: a requested service that is gone from a master with
  // no services shows both the unavailable card and the empty card.
  return (
    <View style={sectionStyles.section}>
      <View style={sectionStyles.headingRow}>
        <Text style={sectionStyles.heading} {...elementIds(undefined, MasterIds.services)} accessibilityRole="header">
          Услуги и цены
        </Text>
        {count > 0 ? <Text style={sectionStyles.headingAside}>{serviceCountLabel(count)}</Text> : null}
      </View>
      {serviceRequested && selected === null ? (
        <View testID={MasterElementKeys.selectedProcedureUnavailable}>
          <MasterStatusCard message="Выбранная процедура больше недоступна у этого мастера. Выберите другую услугу." />
        </View>
      ) : null}
      {ownProfile ? (
        <View testID={MasterElementKeys.ownProfileNotice}>
          <MasterStatusCard message="Это ваш рабочий профиль. Записаться к себе и оставить отзыв о себе нельзя." icon="account-outline" />
        </View>
      ) : null}
      {count === 0 ? (
        <View testID={MasterElementKeys.servicesEmpty}>
          <MasterStatusCard message={NO_SERVICES_TEXT} />
        </View>
      ) : (
        <View style={styles.serviceCard}>
          {services.map((service, index) => (
            <View key={service.id}>
              {index > 0 ? <Divider style={styles.divider} /> : null}
              <MasterServiceRow
                service={service}
                selected={service === selected}
                onPress={ownProfile ? undefined : () => onOpen(service)}
                testID={MasterElementKeys.service(service.id)}
                nativeID={MasterIds.service(service.id)}
                trailing={!ownProfile && service.revision !== null ? <ServiceSafetyMenu master={master} service={service} /> : undefined}
              />
            </View>
          ))}
        </View>
      )}
      {count > 3 ? (
        <OutlinedButton testID={MasterElementKeys.showAllServices} onPress={onToggle}>
          {expanded ? 'Свернуть услуги' : `Все услуги (${count})`}
        </OutlinedButton>
      ) : null}
    </View>
  );
}

/** Reports a service's description, or blocks its master. */
function ServiceSafetyMenu({ master, service }: { master: BeautyMaster; service: BeautyService }) {
  // The context names the master as the object, so blocking applies to the master, while
  // `serviceId`, `label` and `revision` point at the service being reported. The caller draws this
  // menu only for a service whose revision is not null.
  return (
    <View style={sectionStyles.menuSlot}>
      <SafetyMenu
        context={
          new SafetyContext({
            object: SafetyObject.masterProfile,
            id: master.id,
            label: service.name,
            revision: service.revision,
            serviceId: service.id,
          })
        }
        reportLabel="Пожаловаться на описание услуги"
        blockLabel="Заблокировать мастера"
        canReport
        canBlock
      />
    </View>
  );
}

/**
 * The small padding keeps the highlight of a selected row clear of the card's border.
 */
const styles = StyleSheet.create({
  serviceCard: {
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.card,
    borderWidth: 1,
    borderColor: AppColors.outline,
    padding: 6,
  },
  divider: { backgroundColor: AppColors.outline, marginHorizontal: 12 },
});
