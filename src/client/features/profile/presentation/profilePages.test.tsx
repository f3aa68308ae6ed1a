/*
 * Checks which title the legal document page puts in its bar, using a real native stack so that
 * the page beneath it comes from actual navigation state. openTerms builds the stack, reaches the
 * document through an opener page or starts on it, and waits for the terms to appear.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { renderSettled } from '@/testing/AppTestProviders';
import { FakeLegalDocuments } from '@/testing/fakeLegalDocuments';
import type { LegalDocumentParams } from '@/client/core/navigation/routes';
import { LegalDocumentPage, type ProfilePagesDependencies } from './profilePages';

/**
 * "registration" must keep this exact spelling, because the page compares the previous route's
 * name with it.
 */
type Pages = { registration: undefined; profile: undefined; legalDocument: LegalDocumentParams };
const Stack = createNativeStackNavigator<Pages>();

/**
 * Serves as both opener pages. Navigating from it leaves it in the stack beneath the document,
 * which is where the title logic looks.
 */
function Opener({ navigation }: NativeStackScreenProps<Pages>) {
  return (
    <Pressable onPress={() => navigation.navigate('legalDocument', { type: 'terms' })}>
      <Text>открыть условия</Text>
    </Pressable>
  );
}

/** Opens the terms from `opener`, or as the first page when there is none, signed in or not. */
async function openTerms(opener: 'registration' | 'profile' | null, signedIn: boolean) {
  // The cast covers a partial object: the legal document page takes just these two dependencies.
  const dependencies = {
    legalDocumentsRepository: new FakeLegalDocuments(),
    currentAccountId: () => (signedIn ? 'client-1' : null),
  } as unknown as ProfilePagesDependencies;
  await renderSettled(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={opener ?? 'legalDocument'}>
        <Stack.Screen name="registration" component={Opener} />
        <Stack.Screen name="profile" component={Opener} />
        <Stack.Screen name="legalDocument" initialParams={{ type: 'terms' }}>
          {({ route, navigation }) => <LegalDocumentPage route={route} navigation={navigation} dependencies={dependencies} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Without an opener the document is already the initial route, so there is nothing to press.
  if (opener !== null) fireEvent.press(screen.getByText('открыть условия'));
  return screen.findByTestId('termsDocumentScreen');
}

describe('the legal document page', () => {
  it.each([
    ['signed in, from the profile', 'profile', true, 'Профиль'],
    ['signed out, from the registration', 'registration', false, 'Регистрация'],
  ] as const)('names where back leads in its bar: %s', async (_case, opener, signedIn, title) => {
    await openTerms(opener, signedIn);
    // The hidden option lets the query match a header that is hidden from accessibility too.
    const bar = screen.getByRole('header', { hidden: true });
    expect(within(bar).getByText(title)).toBeTruthy();
    expect(screen.queryByText(signedIn ? 'Регистрация' : 'Профиль')).toBeNull();
  });

  // As the first route, the document has index 0 and nothing beneath it, so the title is null and
  // neither name may appear.
  it('signed out and opened by its address, shows the back arrow alone', async () => {
    await openTerms(null, false);
    expect(screen.getByLabelText('Назад')).toBeTruthy();
    expect(screen.queryByText('Профиль')).toBeNull();
    expect(screen.queryByText('Регистрация')).toBeNull();
  });
});
