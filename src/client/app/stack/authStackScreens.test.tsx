/*
 * Mounts the registration and password reset screens in a real navigator, behind a small start
 * page, and drives the reset page through one failing request. The setup opens the reset page with
 * a press and hands back the repository mock, the controller and the navigation ref. The test
 * holds the request open, tries to go back, then rejects the request and goes back again.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { renderSettled } from '@/testing/AppTestProviders';
import { deferred } from '@/testing/deferred';
import { idleClock } from '@/testing/ManualClock';
import { openPageWithInput } from '@/client/core/navigation/openPageForResult';
import { FakeLegalDocuments } from '@/testing/fakeLegalDocuments';
import { AuthException } from '@/client/features/auth/domain/AuthException';
import type { AuthRepository } from '@/client/features/auth/domain/AuthRepository';
import { AuthController } from '@/client/features/auth/presentation/AuthController';
import { authStackScreens } from './authStackScreens';
import type { AuthStackParamList } from '@/client/core/navigation/routes';

type Pages = { start: undefined } & AuthStackParamList;
const Stack = createNativeStackNavigator<Pages>();

function Start({ navigation }: NativeStackScreenProps<Pages, 'start'>) {
  return (
    <Pressable onPress={() => void openPageWithInput(navigation, 'passwordReset', { fromRegistration: false }, { initialEmail: 'vera@example.ru' })}>
      <Text>открыть сброс</Text>
    </Pressable>
  );
}

async function setup() {
  // The mock has requestPasswordReset and nothing else, so a call to another repository method
  // would throw a TypeError.
  const repository = { requestPasswordReset: jest.fn() } as unknown as jest.Mocked<AuthRepository>;
  const controller = new AuthController(repository, { clock: idleClock() });
  const navigation = createNavigationContainerRef<Pages>();
  await renderSettled(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="start" component={Start} />
        {authStackScreens(Stack, { authController: controller, legalDocumentsRepository: new FakeLegalDocuments() })}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('открыть сброс'));
  // The page's code is loaded lazily, so its first step has to be awaited before a test touches
  // it.
  await screen.findByTestId('resetEmailStep');
  return { repository, controller, navigation };
}

const routeName = (navigation: ReturnType<typeof createNavigationContainerRef<Pages>>) => navigation.getCurrentRoute()?.name;

describe('the signed-out pages', () => {
  it('cannot be left by the system back while a request runs, and take the error with them when left', async () => {
    const { repository, controller, navigation } = await setup();
    const sent = deferred<void>();
    // The promise stays pending until the test settles it, which keeps the request running while
    // back is tried.
    repository.requestPasswordReset.mockReturnValueOnce(sent.promise);
    fireEvent.press(screen.getByTestId('resetPasswordButton'));
    act(() => navigation.goBack());
    expect(routeName(navigation)).toBe('passwordReset');

    // The async act lets the rejection reach the controller and the page redraw before the message
    // is looked up.
    await act(async () => sent.reject(AuthException.fromCode('AUTH_RATE_LIMITED')));
    expect(screen.getByText('Слишком много попыток. Подождите и попробуйте снова')).toBeTruthy();
    act(() => navigation.goBack());
    await waitFor(() => expect(routeName(navigation)).toBe('start'));
    // The controller is built outside the page and outlives it, so the message would still be
    // there if leaving did not clear it.
    expect(controller.errorMessage).toBeNull();
  });
});
