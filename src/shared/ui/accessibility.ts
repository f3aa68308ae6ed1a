import { Platform, type Role } from 'react-native';

/**
 * Takes a subtree out of every platform's accessibility tree: TalkBack skips it, and in the browser
 * it is `aria-hidden`, which react-native-web does not derive from the native props.
 */
export const hiddenFromAccessibility = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export type LandmarkRole = Extract<Role, 'main' | 'navigation' | 'banner'>;

/**
 * A page landmark (main content, navigation bar, app bar). Browsers and their screen readers jump
 * between landmarks; Android has no such notion and would only announce an unknown role, so the
 * role is given on the web alone.
 */
export function landmark(role: LandmarkRole): { role?: LandmarkRole } {
  return Platform.OS === 'web' ? { role } : {};
}
