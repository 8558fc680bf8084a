import { kvStorage } from '@/platform/kv_storage';
import { secureStorage } from '@/platform/secure_storage';

export type StoreValue =
  string | number | boolean | null | StoreValue[] | { [k: string]: StoreValue } | unknown;

// Kept out of plain storage wherever the platform has a keychain.
const SECRET_KEYS = new Set(['token']);

/**
 * The app's one persistent key/value store: loaded once at start into memory, every write goes
 * to memory first (so a read right after a write sees it) and then to disk.
 */
export class SessionStore {
  private cache = new Map<string, unknown>();
  private loaded = false;
  private pending: Promise<unknown> = Promise.resolve();
  private generation = 0;

  async init(): Promise<void> {
    const saved = await kvStorage.loadAll().catch(() => ({}) as Record<string, string>);
    this.cache.clear();
    for (const [k, raw] of Object.entries(saved)) {
      try {
        this.cache.set(k, JSON.parse(raw));
      } catch {
        // a damaged entry reads as absent
      }
    }
    if (secureStorage.available) {
      for (const k of SECRET_KEYS) {
        const v = await secureStorage.get(k).catch((e: unknown) => {
          console.warn(
            `[sesión] no se pudo leer "${k}": ${e instanceof Error ? e.message : String(e)}`,
          );
          return null;
        });
        if (v == null) continue;
        try {
          this.cache.set(k, JSON.parse(v));
        } catch {
          // A damaged keychain value reads as absent: the student signs in again.
          console.warn(`[sesión] valor dañado en "${k}": se ignora`);
        }
      }
    }
    this.loaded = true;
  }

  /**
   * Changes with every erase (a logout): a request remembers it when it is sent, and an answer
   * that comes back under another one belongs to a session that has ended.
   */
  get session(): number {
    return this.generation;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  read<T = unknown>(key: string): T | undefined {
    const v = this.cache.get(key);
    return v === null ? undefined : (v as T | undefined);
  }

  readText(key: string): string | undefined {
    const v = this.read(key);
    return v == null ? undefined : typeof v === 'string' ? v : String(v);
  }

  hasData(key: string): boolean {
    return this.cache.get(key) != null;
  }

  /** Absent values (null/undefined) remove the key. The returned promise settles once it is on disk. */
  write(key: string, value: unknown): Promise<void> {
    if (value === undefined || value === null) {
      this.cache.delete(key);
    } else {
      this.cache.set(key, value);
    }
    return this.persist(key, value);
  }

  erase(): Promise<void> {
    this.generation++;
    this.cache.clear();
    const job = this.pending.then(async () => {
      await kvStorage.clear();
      if (secureStorage.available) for (const k of SECRET_KEYS) await secureStorage.remove(k);
    });
    this.pending = job.catch(() => undefined);
    return job.catch(() => undefined);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  private persist(key: string, value: unknown): Promise<void> {
    // Writes are chained so that an erase and the writes around it reach the disk in order.
    const job = this.pending.then(async () => {
      const secret = SECRET_KEYS.has(key) && secureStorage.available;
      const target = secret ? secureStorage : kvStorage;
      if (value === undefined || value === null) {
        await target.remove(key);
      } else {
        await target.set(key, JSON.stringify(value));
      }
    });
    this.pending = job.catch(() => undefined);
    return job.catch(() => undefined);
  }
}

/** The app-wide handle. */
export const sessionStore = new SessionStore();
