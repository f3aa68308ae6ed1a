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
  /**
   * The display faces as the first screens draw them (the sign-in title, the splash's name, the
   * brand word over the cover). On the web these are small subsets holding only those letters, so
   * the first screen does not wait for the whole faces; on Android they are the same files.
   */
  firstScreenDisplay: 'CormorantGaramond_500Medium_FirstScreen',
  brandWord: 'CormorantGaramond_600SemiBold_BrandWord',
} as const;
