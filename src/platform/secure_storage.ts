import * as SecureStore from 'expo-secure-store';

/** Keychain / Keystore on phones: the only place the bearer token is kept there. */
export const secureStorage = {
  available: true,
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
