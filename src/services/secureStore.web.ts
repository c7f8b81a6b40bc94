/**
 * Secure storage for the web build, where expo-secure-store does not work.
 *
 * Values live in the tab's `sessionStorage`, never in `localStorage`: the credentials token
 * is as good as the password, so it must not outlive the browser session or be shared with
 * other tabs. Where no sessionStorage exists (or the browser refuses access), nothing is
 * stored: reads find nothing and writes fail.
 */
import type { SecureStoreApi } from './secureStore';

function sessionStore(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : (window.sessionStorage ?? undefined);
  } catch {
    // Some browsers throw on access when site data is blocked.
    return undefined;
  }
}

export const secureStore: SecureStoreApi = {
  async getItem(key) {
    return sessionStore()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    const store = sessionStore();
    if (!store) throw new Error('Secure storage is not available');
    store.setItem(key, value);
  },
  async deleteItem(key) {
    sessionStore()?.removeItem(key);
  },
};
