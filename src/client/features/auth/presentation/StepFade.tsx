import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated } from 'react-native';

const STEP_FADE_MS = 200;

/**
 * The content of one step. A later step fades in, unless the platform asks for less motion; the
 * first one comes with the page itself.
 */
export function StepFade({ children, testID, fade }: { children: React.ReactNode; testID: string; fade: boolean }) {
  const [opacity] = useState(() => new Animated.Value(fade ? 0 : 1));
  useEffect(() => {
    if (!fade) return;
    let cancelled = false;
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduced) => {
        if (cancelled) return;
        if (reduced) opacity.setValue(1);
        else Animated.timing(opacity, { toValue: 1, duration: STEP_FADE_MS, useNativeDriver: false }).start();
      });
    return () => {
      cancelled = true;
      opacity.stopAnimation();
    };
  }, [opacity, fade]);
  return (
    <Animated.View testID={testID} style={{ opacity }}>
      {children}
    </Animated.View>
  );
}
