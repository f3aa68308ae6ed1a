/*
 * Opens a modal booking flow, keeps its state in a BookingSheetModel and hands the confirmation
 * back through the promise of showMasterBookingSheet. One SubmittingFlag is shared by the sheet
 * host, the model and the views: while it is set, the host is told the sheet is locked and the
 * close button is disabled. The model finishes by passing a result to route.close, whereas the
 * close buttons pass none. The master's profile is rechecked on mount, on a pull and when the app
 * becomes active again; the last two are skipped during a submission.
 */
import React, { useEffect, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { PullToRefreshList } from '@/shared/ui/PullToRefreshList';
import { BookingElementKeys, MasterIds } from '@/client/core/accessibility/AccessibilityIds';
import type { AppLifecycle } from '@/client/core/AppLifecycle';
import { useController } from '@/client/core/useController';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { CatalogSheet, showCatalogSheet, type CatalogSheetContext, type CatalogSheetRoute } from '@/shared/ui/CatalogSheet';
import { BookingSheetModel, SubmittingFlag, type MasterBookingConfirmation } from './BookingSheetModel';
import type { BookingAppointments, BookingCatalog } from './masterPorts';
import { BookingFooter } from './BookingFooter';
import { BookingMasterIntro, BookingServiceList } from './BookingServiceList';
import { BookingTimeView } from './BookingTimeView';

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
  /**
   * Source of foreground and background changes; React Native's AppState is used when it is
   * omitted.
   */
  lifecycle?: AppLifecycle;
}

/**
 * Raises the booking sheet over the master's page. Completes with the confirmation of a booking,
 * or with nothing when the sheet was closed without one.
 */
export async function showMasterBookingSheet(
  options: ShowMasterBookingSheetOptions,
): Promise<MasterBookingConfirmation | undefined> {
  // Created outside the component because isLocked, which the host calls, and the rendered sheet
  // must read the same flag.
  const submitting = new SubmittingFlag();
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // dispose the flag while the sheet is still open.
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
  // The initializer function runs on the first render, so one model keeps the service, day and
  // time across renders. Props that change later do not reach it.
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
        // The updater form matters because this closure is created once. With a captured listEpoch
        // of 0 each call would set 1, so a second request would leave the key unchanged and the
        // list would not remount.
        scrollToTop: () => setListEpoch((epoch) => epoch + 1),
      }),
  );
  useController(model);
  useController(submitting);

  useEffect(() => {
    void model.recheckProfile();
    // Seeded with the current state so that an 'active' event arriving while the app is already
    // active is not taken for a return.
    let previous = lifecycle.currentState;
    const subscription = lifecycle.addEventListener('change', (next) => {
      // Going active, inactive, active triggers one recheck, on the last step. The state is
      // recorded even during a submission, so a return skipped then is not made up for later.
      const cameBack = previous !== 'active' && next === 'active';
      previous = next;
      if (cameBack && !submitting.value) void model.recheckProfile();
    });
    // The listener goes first, so no lifecycle event can reach a disposed model. The submitting
    // flag is left alone here because showMasterBookingSheet disposes it.
    return () => {
      subscription.remove();
      model.dispose();
    };
  }, [lifecycle, model, submitting]);

  // Until the check succeeds, no booking controls are rendered. The spinner takes precedence if a
  // check is running while an error is still set.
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
  // The footer needs a chosen service and the time view; going back to the service list hides it
  // even though a service is still selected.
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

/**
 * The list has a single row holding the whole body, which gives the content the list's pull
 * gesture and scrolling. The string doubles as the row's key.
 */
const SHEET_BODY = ['body'] as const;

/**
 * The master's intro stays above both views; choosingService decides which one follows it, and the
 * lock is passed to either.
 */
function SheetBody({ model, locked }: { model: BookingSheetModel; locked: boolean }) {
  return (
    <View style={styles.body}>
      <BookingMasterIntro master={model.master} />
      <Divider style={styles.divider} />
      {model.choosingService ? <BookingServiceList model={model} locked={locked} /> : <BookingTimeView model={model} locked={locked} />}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { minHeight: 240, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  checkError: { fontFamily: AppFontFamilies.regular, fontSize: 16, color: AppColors.ink, textAlign: 'center' },
  checkButtons: { flexDirection: 'row', gap: 8 },
  listContent: { paddingBottom: 24 },
  body: { paddingHorizontal: 20, gap: 16 },
  divider: { backgroundColor: AppColors.outline },
});
