/** Controllers implement this to start their first fetches once registered. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

/** Holds one instance per controller class. */
class ControllerRegistry {
  // Keyed by the class itself.
  private items = new Map<abstract new (...args: never[]) => unknown, object>();

  put<T extends object>(instance: T): T {
    const key = instance.constructor as abstract new (...args: never[]) => unknown;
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

  delete<T extends object>(type: Ctor<T>, instance?: T): boolean {
    const found = this.items.get(type);
    if (!found || (instance && found !== instance)) return false;
    this.items.delete(type);
    (found as Controller).onClose?.();
    return true;
  }

  clear(): void {
    for (const c of this.items.values()) (c as Controller).onClose?.();
    this.items.clear();
  }
}

export const registry = new ControllerRegistry();
