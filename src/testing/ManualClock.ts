import type { Clock } from '@/client/core/Clock';

interface Timer {
  at: number;
  callback: () => void;
}

/**
 * A clock whose timers fire only when the test advances time. Due timers fire in the order they fall
 * due, each with the clock set to its own moment; a timer set by a callback fires in the same advance
 * if it falls due within it.
 */
export class ManualClock implements Clock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();
  /** Every delay asked for, in order, whether its timer has since fired, been cleared or still waits. */
  readonly delays: number[] = [];

  // Fields rather than methods: code under test may hand them on without their object.
  now = (): Date => new Date(this.time);

  setTimeout = (callback: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.delays.push(ms);
    this.timers.set(id, { at: this.time + ms, callback });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.timers.delete(handle as number);
  };

  /** The delays still waiting, counted from now. */
  get pendingDelays(): number[] {
    return [...this.timers.values()].map((timer) => timer.at - this.time);
  }

  /** Moves time on by `ms`, firing what falls due on the way. */
  advance(ms: number): void {
    const target = this.time + ms;
    for (let timer = this.takeDue(target); timer; timer = this.takeDue(target)) timer.callback();
    this.time = target;
  }

  /**
   * As `advance`, but lets pending promise callbacks run after each timer, for code that awaits
   * between one timer and the next.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.time + ms;
    for (let timer = this.takeDue(target); timer; timer = this.takeDue(target)) {
      timer.callback();
      await flushMicrotasks();
    }
    this.time = target;
  }

  private takeDue(target: number): Timer | undefined {
    let first: [number, Timer] | undefined;
    for (const entry of this.timers) if (entry[1].at <= target && (!first || entry[1].at < first[1].at)) first = entry;
    if (!first) return undefined;
    this.timers.delete(first[0]);
    this.time = first[1].at;
    return first[1];
  }
}

/** Lets a few rounds of already-settled promise callbacks run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A clock stopped at `at` whose timers never fire, for code that only reads the time. */
export function idleClock(at: Date = new Date(0)): Clock {
  return { now: () => at, setTimeout: () => 0, clearTimeout: () => undefined };
}
