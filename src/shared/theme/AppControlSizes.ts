/** Sizes of the themed controls that Paper's theme has no slot for; plain, for screens drawn without it. */
export const AppControlSizes = {
  filledButtonMinHeight: 56,
  outlinedButtonMinHeight: 52,
  inputMinHeight: 56,
  inputPaddingHorizontal: 18,
  inputPaddingVertical: 17,
  focusedBorderWidth: 1.5,
  borderWidth: 1,
  minTouchTarget: 48,
} as const;
