/**
 * The plain key-value store of the web build. A browser is often shared, and its
 * `localStorage` outlives the tab: an offline copy of wallet figures, transactions and
 * names kept there would be read by whoever opens the app next. So the web keeps these
 * values exactly as long as the session they belong to, in the tab's `sessionStorage`
 * (where the credentials live too), and in memory when the browser refuses it.
 *
 * Earlier web builds kept them in `localStorage`; the first use removes what they left.
 */
import type { PlainStoreApi } from './plainStore';

/** Keys of the app in the browser's storage all begin with this. */
const APP_KEY_PREFIX = 'ombrel_';

/**
 * The secure store keeps its values in the same `sessionStorage` under the bare keys (and
 * deletes a leftover offline copy under the bare key), so plain values get a space of their own.
 */
const PLAIN_KEY_PREFIX = 'ombrel_plain:';

function plainKey(key: string): string {
  return `${PLAIN_KEY_PREFIX}${key}`;
}

function browserStorage(name: 'sessionStorage' | 'localStorage'): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : (window[name] ?? undefined);
  } catch {
    // Some browsers throw on access when site data is blocked.
    return undefined;
  }
}

let leftoversRemoved = false;

/** Removes every value of the app that an earlier build left in `localStorage`. */
function removeLocalLeftovers(): void {
  if (leftoversRemoved) return;
  leftoversRemoved = true;
  const local = browserStorage('localStorage');
  if (!local) return;
  try {
    const keys: string[] = [];
    for (let index = 0; index < local.length; index += 1) {
      const key = local.key(index);
      if (key !== null && key.startsWith(APP_KEY_PREFIX)) keys.push(key);
    }
    for (const key of keys) local.removeItem(key);
  } catch {
    // Nothing more can be done about storage the browser will not let us touch.
  }
}

const memory = new Map<string, string>();

function store(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  removeLocalLeftovers();
  const session = browserStorage('sessionStorage');
  if (session) return session;
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
    removeItem: (key) => void memory.delete(key),
  };
}

export const plainStore: PlainStoreApi = {
  async getItem(key) {
    return store().getItem(plainKey(key));
  },
  async setItem(key, value) {
    store().setItem(plainKey(key), value);
  },
  async removeItem(key) {
    store().removeItem(plainKey(key));
  },
};

/** For tests: the next use looks for leftovers again. */
export function resetLeftoverCheckForTests(): void {
  leftoversRemoved = false;
  memory.clear();
}
