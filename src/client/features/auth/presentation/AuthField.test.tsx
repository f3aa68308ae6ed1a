/*
 * Checks where AuthField puts its label and that an error text appears under the input. Each table
 * row sets the mocked window, renders the field and inspects the props given to renderInput. No
 * layout event is fired here, so the field has no measured width and falls back to the window's.
 */
import React from 'react';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { renderWithAppProviders } from '@/testing/AppTestProviders';
import { AuthField } from './AuthField';
import type { AuthFieldInputProps } from './AuthField';

/**
 * One shared object changed in place: the mocked hook returns it at every call, so a row must set
 * its values before rendering.
 */
const mockWindow = { width: 390, height: 844, scale: 3, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

describe('AuthField', () => {
  // The limits are inclusive: width 340 at scale 1.25 still floats, as 16 * 1.25 = 20, while 339
  // or 16 * 1.3 = 20.8 does not.
  it.each([
    // labelAbove, width, fontScale, floats
    [false, 390, 1, true],
    [false, 340, 1.25, true],
    [false, 339, 1, false],
    [false, 390, 1.3, false],
    [false, 390, 2, false],
    [true, 390, 1, false],
  ])('labelAbove=%s at width %d and text scale %d: label floats = %s', (labelAbove, width, fontScale, floats) => {
    mockWindow.width = width;
    mockWindow.fontScale = fontScale;
    const built: AuthFieldInputProps[] = [];
    renderWithAppProviders(
      <AuthField
        label="Email"
        labelAbove={labelAbove}
        renderInput={(props) => {
          built.push(props);
          return <Text testID="input">поле</Text>;
        }}
      />,
    );
    const last = built[built.length - 1];
    // The field is always announced by its label; only the visible placement changes.
    expect(last.accessibilityLabel).toBe('Email');
    expect(last.label).toBe(floats ? 'Email' : undefined);
    // A label above the field is for the eyes only; screen readers hear the field itself.
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.queryAllByText('Email', { includeHiddenElements: true })).toHaveLength(floats ? 0 : 1);
  });

  it('shows the check failure under the field', () => {
    renderWithAppProviders(<AuthField label="Пароль" error="Минимум 8 символов" renderInput={() => null} />);
    expect(screen.getByText('Минимум 8 символов')).toBeTruthy();
  });
});
