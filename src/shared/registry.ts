/** Controllers implement this to start their first fetches once registered. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

/** A controller class, the key of its one registered instance. */
export type Ctor<T> = abstract new (...args: never[]) => T;
type Key = Ctor<unknown>;

/** One holder's share of a registered controller. */
export interface Hold<T> {
  readonly controller: T;
  /** Takes the share again after a release (a screen that is shown again keeps its instance). */
  take(): void;
  /** Lets go of it; the entry goes with the last holder's release. */
  release(): void;
}

/** Holds one instance per controller class. */
class ControllerRegistry {
  // Keyed by the class itself.
  private items = new Map<Key, object>();
  // Who still uses each entry taken through `hold`.
  private holders = new Map<Key, Set<symbol>>();

  put<T extends object>(instance: T): T {
    const key = instance.constructor as Key;
    const existing = this.items.get(key);
    if (existing) return existing as T;
    this.items.set(key, instance);
    (instance as Controller).onInit?.();
    return instance;
  }

  find<T extends object>(type: Ctor<T>): T {
    const found = this.items.get(type);
    if (!found) throw new Error(`${type.name} no está registrado`);
    return found as T;
  }

  isRegistered<T extends object>(type: Ctor<T>): boolean {
    return this.items.has(type);
  }

  /** The registered instance, or a new one created and registered. */
  findOrPut<T extends object>(type: Ctor<T>, create: () => T): T {
    const found = this.items.get(type);
    return found ? (found as T) : this.put(create());
  }

  /**
   * The registered instance (or a new one registered now) for one more holder. Two screens may
   * share an entry, as an old and a new home shell do for a moment: the entry stays while any of
   * them holds it, so one's clean-up never removes what the other still uses. With `fresh` the
   * holder starts its own instance: whatever was registered before is closed and replaced.
   */
  hold<T extends object>(type: Ctor<T>, create: () => T, fresh = false): Hold<T> {
    if (fresh) this.delete(type);
    const controller = this.findOrPut(type, create);
    const token = Symbol(type.name);
    const take = (): void => {
      if (!this.items.has(type)) this.put(controller);
      // Another instance took the place meanwhile: that one is not ours to keep.
      if (this.items.get(type) !== controller) return;
      let set = this.holders.get(type);
      if (!set) this.holders.set(type, (set = new Set()));
      set.add(token);
    };
    const release = (): void => {
      const set = this.holders.get(type);
      if (!set?.delete(token) || set.size > 0) return;
      this.delete(type, controller);
    };
    take();
    return { controller, take, release };
  }

  delete<T extends object>(type: Ctor<T>, instance?: T): boolean {
    const found = this.items.get(type);
    if (!found || (instance && found !== instance)) return false;
    this.items.delete(type);
    this.holders.delete(type);
    (found as Controller).onClose?.();
    return true;
  }

  clear(): void {
    for (const c of this.items.values()) (c as Controller).onClose?.();
    this.items.clear();
    this.holders.clear();
  }
}

export const registry = new ControllerRegistry();
