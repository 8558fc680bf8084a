import { kvStorage } from '@/platform/kv_storage';
import { secureStorage } from '@/platform/secure_storage';

/**
 * Every key the device keeps, with the type of its value. The names are those on disk: renaming
 * one would lose what existing installs hold under it. JSON values are typed as loosely as the
 * service sends them; their readers check their shape.
 */
export interface SessionValues {
  token: string;
  cuenta: string;
  nombreAlumno: string;
  carrera: string;
  carreraID: string;
  campusMatricula: string;
  currentIndex: number;
  fcmToken: string;
  periodo: string;
  dataResumen: unknown;
  /** Which career "dataResumen" is of, and when it arrived. */
  dataResumenDe: { carreraID: string; fetchedAt: number };
  listaCarreras: Record<string, unknown>[];
  carreraSeleccionada: string;
  fotoPerfil: string;
  ultimaActualizacion: string;
  campusSeleccionado: string;
  chatAsignatura: string;
  chatAsignaturaId: string;
  /** A receipt being filed: its record as sent and, once the service answered, its number; gone once its file is stored. */
  comprobanteSinArchivo: { cuenta: string; cuerpo: Record<string, string>; id: string | null };
  /** The last answer of a screen that can be read offline, per screen, student and choice. */
  [copy: `copiaGuardada:${string}`]: { fetchedAt: number; data: unknown };
  /** A payment sent and not yet answered, per student and attempt; no card data. */
  [pending: `pagoPendiente:${string}`]: Record<string, unknown>;
  /** Chat messages written and not yet stored, per student and room, in the order written. */
  [queued: `mensajesPendientes:${string}`]: unknown[];
}

export type SessionKey = keyof SessionValues;

type Kind<V> = V extends string ? 'text' : V extends number ? 'whole number' : 'JSON';
type NamedKey = Exclude<
  SessionKey,
  `copiaGuardada:${string}` | `pagoPendiente:${string}` | `mensajesPendientes:${string}`
>;

/** The keys of `SessionValues` with a fixed name, as a list the program can read. */
export const SESSION_KEYS: { readonly [K in NamedKey]: Kind<SessionValues[K]> } = {
  token: 'text',
  cuenta: 'text',
  nombreAlumno: 'text',
  carrera: 'text',
  carreraID: 'text',
  campusMatricula: 'text',
  currentIndex: 'whole number',
  fcmToken: 'text',
  periodo: 'text',
  dataResumen: 'JSON',
  dataResumenDe: 'JSON',
  listaCarreras: 'JSON',
  carreraSeleccionada: 'text',
  fotoPerfil: 'text',
  ultimaActualizacion: 'text',
  campusSeleccionado: 'text',
  chatAsignatura: 'text',
  chatAsignaturaId: 'text',
  comprobanteSinArchivo: 'JSON',
};

// Kept out of plain storage wherever the platform has a keychain.
const SECRET_KEYS = new Set<string>(['token'] satisfies SessionKey[]);

/** How a tab learns that another tab of the browser ended its session. */
export type EndedElsewhere = (how: { replaced: boolean; token: string }) => void;

/**
 * The app's one persistent key/value store: loaded once at start into memory, every write goes
 * to memory first (so a read right after a write sees it) and then to disk.
 */
export class SessionStore {
  private cache = new Map<string, unknown>();
  private loaded = false;
  private pending: Promise<unknown> = Promise.resolve();
  private generation = 0;
  private endedElsewhere = new Set<EndedElsewhere>();
  private watching = false;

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
    // Tabs of one browser share the plain store, the token with it: a sign-out in one is a
    // sign-out in all.
    if (!secureStorage.available && !this.watching) {
      this.watching = true;
      kvStorage.watchOtherTabs('token', () => void this.checkShared());
    }
  }

  /** Called when another tab of this browser ended (or replaced) this tab's session. */
  onEndedElsewhere(listener: EndedElsewhere): () => void {
    this.endedElsewhere.add(listener);
    return () => this.endedElsewhere.delete(listener);
  }

  /**
   * Drops this session from memory only, leaving the disk alone: another tab has already
   * erased it, and may have written the next student's session there since.
   */
  forget(): void {
    this.generation++;
    this.cache.clear();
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

  read<K extends SessionKey>(key: K): SessionValues[K] | undefined {
    const v = this.cache.get(key);
    return v === null ? undefined : (v as SessionValues[K] | undefined);
  }

  readText(key: SessionKey): string | undefined {
    const v = this.read(key);
    return v == null ? undefined : typeof v === 'string' ? v : String(v);
  }

  hasData(key: SessionKey): boolean {
    return this.cache.get(key) != null;
  }

  /** Absent values (null/undefined) remove the key. The returned promise settles once it is on disk. */
  write<K extends SessionKey>(key: K, value: SessionValues[K] | null | undefined): Promise<void> {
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

  /**
   * Whether the disk still holds `token` as the session's token. Where the token sits in the
   * plain store another tab may have signed out (or in) meanwhile; a keychain has no tabs.
   */
  private async sharedStill(token: unknown): Promise<boolean> {
    if (secureStorage.available) return true;
    const onDisk = await kvStorage.get('token').catch(() => null);
    return onDisk === (token == null ? null : JSON.stringify(token));
  }

  private async checkShared(): Promise<void> {
    const mine = this.cache.get('token');
    if (mine == null || secureStorage.available) return;
    const onDisk = await kvStorage.get('token').catch(() => null);
    // The read let other work run: this tab may have signed out by itself meanwhile.
    if (onDisk === JSON.stringify(mine) || this.cache.get('token') !== mine) return;
    this.forget();
    for (const l of [...this.endedElsewhere]) l({ replaced: onDisk != null, token: String(mine) });
  }

  private persist(key: string, value: unknown): Promise<void> {
    const session = this.generation;
    const token = this.cache.get('token');
    // Writes are chained so that an erase and the writes around it reach the disk in order.
    const job = this.pending.then(async () => {
      // Nothing of a session that has ended reaches the disk, whichever tab ended it.
      if (this.generation !== session) return;
      if (!SECRET_KEYS.has(key) && !(await this.sharedStill(token))) {
        await this.checkShared();
        return;
      }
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
