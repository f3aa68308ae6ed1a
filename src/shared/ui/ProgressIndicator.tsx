import React from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';

/** What a screen reader says for a spinner when nothing more specific is known. */
export const DEFAULT_PROGRESS_LABEL = 'Загрузка';

export interface ProgressIndicatorProps {
  size?: number | 'small' | 'large';
  color?: string;
  /** Read by screen readers; "Загрузка" unless the screen names the wait. */
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Every spinner of the app. It is the platform's own indicator (native on Android, a CSS animation
 * in the browser), so many at once cost no script work per frame, and it always carries a name:
 * an unnamed progress bar is read as nothing at all.
 */
export function ProgressIndicator({ size = 24, color = AppColors.ink, label = DEFAULT_PROGRESS_LABEL, testID, style }: ProgressIndicatorProps) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel={label} testID={testID} style={style} />;
}
