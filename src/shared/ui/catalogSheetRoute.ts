import { createContext, useContext } from 'react';
import type { PanResponder } from 'react-native';

/** How one shown sheet may be left and how wide it grows. */
export interface CatalogSheetOptions {
  /**
   * While this answers true, the barrier, the system back gesture and a drag of the handle do not
   * close the sheet (a request is running that must not be abandoned half-way).
   */
  isLocked?: () => boolean;
  /** Widest the sheet grows; 640 unless told. */
  maxWidth?: number;
}

/** What the frame drawn inside one shown sheet may do with the sheet that shows it. */
export interface SheetRouteContextValue {
  close(result?: unknown): void;
  setBackHandler(handler: (() => boolean) | null): void;
  dragHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  /** The element id of the sheet's title, which names the dialog for screen readers. */
  titleId: string;
}

export const SheetRouteContext = createContext<SheetRouteContextValue | null>(null);

/** For sheets that close themselves from inside their content (a row that answers a choice). */
export function useCatalogSheetRoute(): { close(result?: unknown): void } | null {
  return useContext(SheetRouteContext);
}

/** One shown sheet: whether it has closed, and the hooks its drawn frame registers. */
export class RouteState {
  private closed = false;
  private backHandler: (() => boolean) | null = null;
  /** Closes with the slide-out; set while the sheet is on screen. */
  private leave: ((result: unknown) => void) | null = null;

  constructor(private readonly resolve: (result: unknown) => void) {}

  isClosed(): boolean {
    return this.closed;
  }

  /** Marks the sheet closed and answers whoever waits for it; false when it had closed already. */
  settle(result: unknown): boolean {
    if (this.closed) return false;
    this.closed = true;
    this.resolve(result);
    return true;
  }

  setBackHandler(handler: (() => boolean) | null): void {
    this.backHandler = handler;
  }

  /** Runs the content's back handler; true when it handled the gesture. */
  handleBack(): boolean {
    return this.backHandler?.() ?? false;
  }

  setLeave(leave: ((result: unknown) => void) | null): void {
    this.leave = leave;
  }

  /** Closes through the slide-out when the sheet is drawn, else at once. */
  close(result: unknown): void {
    if (this.leave !== null) this.leave(result);
    else this.settle(result);
  }
}
