import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { CatalogSheetModal } from './CatalogSheetModal';
import { RouteState, type CatalogSheetOptions } from './catalogSheetRoute';

export type { CatalogSheetOptions } from './catalogSheetRoute';

/** Handle that the content of one shown sheet receives. */
export interface CatalogSheetRoute<T> {
  /** Closes the sheet; the promise of `showCatalogSheet` resolves with `result` (undefined: dismissed). */
  close(result?: T): void;
}

type SheetBuilder<T> = (route: CatalogSheetRoute<T>) => ReactNode;

/** The screen context sheets are shown from; obtained with `useCatalogSheetContext`. */
export interface CatalogSheetContext {
  present<T>(builder: SheetBuilder<T>, options?: CatalogSheetOptions): Promise<T | undefined>;
}

const SheetContext = createContext<CatalogSheetContext | null>(null);

/** The sheet host of the nearest `CatalogSheetHost`. */
export function useCatalogSheetContext(): CatalogSheetContext {
  const context = useContext(SheetContext);
  if (context === null) throw new Error('useCatalogSheetContext must be used below CatalogSheetHost');
  return context;
}

/**
 * Shows a modal bottom sheet over the whole window and resolves with the value the sheet closes
 * with, or undefined when it is dismissed (barrier tap, back gesture, drag down).
 */
export function showCatalogSheet<T>(
  context: CatalogSheetContext,
  builder: SheetBuilder<T>,
  options?: CatalogSheetOptions,
): Promise<T | undefined> {
  return context.present(builder, options);
}

interface SheetEntry {
  id: number;
  content: ReactNode;
  route: RouteState;
  options: CatalogSheetOptions;
}

/**
 * Owns the sheets shown from the screens below it. The sheets render in a modal window, so the
 * host can sit anywhere in the tree; the theme and safe-area of the host's position carry over.
 */
export function CatalogSheetHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly SheetEntry[]>([]);
  const nextId = useRef(1);
  const mounted = useRef(true);
  const open = useRef(new Set<RouteState>());

  useEffect(() => {
    mounted.current = true;
    const shown = open.current;
    return () => {
      mounted.current = false;
      // A sheet cannot outlive its screen; whoever waits for it learns it was dismissed.
      for (const route of shown) route.settle(undefined);
      shown.clear();
    };
  }, []);

  const closeRoute = useCallback((route: RouteState, result: unknown) => {
    if (route.settle(result)) open.current.delete(route);
  }, []);

  const present = useCallback(<T,>(builder: SheetBuilder<T>, options: CatalogSheetOptions = {}): Promise<T | undefined> => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      const route = new RouteState((value) => resolve(value as T | undefined));
      if (!mounted.current) {
        resolve(undefined);
        return;
      }
      open.current.add(route);
      const handle: CatalogSheetRoute<T> = { close: (result?: T) => route.close(result) };
      const content = builder(handle);
      setEntries((current) => [...current, { id, content, route, options }]);
    });
  }, []);

  const remove = useCallback((id: number) => {
    if (!mounted.current) return;
    setEntries((current) => current.filter((entry) => entry.id !== id));
  }, []);

  const context = useMemo<CatalogSheetContext>(() => ({ present }), [present]);

  return (
    <SheetContext.Provider value={context}>
      {children}
      {entries.map((entry) => (
        <CatalogSheetModal
          key={entry.id}
          route={entry.route}
          options={entry.options}
          onClose={(result) => closeRoute(entry.route, result)}
          onGone={() => remove(entry.id)}
        >
          {entry.content}
        </CatalogSheetModal>
      ))}
    </SheetContext.Provider>
  );
}
