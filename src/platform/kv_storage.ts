import AsyncStorage from '@react-native-async-storage/async-storage';

/** Plain persistent storage (AsyncStorage; localStorage on the web), under one key prefix. */
const PREFIX = 'kv:';

export const kvStorage = {
  async loadAll(): Promise<Record<string, string>> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [k, v] of pairs) if (v != null) out[k.slice(PREFIX.length)] = v;
    return out;
  },
  get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(PREFIX + key);
  },
  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(PREFIX + key, value);
  },
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(PREFIX + key);
  },
  async clear(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    if (keys.length) await AsyncStorage.multiRemove(keys);
  },
  /**
   * Runs `changed` when another tab of this browser writes or removes `key` (or clears the
   * storage). Only the web has tabs sharing one storage; elsewhere it never runs.
   */
  watchOtherTabs(key: string, changed: () => void): () => void {
    const w = globalThis as {
      addEventListener?: (type: 'storage', l: (e: { key: string | null }) => void) => void;
      removeEventListener?: (type: 'storage', l: (e: { key: string | null }) => void) => void;
    };
    if (typeof w.addEventListener !== 'function') return () => undefined;
    const onStorage = (e: { key: string | null }) => {
      if (e.key === null || e.key === PREFIX + key) changed();
    };
    w.addEventListener('storage', onStorage);
    return () => w.removeEventListener?.('storage', onStorage);
  },
};
