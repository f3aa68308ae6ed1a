/*
 * Renders real controls under the light theme and checks the colours that reach the rendered
 * elements, not the theme's fields. Each case mounts its control through one helper, then finds a
 * background by test ID or a label colour by its text.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Divider, PaperProvider } from 'react-native-paper';
import { AppTheme } from './AppTheme';
import { AppColors } from './AppColors';
import { FilledButton, OutlinedButton } from './AppButtons';

function renderWithTheme(node: React.ReactElement) {
  return render(<PaperProvider theme={AppTheme.buildLight()}>{node}</PaperProvider>);
}

/** The background of the nearest ancestor (or self) that paints one. */
function backgroundOf(testID: string): string | undefined {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
    // A see-through layer counts as unpainted, so the climb goes on to the parent; running out of
    // parents gives undefined.
    if (style?.backgroundColor && style.backgroundColor !== 'transparent') return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

function labelColor(text: string): string | undefined {
  // Reads the text element's own style with no climb to parents; getByText throws unless exactly
  // one element matches.
  return (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;
}

describe('AppTheme', () => {
  it.each([
    [false, AppColors.ink],
    [true, AppColors.hint],
  ])('filled button disabled=%s paints %s with white text', (disabled, background) => {
    renderWithTheme(
      <FilledButton testID="button" disabled={disabled} onPress={() => {}}>
        Войти
      </FilledButton>,
    );
    expect(backgroundOf('button')).toBe(background);
    // The theme's own disabled colours are a 12% ink fill and a hint label, so the disabled row
    // passes only while FilledButton does not fall back on them.
    expect(labelColor('Войти')).toBe(AppColors.white);
  });

  it('greys the label of a disabled outlined button', () => {
    renderWithTheme(
      <OutlinedButton disabled onPress={() => {}}>
        Отмена
      </OutlinedButton>,
    );
    expect(labelColor('Отмена')).toBe(AppColors.hint);
  });

  it('paints a plain divider in the outline colour', () => {
    renderWithTheme(<Divider testID="divider" />);
    expect(backgroundOf('divider')).toBe(AppColors.outline);
  });
});
