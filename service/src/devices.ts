import { sha256 } from './auth';
import type { Db } from './db';

/** Devices remembered per account; signing in from one more forgets the one unseen longest. */
export const DEVICES_PER_ACCOUNT = 10;

/** The device id a sign-in names: the app's push registration id, when it sends one. */
export function deviceIdOf(value: unknown): string | null {
  return typeof value === 'string' && value.length >= 16 && value.length <= 4096 ? value : null;
}

/**
 * Devices each account has signed in from, kept only as a hash of their id: a sign-in from one
 * of them has a failure count of its own (see Throttle).
 */
export class KnownDevices {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  private mark(cuenta: string, device: string): string {
    return sha256(`${cuenta}\u0000${device}`);
  }

  /** The device's mark when the account has signed in from it before, else null. */
  known(cuenta: string, device: string | null): string | null {
    if (!device) return null;
    const mark = this.mark(cuenta, device);
    const row = this.db
      .prepare('SELECT 1 FROM dispositivos WHERE cuenta = ? AND huella = ?')
      .get(cuenta, mark);
    return row ? mark : null;
  }

  remember(cuenta: string, device: string | null): void {
    if (!device) return;
    this.db
      .prepare(
        `INSERT INTO dispositivos (cuenta, huella, visto) VALUES (?, ?, ?)
           ON CONFLICT (cuenta, huella) DO UPDATE SET visto = excluded.visto`,
      )
      .run(cuenta, this.mark(cuenta, device), this.now());
    this.db
      .prepare(
        `DELETE FROM dispositivos WHERE cuenta = ? AND huella NOT IN (
           SELECT huella FROM dispositivos WHERE cuenta = ? ORDER BY visto DESC, rowid DESC LIMIT ?)`,
      )
      .run(cuenta, cuenta, DEVICES_PER_ACCOUNT);
  }
}
