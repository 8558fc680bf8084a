import { isMap } from '@/core/json';
import { FAILURE_KIND, type Failing } from './http';
import { sessionStore, type SessionStore } from './session_store';

/** The screens whose last answer can be read again without a network. */
export type SavedScreen = 'notas' | 'horario' | 'financiamientos' | 'financiamiento' | 'resumen';

/**
 * Copies kept per screen, newest first. The history and the summary change only with the
 * career (a student has one to three), the schedule with the period and a plan's detail with
 * the plan; the history is also the largest answer, so it keeps the fewest.
 */
export const SAVED_LIMITS: Record<SavedScreen, number> = {
  notas: 3,
  resumen: 3,
  financiamientos: 3,
  horario: 4,
  financiamiento: 8,
};

const PREFIX = 'copiaGuardada:';

// Member names of what never belongs in a copy: card data, tokens and receipts' files.
const SECRET_MEMBERS = new Set([
  'token',
  'fcmtoken',
  'tarjeta',
  'numerotarjeta',
  'cardnumber',
  'cvv',
  'cvc',
  'archivo',
  'imagenbase64',
]);

export interface SavedCopy {
  /** When the answer arrived, milliseconds since the epoch. */
  fetchedAt: number;
  /** The answer's `data` as received. */
  data: unknown;
}

/** An answer that failed because the device has no network or cannot reach the service. */
export function isNetworkFailure(
  answer: { success?: unknown; action?: unknown } & Failing,
): boolean {
  if (answer.success === true) return false;
  const kind = answer[FAILURE_KIND];
  return answer.action === 'lost_conection' || kind === 'offline' || kind === 'unreachable';
}

function holdsSecret(v: unknown, depth = 0): boolean {
  if (depth > 8) return false;
  if (Array.isArray(v)) return v.some((x) => holdsSecret(x, depth + 1));
  if (!isMap(v)) return false;
  return Object.entries(v).some(
    ([k, x]) => SECRET_MEMBERS.has(k.toLowerCase()) || holdsSecret(x, depth + 1),
  );
}

/**
 * The last successful answers of the screens that can be read offline. They live in the
 * session store, so every logout erases them with the rest of the session.
 */
export class SavedCopies {
  constructor(
    private readonly store: SessionStore = sessionStore,
    private readonly now: () => number = Date.now,
  ) {}

  private student(): string | undefined {
    const cuenta = this.store.readText('cuenta');
    return cuenta ? cuenta : undefined;
  }

  private key(screen: SavedScreen, student: string, clave: string): `${typeof PREFIX}${string}` {
    return `${PREFIX}${screen}:${encodeURIComponent(student)}:${encodeURIComponent(clave)}`;
  }

  /**
   * Keeps `data` as the newest copy of the screen for the signed-in student and `clave`. It is
   * readable at once; the promise settles once it is on disk. `madeIn` is the store's session
   * when the request was sent: an answer of a session that has ended since (a logout here or in
   * another tab) is kept nowhere, least of all under the student signed in now.
   */
  save(
    screen: SavedScreen,
    clave: string,
    data: unknown,
    madeIn: number = this.store.session,
  ): Promise<void> {
    const student = this.student();
    if (madeIn !== this.store.session) return Promise.resolve();
    if (!student || data === undefined || holdsSecret(data)) return Promise.resolve();
    const copy: SavedCopy = { fetchedAt: this.now(), data };
    const writes = [this.store.write(this.key(screen, student, clave), copy)];
    const own = `${PREFIX}${screen}:`;
    const older = this.store
      .keys()
      .filter((k): k is `${typeof PREFIX}${string}` => k.startsWith(own))
      .map((k) => ({ k, at: this.store.read(k)?.fetchedAt ?? 0 }))
      .sort((a, b) => b.at - a.at)
      .slice(SAVED_LIMITS[screen]);
    for (const { k } of older) writes.push(this.store.write(k, null));
    return Promise.all(writes).then(() => undefined);
  }

  /** The copy of the screen for the signed-in student and `clave`, if this device holds one. */
  find(screen: SavedScreen, clave: string): SavedCopy | undefined {
    const student = this.student();
    if (!student) return undefined;
    const v = this.store.read(this.key(screen, student, clave));
    if (!isMap(v) || typeof v.fetchedAt !== 'number' || !('data' in v)) return undefined;
    return { fetchedAt: v.fetchedAt, data: v.data };
  }
}

/** The app-wide handle. */
export const savedCopies = new SavedCopies();
