import { createHash } from 'node:crypto';

/** A JSON value written with its object keys sorted, so equal bodies read alike. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

interface Remembered<T> {
  at: number;
  result: Promise<T>;
}

/**
 * Recognises the same submission sent again within a short window (a double tap, a resend
 * after a lost answer) and answers it with the first one's result instead of doing it twice.
 */
export class OnceWithin {
  private readonly seen = new Map<string, Remembered<unknown>>();

  constructor(
    private readonly now: () => number,
    readonly windowMs: number,
  ) {}

  /**
   * Runs `fn` unless the same key ran within the window; then gives that run's result.
   * Only results `keep` accepts are remembered (a refused submission may be sent again).
   */
  async run<T>(parts: unknown[], fn: () => Promise<T>, keep: (result: T) => boolean): Promise<T> {
    const at = this.now();
    // Kept in the order they came, so the stale ones are at the front.
    for (const [k, r] of this.seen) {
      if (at - r.at <= this.windowMs) break;
      this.seen.delete(k);
    }
    const key = createHash('sha256').update(canonical(parts)).digest('hex');
    const earlier = this.seen.get(key) as Remembered<T> | undefined;
    if (earlier) return earlier.result;
    const result = fn();
    this.seen.set(key, { at, result });
    try {
      const value = await result;
      if (!keep(value)) this.seen.delete(key);
      return value;
    } catch (err) {
      this.seen.delete(key);
      throw err;
    }
  }

  clear(): void {
    this.seen.clear();
  }
}
