/** A check that could not be given a turn soon enough. */
export interface Busy {
  busy: true;
  retryAfterMs: number;
}

/**
 * The one queue of password checks of the whole service. Each check holds a worker thread and
 * its hash's memory, so only a few run at once whoever sends them; the rest wait their turn in
 * order, and one that would wait longer than `maxWaitMs` is turned away at once (or when its
 * wait runs out), so that a flood from many addresses bounds both the memory and every wait.
 */
export class CheckQueue {
  private active = 0;
  private readonly waiting: { start: () => void; timer: ReturnType<typeof setTimeout> }[] = [];
  /** A running mean of how long a check takes, to tell how long the queue is in time. */
  private meanMs: number;

  constructor(
    private readonly concurrent: number,
    private readonly maxWaitMs: number,
    private readonly now: () => number = Date.now,
    firstGuessMs = 100,
  ) {
    this.meanMs = firstGuessMs;
  }

  /** The expected wait of a check queued now. */
  expectedWaitMs(): number {
    if (this.active < this.concurrent) return 0;
    return Math.ceil((this.waiting.length + 1) / this.concurrent) * this.meanMs;
  }

  async run<T>(fn: () => Promise<T>): Promise<T | Busy> {
    if (this.active >= this.concurrent) {
      const expected = this.expectedWaitMs();
      if (expected > this.maxWaitMs) return { busy: true, retryAfterMs: expected };
      const started = await new Promise<boolean>((resolve) => {
        const entry = {
          start: () => {
            clearTimeout(entry.timer);
            resolve(true);
          },
          timer: setTimeout(() => {
            const i = this.waiting.indexOf(entry);
            if (i >= 0) this.waiting.splice(i, 1);
            resolve(false);
          }, this.maxWaitMs),
        };
        this.waiting.push(entry);
      });
      if (!started) return { busy: true, retryAfterMs: this.expectedWaitMs() || this.meanMs };
    } else this.active += 1;
    const began = this.now();
    try {
      return await fn();
    } finally {
      this.meanMs = this.meanMs * 0.8 + Math.max(1, this.now() - began) * 0.2;
      const next = this.waiting.shift();
      // The place passes straight to the next in line.
      if (next) next.start();
      else this.active -= 1;
    }
  }

  get size(): { active: number; waiting: number } {
    return { active: this.active, waiting: this.waiting.length };
  }
}

export function isBusy(value: unknown): value is Busy {
  return typeof value === 'object' && value !== null && (value as Busy).busy === true;
}
