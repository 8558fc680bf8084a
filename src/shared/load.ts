import { action, runInAction } from 'mobx';
import type { ChoiceGate } from './choice_gate';
import { savedCopies, type SavedScreen } from './saved_copies';
import { sessionStore } from './session_store';

type Envelope = { success: boolean; data?: unknown };

export type Load<T, C, R> = {
  /** Tells the latest request; a list without a choice has a gate of its own all the same. */
  gate: ChoiceGate<C>;
  /** The choice the answer belongs to, if the list has one. */
  choice?: C;
  /** Sent with the signal the gate aborts when a later request supersedes this one. */
  request: (signal: AbortSignal) => Promise<R>;
  /** The flag the screen shows while the latest request is on its way. */
  busy?: keyof T & string;
  /** Where the answer on screen is kept: the screen decides by it. */
  response?: (keyof T & string) | readonly (keyof T & string)[];
  /** A success is kept as the screen's copy under `clave`, for the session the request left in. */
  saved?: { screen: SavedScreen; clave: string };
  /** What the answer on screen fills, in the same action as the flag and the envelope. */
  apply?: (answer: R) => void;
};

const put = (owner: object, key: PropertyKey, value: unknown) => {
  (owner as Record<PropertyKey, unknown>)[key] = value;
};

/**
 * The one way a controller loads what a screen shows: the flag goes up, the request goes through
 * the gate, a success is kept as the saved copy, and only the answer of the latest choice reaches
 * the envelope and the lists, together with the flag going down. A superseded answer is dropped;
 * the flag stays up while a later request is still on its way.
 */
export async function load<T extends object, C, R extends Envelope>(
  owner: T,
  o: Load<T, C, R>,
): Promise<{ answer: R; current: boolean }> {
  const { gate } = o;
  const session = sessionStore.session;
  if (o.busy !== undefined) runInAction(() => put(owner, o.busy as PropertyKey, true));
  const { answer, current } = await gate.run(o.choice as C, o.request);
  if (answer.success && o.saved)
    void savedCopies.save(o.saved.screen, o.saved.clave, answer.data, session);
  runInAction(() => {
    if (o.busy !== undefined && (current || !gate.pending)) put(owner, o.busy, false);
    if (!current) return;
    const slots = o.response === undefined ? [] : ([] as PropertyKey[]).concat(o.response);
    for (const slot of slots) put(owner, slot, answer);
    o.apply?.(answer);
  });
  return { answer, current };
}

/** The one setter of a controller's plain members, kept observable: `set(c, 'tipo', 'ordinaria')`. */
export const set = action(
  <T extends object, K extends keyof T>(owner: T, key: K, value: T[K]): void => {
    owner[key] = value;
  },
);
