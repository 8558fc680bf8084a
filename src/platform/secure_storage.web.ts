/** Browsers have no keychain: the token stays in the plain store there. */
export const secureStorage = {
  available: false,
  async get(_key: string): Promise<string | null> {
    return null;
  },
  async set(_key: string, _value: string): Promise<void> {},
  async remove(_key: string): Promise<void> {},
};
