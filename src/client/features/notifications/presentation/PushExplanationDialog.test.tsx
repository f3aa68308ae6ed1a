/*
 * Renders the explanation dialog once per place and checks that the full wording for that place is
 * on screen.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import type { NotificationPermissionPlace } from '@/platform/notificationPermissionPlace';
import { PushExplanationDialog } from './PushExplanationDialog';

// Jest lifts this call above the imports, so the dialog already gets the library's own mock when
// it loads.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// On a phone pushes come through Google Firebase; in a browser from the app's own server.
it.each<[NotificationPermissionPlace, string]>([
  [
    'device',
    'Для уведомлений о записях «Нурма» передаст идентификаторы установки и токен доставки серверу приложения и сервису Google Firebase. История записей доступна по колокольчику.',
  ],
  [
    'browser',
    'Для уведомлений о записях «Нурма» передаст серверу приложения идентификатор установки и адрес доставки уведомлений в этот браузер. История записей доступна по колокольчику.',
  ],
])('on the %s the explanation names what is passed on and to whom', async (place, text) => {
  await renderSettled(<PushExplanationDialog visible onAnswer={() => undefined} place={place} />);
  // `getByText` throws unless exactly one element matches the whole string, so any change in the
  // wording fails here.
  expect(screen.getByText(text)).toBeTruthy();
});
