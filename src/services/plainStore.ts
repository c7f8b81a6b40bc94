/**
 * The plain key-value store for larger values (the offline copy, the coach's threads). On
 * phones it is the app's own AsyncStorage; the web build uses `plainStore.web.ts`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export type PlainStoreApi = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const plainStore: PlainStoreApi = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
