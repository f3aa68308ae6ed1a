import { Platform } from 'react-native';

// The keys and identifiers of the first screens (splash, sign-in, restore error), apart from the
// rest: those screens are drawn from the entry's code, which should not carry every page's names.
// AccessibilityIds.ts offers them with all the others.

/** The props that carry an element's key and its screen-reader identifier. */
export interface ElementIdProps {
  testID?: string;
  nativeID?: string;
}

/**
 * Where an element's key and identifier go. On Android only `testID` becomes the view's resource id,
 * the name that UI automation and accessibility services see, so there the identifier takes it and
 * the key moves to `nativeID`. Elsewhere the key stays the `testID` (the browser's `data-testid`,
 * what the Jest screens and the browser flows find elements by) and the identifier is `nativeID`,
 * the element's id in the browser. An element with only one of the two keeps it as `testID` on Android.
 */
export function elementIds(key: string | undefined, identifier?: string): ElementIdProps {
  const [testID, nativeID] =
    Platform.OS === 'android' && identifier !== undefined ? [identifier, key] : [key, identifier];
  // Only what is given, so that spreading the answer never clears a prop set beside it.
  return { ...(testID === undefined ? {} : { testID }), ...(nativeID === undefined ? {} : { nativeID }) };
}

/** Screen-reader identifiers of the sign-in screen. */
export const AuthAccessibilityIds = {
  screen: 'auth.screen',
  email: 'auth.email',
  password: 'auth.password',
  submit: 'auth.submit',
} as const;

export const ElementKeys = {
  authGate: {
    splash: 'splash',
    sessionRestoreError: 'sessionRestoreError',
    login: 'login',
    home: (email: string): string => `home-${email}`,
  },
  auth: {
    emailField: 'emailField',
    passwordField: 'passwordField',
    passwordVisibilityButton: 'passwordVisibilityButton',
    signInButton: 'signInButton',
    openRegistrationButton: 'openRegistrationButton',
    retrySessionButton: 'retrySessionButton',
    coverImage: 'authCoverImage',
    formSurface: 'authFormSurface',
    systemOverlay: 'authSystemOverlay',
  },
} as const;
