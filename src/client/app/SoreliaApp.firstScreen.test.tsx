import { fireEvent, screen } from '@testing-library/react-native';

import { passTime, renderSignedOutApp } from '@/testing/stackedLoginShell';

// The first screen is drawn before the app's pages have loaded (a stand-in stack here). Each test
// file is one run of the app: once loaded, the pages stay.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/nativeSplash', () => ({ nativeSplash: { keep: jest.fn(), hide: jest.fn() } }));
jest.mock('./AppShell', () => jest.requireActual('@/testing/stackedLoginShell'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('moves the sign-in screen onto the stack only once its form is settled, keeping what was typed', async () => {
  await renderSignedOutApp();
  expect(screen.getByTestId('login')).toBeTruthy();
  expect(screen.queryByTestId('appStack')).toBeNull();
  const email = screen.getByTestId('emailField');
  fireEvent(email, 'focus');
  fireEvent.changeText(email, 'anna@example.ru');
  fireEvent.changeText(screen.getByTestId('passwordField'), 'secret-pass');
  await passTime(1_000);
  // The pages are there, but a field has the focus: the screen under the finger stays.
  expect(screen.queryByTestId('appStack')).toBeNull();

  fireEvent(screen.getByTestId('emailField'), 'blur');
  await passTime(1_000);
  expect(screen.getByTestId('appStack')).toBeTruthy();
  expect(screen.getByTestId('emailField').props.value).toBe('anna@example.ru');
  expect(screen.getByTestId('passwordField').props.value).toBe('secret-pass');
});
