import React, { useEffect, useState } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { AppTextButton, FilledButtonFrame, OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { PullToRefreshList } from '@/shared/ui/PullToRefreshList';
import { elementIds, BookingElementKeys, MasterIds } from '@/client/core/accessibility/AccessibilityIds';
import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { useController } from '@/client/core/useController';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { formatBookingDateTime, formatPrice } from '@/client/features/catalog/data/catalogFormat';
import { CatalogSheet, showCatalogSheet, type CatalogSheetContext, type CatalogSheetRoute } from '@/shared/ui/CatalogSheet';
import { MasterPhoto } from '@/client/features/catalog/presentation/MasterPhoto';
import { BookingSheetModel, SubmittingFlag, type MasterBookingConfirmation } from './BookingSheetModel';
import type { BookingAppointments, BookingCatalog } from './masterPorts';
import { MasterProfileFooter } from './MasterProfileFooter';
import { MasterServiceRow } from './MasterServiceRow';
import { MasterStatusCard } from './MasterStatusCard';
import { NO_SERVICES_TEXT, dayChipTexts } from './masterProfileTexts';

export type { MasterBookingConfirmation } from './BookingSheetModel';

const SHEET_MAX_WIDTH = 800;

export interface ShowMasterBookingSheetOptions {
  appointmentsController: BookingAppointments;
  catalogController: BookingCatalog;
  /** The sheet host of the screen the sheet opens over. */
  sheets: CatalogSheetContext;
  initialService: BeautyService | null;
  master: BeautyMaster;
  /** Receives the message when the sheet closes because the master's offer changed. */
  onChangedOffer: (message: string) => void;
  lifecycle?: AppLifecycle;
}

/**
 * Raises the booking sheet over the master's page. Completes with the confirmation of a booking,
 * or with nothing when the sheet was closed without one.
 */
export async function showMasterBookingSheet(
  options: ShowMasterBookingSheetOptions,
): Promise<MasterBookingConfirmation | undefined> {
  const submitting = new SubmittingFlag();
  try {
    return await showCatalogSheet<MasterBookingConfirmation>(
      options.sheets,
      (route) => <MasterBookingSheet {...options} submitting={submitting} route={route} />,
      { isLocked: () => submitting.value, maxWidth: SHEET_MAX_WIDTH },
    );
  } finally {
    submitting.dispose();
  }
}

export interface MasterBookingSheetProps extends Omit<ShowMasterBookingSheetOptions, 'sheets'> {
  submitting: SubmittingFlag;
  route: CatalogSheetRoute<MasterBookingConfirmation>;
}

/** Choose a service, a day and a free time in the master's zone, and book it. */
export function MasterBookingSheet({
  appointmentsController,
  catalogController,
  initialService,
  master,
  onChangedOffer,
  submitting,
  route,
  lifecycle = AppState,
}: MasterBookingSheetProps) {
  // Remounting the list is how it returns to its top: every view change rebuilds its content anyway.
  const [listEpoch, setListEpoch] = useState(0);
  const [model] = useState(
    () =>
      new BookingSheetModel({
        master,
        catalog: catalogController,
        appointments: appointmentsController,
        submitting,
        initialService,
        onChangedOffer,
        close: (result) => route.close(result),
        scrollToTop: () => setListEpoch((epoch) => epoch + 1),
      }),
  );
  useController(model);
  useController(submitting);

  useEffect(() => {
    void model.recheckProfile();
    let previous = lifecycle.currentState;
    const subscription = lifecycle.addEventListener('change', (next) => {
      const cameBack = previous !== 'active' && next === 'active';
      previous = next;
      if (cameBack && !submitting.value) void model.recheckProfile();
    });
    return () => {
      subscription.remove();
      model.dispose();
    };
  }, [lifecycle, model, submitting]);

  if (model.checking || model.checkError !== null) {
    return (
      <CatalogSheet
        title=""
        sheetId={MasterIds.bookingSheet}
        headerHidden
        onClose={() => route.close()}
        body={
          model.checking ? (
            <View testID={BookingElementKeys.checking} style={styles.centre}>
              <ProgressIndicator size="large" color={AppColors.ink} />
            </View>
          ) : (
            <View testID={BookingElementKeys.checkError} style={styles.centre}>
              <Text style={styles.checkError} accessibilityLiveRegion="polite">
                {model.checkError}
              </Text>
              <View style={styles.checkButtons}>
                <AppTextButton icon="refresh" onPress={() => void model.recheckProfile()}>
                  Повторить
                </AppTextButton>
                <AppTextButton onPress={() => route.close()}>Закрыть</AppTextButton>
              </View>
            </View>
          )
        }
      />
    );
  }

  const locked = submitting.value;
  const showFooter = model.service !== null && !model.choosingService;
  return (
    <CatalogSheet
      title={model.choosingService ? 'Выберите услугу' : 'Дата и время'}
      sheetId={MasterIds.bookingSheet}
      closeTestID={BookingElementKeys.close}
      closeNativeID={MasterIds.bookingClose}
      closeDisabled={locked}
      onClose={() => route.close()}
      expand
      body={
        <PullToRefreshList
          key={listEpoch}
          testID={BookingElementKeys.scroll}
          data={SHEET_BODY}
          keyExtractor={(item) => item}
          renderItem={() => <SheetBody model={model} locked={locked} />}
          onRefresh={() => (locked ? undefined : model.recheckProfile())}
          alwaysBounceVertical
          contentContainerStyle={styles.listContent}
        />
      }
      footer={showFooter && model.service !== null ? <BookingFooter model={model} service={model.service} locked={locked} /> : undefined}
    />
  );
}

const SHEET_BODY = ['body'] as const;

function SheetBody({ model, locked }: { model: BookingSheetModel; locked: boolean }) {
  return (
    <View style={styles.body}>
      <MasterIntro master={model.master} />
      <Divider style={styles.divider} />
      {model.choosingService ? <ServiceList model={model} locked={locked} /> : <TimeView model={model} locked={locked} />}
    </View>
  );
}

function MasterIntro({ master }: { master: BeautyMaster }) {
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

function ServiceList({ model, locked }: { model: BookingSheetModel; locked: boolean }) {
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

function TimeView({ model, locked }: { model: BookingSheetModel; locked: boolean }) {
  const service = model.service;
  if (service === null) return null;
  const days = model.daysWithSlots;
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
              const texts = dayChipTexts(day.date);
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
              const selected = model.slot?.id === slot.id;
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

function BookingFooter({ model, service, locked }: { model: BookingSheetModel; service: BeautyService; locked: boolean }) {
  const window = useWindowDimensions();
  const slot = model.slot;
  const price = formatPrice(service.price);
  return (
    <MasterProfileFooter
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
  centre: { minHeight: 240, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  checkError: { fontFamily: AppFontFamilies.regular, fontSize: 16, color: AppColors.ink, textAlign: 'center' },
  checkButtons: { flexDirection: 'row', gap: 8 },
  listContent: { paddingBottom: 24 },
  body: { paddingHorizontal: 20, gap: 16 },
  intro: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 8 },
  introTexts: { flex: 1, gap: 4 },
  introName: { fontFamily: AppFontFamilies.semiBold, fontSize: 20, color: AppColors.ink },
  introSpecialization: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.muted },
  introPhoto: { width: 64, height: 80, borderRadius: 14, overflow: 'hidden' },
  divider: { backgroundColor: AppColors.outline },
  section: { gap: 14 },
  lead: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.muted },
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
  slotChip: { borderRadius: 14, paddingHorizontal: 16, paddingVertical: 10, minWidth: 76, alignItems: 'center' },
  slotText: { fontFamily: AppFontFamilies.medium, fontSize: 16, color: AppColors.ink },
  summary: { gap: 2 },
  summaryService: { fontFamily: AppFontFamilies.semiBold, fontSize: 15, color: AppColors.ink },
  summaryDate: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted },
  submitText: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, color: AppColors.white, textAlign: 'center' },
});
