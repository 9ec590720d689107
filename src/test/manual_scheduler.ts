// A clock and timers for tests that move only when the test says so; the
// Firebase SDK keeps its real timers meanwhile. It has the shape of every
// controller's scheduler (set and clear a time-out, now), so one class serves
// them all.

export class ManualScheduler {
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();
  constructor(private current = 1_000_000) {}

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.current + ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Delays of the pending timers from now. */
  get pending(): number[] {
    return [...this.timers.values()].map((t) => t.at - this.current);
  }

  /** Moves the clock on, running each timer that falls due in its order. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= target).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.current = due[1].at;
      due[1].fn();
    }
    this.current = target;
  }
}
