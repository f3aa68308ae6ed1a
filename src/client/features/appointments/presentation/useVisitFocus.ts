import { useEffect, useRef, useState } from 'react';

import type { Clock } from '@/client/core/Clock';
import type { ScreenAppointments } from './appointmentsScreenPorts';

/** How long a visit brought into view stays marked; the mark fades out over its last part. */
export const VISIT_HIGHLIGHT_MS = 2_000;

/** A visit to bring into view; `serial` tells a repeated request for the same visit from the last one. */
export interface VisitFocus {
  readonly appointmentId: string;
  readonly serial: number;
}

/**
 * Takes the controller's requests to bring a visit into view: answers the latest request (for the
 * list to scroll to) and the visit marked right now, unmarked after `VISIT_HIGHLIGHT_MS`.
 */
export function useVisitFocus(controller: ScreenAppointments, clock: Clock): { focus: VisitFocus | null; highlightedId: string | null } {
  const [focus, setFocus] = useState<VisitFocus | null>(null);
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  const serial = useRef(0);

  // A request may have come before the screen was shown, or comes with any later change.
  useEffect(() => {
    const take = () => {
      const appointmentId = controller.takeFocusRequest();
      if (appointmentId === null) return;
      serial.current += 1;
      setFocus({ appointmentId, serial: serial.current });
      setHighlightedId(appointmentId);
    };
    take();
    return controller.addListener(take);
  }, [controller]);

  useEffect(() => {
    if (focus === null) return;
    const handle = clock.setTimeout(() => setHighlightedId(null), VISIT_HIGHLIGHT_MS);
    return () => clock.clearTimeout(handle);
  }, [clock, focus]);

  return { focus, highlightedId };
}
