import { useEffect, useRef } from 'react';

/** `ref.current` is true while the component is shown; screen actions check it after every await. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
