/*
 * Checks how the page background sizes its content at different window widths, by changing the
 * width a mocked window hook reports before each render and reading the flattened styles.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { renderWithAppProviders } from '@/testing/AppTestProviders';
import { BeautyBackground } from './BeautyBackground';

const mockWindow = { width: 390, height: 844, scale: 3, fontScale: 1 };
// Jest lifts this call above the imports, so the factory may use an outer variable only if its
// name starts with "mock"; the object itself is read later, when the hook runs.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

describe('BeautyBackground', () => {
  it.each([
    [359, 20],
    [599, 20],
    [600, 32],
    [1024, 32],
  ])('at a window %d wide pads the sides by %d and keeps content within 480', (width, padding) => {
    mockWindow.width = width;
    renderWithAppProviders(
      <BeautyBackground>
        <Text>Содержимое</Text>
      </BeautyBackground>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingHorizontal).toBe(padding);
    const content = screen.getByTestId('beautyBackgroundContent');
    expect(StyleSheet.flatten(content.props.style).maxWidth).toBe(480);
  });
});
