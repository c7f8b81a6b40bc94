/**
 * The device's secure storage on phones: the iOS keychain and Android's keystore, through
 * expo-secure-store. The web build uses `secureStore.web.ts` instead.
 */
import * as SecureStore from 'expo-secure-store';

export type SecureStoreApi = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

export const secureStore: SecureStoreApi = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
