import { isIPv6 } from 'node:net';

/** How many attempts pass freely, and how the wait grows after them. */
export interface ThrottleRule {
  /** Attempts that pass without any wait. */
  free: number;
  /** Wait after the first attempt beyond `free`; it doubles with each further one. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Counts are forgotten this long after the last attempt. */
  forgetMs: number;
}

interface Counter {
  count: number;
  last: number;
  rule: ThrottleRule;
}

export interface Refusal {
  refused: true;
  retryAfterMs: number;
}

/** An attempt that was counted when it began. */
export interface Attempt {
  refused: false;
  /** It was right: the account starts over on this address, and the address forgets this one. */
  succeed(): void;
  /** It was never checked (turned away before the check): it does not count. */
  cancel(): void;
}

function delayOf(rule: ThrottleRule, count: number): number {
  if (count < rule.free) return 0;
  return Math.min(rule.maxDelayMs, rule.baseDelayMs * 2 ** Math.min(30, count - rule.free));
}

/**
 * The client address a throttle counts by: IPv4 as is (also when mapped into IPv6), IPv6 by
 * its /64, which one subscriber usually holds whole.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return (
    groups
      .slice(0, 4)
      .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

/**
 * Counts attempts per account and client address, per client address across accounts, and,
 * when given a rule for it, per account across all addresses. An attempt is counted when it
 * starts, before the slow check it guards, so attempts sent at once are held to the same limit
 * as attempts sent one after another. A refused attempt changes nothing: waiting it out cannot
 * be prolonged by trying.
 *
 * The count across addresses is shared by every device the account has not signed in from
 * before; each device it has signed in from has a count of its own, so that strangers' guesses
 * do not hold up the owner.
 */
export class Throttle {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly now: () => number,
    private readonly perAccount: ThrottleRule,
    private readonly perAddress: ThrottleRule,
    private readonly acrossAddresses: ThrottleRule | null = null,
  ) {}

  private read(key: string, at: number): Counter | undefined {
    const c = this.counters.get(key);
    if (c && at - c.last > Math.max(c.rule.forgetMs, delayOf(c.rule, c.count))) {
      this.counters.delete(key);
      return undefined;
    }
    return c;
  }

  private waitOf(c: Counter | undefined, at: number): number {
    return c ? Math.max(0, c.last + delayOf(c.rule, c.count) - at) : 0;
  }

  /**
   * `knownDevice`: a mark of the device, when the account has signed in from it before; its
   * attempts then count apart from everyone else's across addresses.
   */
  begin(
    scope: string,
    cuenta: string,
    ip: string,
    knownDevice: string | null = null,
  ): Attempt | Refusal {
    const at = this.now();
    const address = addressKey(ip);
    const keys: [key: string, rule: ThrottleRule, onSuccess: 'forget' | 'takeBack'][] = [
      // Written as JSON, so that no account text can spell another counter's key.
      [JSON.stringify([scope, 'cuenta', cuenta, address]), this.perAccount, 'forget'],
      [JSON.stringify([scope, 'address', address]), this.perAddress, 'takeBack'],
    ];
    if (this.acrossAddresses)
      keys.push([
        JSON.stringify([scope, 'everywhere', cuenta, knownDevice]),
        this.acrossAddresses,
        // The right password ends the guessing it was counted with (at worst, the owner signing
        // in on a new device gives a guesser ten more tries).
        'forget',
      ]);
    const found = keys.map(([key]) => this.read(key, at));
    const wait = Math.max(...found.map((c) => this.waitOf(c, at)));
    if (wait > 0) return { refused: true, retryAfterMs: wait };
    keys.forEach(([key, rule], i) => {
      const c = found[i];
      if (c) {
        c.count += 1;
        c.last = at;
      } else this.counters.set(key, { count: 1, last: at, rule });
    });
    let settled = false;
    const takeBack = (key: string) => {
      const c = this.counters.get(key);
      if (c && --c.count <= 0) this.counters.delete(key);
    };
    return {
      refused: false,
      succeed: () => {
        if (settled) return;
        settled = true;
        for (const [key, , how] of keys)
          if (how === 'forget') this.counters.delete(key);
          else takeBack(key);
      },
      cancel: () => {
        if (settled) return;
        settled = true;
        for (const [key] of keys) takeBack(key);
      },
    };
  }

  /** Forgets every count (the test reset). */
  clear(): void {
    this.counters.clear();
  }

  /** Drops counts nobody needs any more, so that a flood of addresses does not pile up. */
  prune(): void {
    const at = this.now();
    for (const key of [...this.counters.keys()]) this.read(key, at);
  }

  get size(): number {
    return this.counters.size;
  }
}

/**
 * Bounds the slow checks running at once per client address: a few run, a few more wait their
 * turn, the rest are turned away at once, so one address's flood cannot starve everyone else.
 */
export class Gate {
  private readonly running = new Map<string, { active: number; waiting: (() => void)[] }>();

  constructor(
    private readonly concurrent: number,
    private readonly queued: number,
  ) {}

  /** Runs `fn` when a place is free; null when too many are already running or waiting. */
  async run<T>(ip: string, fn: () => Promise<T>): Promise<T | null> {
    const key = addressKey(ip);
    let slot = this.running.get(key);
    if (!slot) this.running.set(key, (slot = { active: 0, waiting: [] }));
    if (slot.active >= this.concurrent) {
      if (slot.waiting.length >= this.queued) return null;
      await new Promise<void>((resolve) => slot!.waiting.push(resolve));
    } else slot.active += 1;
    try {
      return await fn();
    } finally {
      const next = slot.waiting.shift();
      if (next) next();
      else if (--slot.active === 0) this.running.delete(key);
    }
  }
}
