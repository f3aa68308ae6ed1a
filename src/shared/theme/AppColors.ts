/**
 * The fixed palette of the app. Every colour a screen paints comes from here or from the
 * Paper theme built on it, so the two apps that share this code look the same.
 */
export const AppColors = {
  /** Primary, text on surfaces, app bar and progress colour. */
  ink: '#24221F',
  /** On primary, surfaces, cards and input fill. */
  white: '#FFFFFF',
  /** Primary container, highest surface container. */
  primaryContainer: '#EFEEEB',
  secondary: '#A79B92',
  secondaryContainer: '#E5DFDA',
  error: '#B3261E',
  /** Outline, dividers, card and input borders. */
  outline: '#E6E2DE',
  /** Page background. */
  page: '#F6F6F4',
  /** Medium body text, input labels, input icons. */
  muted: '#7C7772',
  /** Hints and disabled buttons. */
  hint: '#B2B1AF',
  /** The middle disc of the decorative background. */
  softDisc: '#F2EFEC',
} as const;

export const AppRadii = {
  card: 28,
  control: 16,
} as const;

/** `alpha` in 0..1 applied to a `#RRGGBB` colour, as an `rgba()` string. */
export function withAlpha(hex: string, alpha: number): string {
  const value = parseInt(hex.slice(1, 7), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
