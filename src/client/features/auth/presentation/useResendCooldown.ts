import { useEffect, useRef, useState } from 'react';

import type { Clock } from '@/client/core/Clock';
import { useMountedRef } from '@/client/core/useMountedRef';
import { RESEND_COOLDOWN_SECONDS } from './passwordResetForm';

/**
 * The wait before the code may be sent again: counts down once a second on the given clock and stops when
 * the page goes away. `remaining` reads the count without waiting for a render.
 */
export function useResendCooldown(clock: Clock) {
  const mounted = useMountedRef();
  const [seconds, setSeconds] = useState(0);
  const remaining = useRef(0);
  const ticker = useRef<unknown>(null);

  const stop = () => {
    if (ticker.current !== null) clock.clearTimeout(ticker.current);
    ticker.current = null;
  };
  // Leaving the page stops the wait.
  useEffect(() => stop, []); // eslint-disable-line react-hooks/exhaustive-deps

  const tick = () => {
    ticker.current = null;
    if (!mounted.current) return;
    remaining.current -= 1;
    setSeconds(remaining.current);
    if (remaining.current > 0) ticker.current = clock.setTimeout(tick, 1_000);
  };
  const start = () => {
    stop();
    remaining.current = RESEND_COOLDOWN_SECONDS;
    setSeconds(RESEND_COOLDOWN_SECONDS);
    ticker.current = clock.setTimeout(tick, 1_000);
  };
  return { seconds, remaining, start, stop };
}
