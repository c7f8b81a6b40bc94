/**
 * The plain key-value store as the benchmarks see it: an in-memory map with the same
 * asynchronous surface the app uses. Texts are kept as they are, as the device store does.
 */
export const plainValues = new Map<string, string>();

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    return plainValues.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    plainValues.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    plainValues.delete(key);
  },
  async clear(): Promise<void> {
    plainValues.clear();
  },
};

export default AsyncStorage;
