import { Animated, Easing } from 'react-native';

const EASE_OUT = Easing.out(Easing.cubic);

/**
 * A number that gestures change and views draw through an `Animated.Value`, readable at once from
 * gesture callbacks. An eased move reports its destination from the moment it starts (a double tap
 * to zoom in has zoomed the photo, even while the picture is still growing); stopping it keeps the
 * value where the picture stands.
 *
 * Animations run on the JavaScript thread: the gestures that drive these values run there too, and a
 * stop must know the drawn value at once to continue a drag from it.
 */
export class AnimatedNumber {
  readonly value: Animated.Value;
  private current: number;
  private running: Animated.CompositeAnimation | null = null;

  constructor(initial: number) {
    this.current = initial;
    this.value = new Animated.Value(initial);
  }

  get(): number {
    return this.current;
  }

  /** Jumps to `next`, ending any move. */
  set(next: number): void {
    this.stop();
    this.current = next;
    this.value.setValue(next);
  }

  /** Moves to `next` over `durationMs`, easing out. */
  moveTo(next: number, durationMs: number): void {
    this.stop();
    this.current = next;
    const animation = Animated.timing(this.value, { toValue: next, duration: durationMs, easing: EASE_OUT, useNativeDriver: false });
    this.running = animation;
    animation.start(() => {
      if (this.running === animation) this.running = null;
    });
  }

  /** Ends a running move where it stands now. */
  stop(): void {
    if (this.running === null) return;
    this.running = null;
    this.value.stopAnimation((drawn) => {
      this.current = drawn;
    });
  }
}
