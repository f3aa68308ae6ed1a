import { fireEvent, screen } from '@testing-library/react-native';

import { openedOnStack, passTime, renderSignedOutApp } from '@/testing/stackedLoginShell';

// A signed-out page asked for on the first screen, before the app's pages (a stand-in stack here)
// have loaded. Its own file: one run of the app, in which the pages load once.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/nativeSplash', () => ({ nativeSplash: { keep: jest.fn(), hide: jest.fn() } }));
jest.mock('./AppShell', () => jest.requireActual('@/testing/stackedLoginShell'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('opens a page asked for on the first screen once the stack is there, and takes back its answer', async () => {
  await renderSignedOutApp();
  expect(screen.getByTestId('login')).toBeTruthy();
  const email = screen.getByTestId('emailField');
  fireEvent(email, 'focus');
  fireEvent.changeText(email, 'anna@example.ru');
  // Asked for with the focus still in the field: the page is wanted now.
  fireEvent.press(screen.getByTestId('openRegistrationButton'));
  await passTime(1_000);
  expect(openedOnStack).toEqual(['registration anna@example.ru']);
  expect(screen.getByTestId('appStack')).toBeTruthy();
  expect(screen.getByTestId('emailField').props.value).toBe('new@example.ru');
});
