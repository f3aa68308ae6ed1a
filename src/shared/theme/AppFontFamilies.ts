/**
 * Family names as registered with the font loader. Each weight is its own family: Android
 * cannot pick a weight out of a custom family, so styles choose the family, not `fontWeight`.
 */
export const AppFontFamilies = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  display: 'CormorantGaramond_500Medium',
  displaySemiBold: 'CormorantGaramond_600SemiBold',
} as const;
