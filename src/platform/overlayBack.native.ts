import type { OverlayBack } from './overlayBack';

/** The system back reaches the sheet's or dialog's own window first; nothing to hold. */
export const overlayBack: OverlayBack = {
  hold: () => () => undefined,
};
