/**
 * Port of "back closes what is open over the page". On Android the system back reaches a sheet or a
 * dialog through its window, so `overlayBack.native.ts` does nothing; in the browser
 * (`overlayBack.web.ts`) an open overlay holds a history entry of its own, so that the browser's back
 * closes it instead of leaving the page.
 */
export type OverlayBackAnswer = 'closed' | 'stays';

export interface OverlayBack {
  /**
   * While the overlay is open the browser's back calls `onBack` instead of moving between pages; it
   * answers whether the overlay closed or stays (locked, or it went back inside itself). The
   * returned function is called once the overlay has closed by any way.
   */
  hold(onBack: () => OverlayBackAnswer): () => void;
}

export declare const overlayBack: OverlayBack;
