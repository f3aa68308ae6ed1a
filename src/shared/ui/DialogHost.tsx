import React, { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { overlayBack } from '@/platform/overlayBack';

/** Closes a presented dialog; its opener's promise resolves with `result`. */
export type DialogClose<T> = (result: T | undefined) => void;

export interface DialogPresenter {
  /** Shows the dialog the builder makes; resolves with what it closes with (undefined: dismissed). */
  present<T>(builder: (close: DialogClose<T>) => ReactNode): Promise<T | undefined>;
  /** Whether a dialog presented here is on screen now. */
  hasOpenDialog(): boolean;
}

const DialogContext = createContext<DialogPresenter | null>(null);

interface Entry {
  id: number;
  node: ReactNode;
}

/**
 * Dialogs opened by code that waits for their answer (the terms consent), drawn over the screens
 * below this host. A dialog cannot outlive the host: when it goes, the waiting openers are told the
 * dialog was dismissed.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);
  const open = useRef(new Map<number, (result: unknown) => void>());

  const present = useCallback(<T,>(builder: (close: DialogClose<T>) => ReactNode): Promise<T | undefined> => {
    const id = nextId.current++;
    return new Promise<T | undefined>((resolve) => {
      let releaseBack = () => undefined as void;
      const close: DialogClose<T> = (result) => {
        if (!open.current.delete(id)) return;
        releaseBack();
        setEntries((current) => current.filter((entry) => entry.id !== id));
        resolve(result);
      };
      // The browser's back dismisses the dialog, as Android's does.
      releaseBack = overlayBack.hold(() => {
        close(undefined);
        return 'closed';
      });
      open.current.set(id, close as (result: unknown) => void);
      setEntries((current) => [...current, { id, node: builder(close) }]);
    });
  }, []);

  React.useEffect(() => {
    const shown = open.current;
    return () => {
      for (const close of [...shown.values()]) close(undefined);
    };
  }, []);

  const presenter = useMemo<DialogPresenter>(() => ({ present, hasOpenDialog: () => open.current.size > 0 }), [present]);
  return (
    <DialogContext.Provider value={presenter}>
      {children}
      {entries.map((entry) => (
        <React.Fragment key={entry.id}>{entry.node}</React.Fragment>
      ))}
    </DialogContext.Provider>
  );
}

export function useDialogPresenter(): DialogPresenter {
  const presenter = useContext(DialogContext);
  if (presenter === null) throw new Error('useDialogPresenter must be used below DialogHost');
  return presenter;
}
