import type { FastifyReply } from 'fastify';
import { fail } from './envelope';

/** At most `limit` events within `windowMs`. */
export interface Rate {
  limit: number;
  windowMs: number;
}

/**
 * Counts events per key (an account, usually) against a few sliding windows, for writes and
 * sends that a person makes by hand a handful of times and a script thousands of times.
 */
export class Quota {
  private readonly times = new Map<string, number[]>();
  private readonly longest: number;

  constructor(
    private readonly now: () => number,
    private readonly rates: Rate[],
  ) {
    this.longest = Math.max(...rates.map((r) => r.windowMs));
  }

  /** Counts one event; 0 when it is within every rate, else how long until one frees (not counted). */
  take(key: string): number {
    const at = this.now();
    const recent = (this.times.get(key) ?? []).filter((t) => at - t < this.longest);
    let wait = 0;
    for (const r of this.rates) {
      const inWindow = recent.filter((t) => at - t < r.windowMs);
      if (inWindow.length >= r.limit)
        wait = Math.max(wait, inWindow[inWindow.length - r.limit] + r.windowMs - at);
    }
    if (wait === 0) recent.push(at);
    if (recent.length) this.times.set(key, recent);
    else this.times.delete(key);
    return wait;
  }

  /** Gives back the last event counted for the key (one refused after it was counted). */
  giveBack(key: string): void {
    this.times.get(key)?.pop();
  }

  clear(): void {
    this.times.clear();
  }

  prune(): void {
    const at = this.now();
    for (const [key, list] of [...this.times])
      if (!list.length || at - list[list.length - 1] >= this.longest) this.times.delete(key);
  }
}

export const WRITES_TOO_FAST =
  'Ha realizado demasiados envíos en poco tiempo. Espere un momento e intente de nuevo.';

/** The answer to a write past its rate: 429, when to come back, and why in the service's words. */
export function tooFast(reply: FastifyReply, waitMs: number, text: string): FastifyReply {
  return reply.code(429).header('Retry-After', retryAfterSeconds(waitMs)).send(fail(text));
}

/** Seconds for a Retry-After header, at least one. */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}
