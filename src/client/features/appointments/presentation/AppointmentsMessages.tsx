/*
 * Provides the tickets that take the place of visits when a list has none to show: loading, failed
 * or empty. The parent list picks the ticket from its loading state and passes in the callbacks,
 * so the components here hold no state. All of them share one centred body style inside the same
 * ticket surface.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { FilledButton } from '@/shared/theme/AppButtons';
import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { NurmaIllustration } from '@/shared/visuals/NurmaIllustration';
import { elementIds, AppointmentsElementKeys, AppointmentsIds } from '@/client/core/accessibility/AccessibilityIds';
import { TicketSurface } from './TicketSurface';

/** The ticket a list shows while its first page loads. */
export function LoadingTicket() {
  // The accessible flag makes the body a single element for screen readers, read by its label
  // instead of piece by piece.
  return (
    <TicketSurface>
      <View
        {...elementIds(undefined, AppointmentsIds.loading)}
        accessible
        accessibilityLabel="Загружаем записи"
        style={styles.messageBody}
      >
        <Icon source="calendar-month-outline" size={32} color={AppColors.ink} />
        <ProgressIndicator color={AppColors.ink} />
        <Text style={styles.messageText}>Загружаем записи</Text>
      </View>
    </TicketSurface>
  );
}

/**
 * The kind field ties each ticket to the props it needs. The props are kept whole rather than
 * destructured so that checking kind narrows them to the right variant.
 */
type MessageProps =
  | { kind: 'error'; message: string; onRetry: () => void }
  | { kind: 'empty'; past: boolean; onBrowse: () => void };

/** The error and empty tickets of a list. */
export function AppointmentsMessage(props: MessageProps) {
  if (props.kind === 'error') {
    // The list reaches this branch only when nothing has loaded, no load is running and
    // errorMessage is not null. The live region lets Android announce a changed message without
    // moving focus.
    return (
      <View {...elementIds(AppointmentsElementKeys.errorState, AppointmentsIds.error)}>
        <TicketSurface>
          <View style={styles.messageBody}>
            <Icon source="wifi-off" size={32} color={AppColors.ink} />
            <Text style={styles.messageTitle}>Не удалось загрузить записи</Text>
            <Text style={styles.messageText} accessibilityLiveRegion="polite">
              {props.message}
            </Text>
            <FilledButton testID={AppointmentsElementKeys.retry} onPress={props.onRetry}>
              Повторить
            </FilledButton>
          </View>
        </TicketSurface>
      </View>
    );
  }
  // Only the empty kind is left here. A list that loaded no visits and then failed to refresh also
  // lands here, with its error shown by the footer below.
  return (
    <View {...elementIds(AppointmentsElementKeys.emptyState, AppointmentsIds.empty)}>
      <TicketSurface>
        <View style={styles.messageBody}>
          <NurmaIllustration art="calendar" />
          <Text style={styles.messageTitle}>{props.past ? 'История пока пуста' : 'Нет текущих записей'}</Text>
          <Text style={styles.messageText}>
            {props.past ? 'Завершённые и отменённые визиты появятся здесь.' : 'Найдите своего мастера и выберите время для себя.'}
          </Text>
          <FilledButton testID={AppointmentsElementKeys.browseCatalog} onPress={props.onBrowse}>
            Найти услугу
          </FilledButton>
        </View>
      </TicketSurface>
    </View>
  );
}

const styles = StyleSheet.create({
  messageBody: { alignItems: 'center', gap: 12, padding: 24 },
  messageTitle: { fontFamily: AppFontFamilies.semiBold, fontSize: 18, color: AppColors.ink, textAlign: 'center' },
  messageText: { fontFamily: AppFontFamilies.regular, fontSize: 15, lineHeight: 21, color: AppColors.muted, textAlign: 'center' },
});
