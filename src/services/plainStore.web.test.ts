/*
 * Runs the web plain store against fake browser windows and checks where its values end up. Each
 * test puts its own storages on `globalThis.window`, calls the store, then inspects those storages
 * directly. The store looks up `window` on each call, so a window assigned inside a test takes
 * effect at once. Its leftover flag and memory map outlive a single test, which is why both are
 * reset before each one.
 */
import { forbiddenStorage, memoryStorage } from '../test/browserStorage';
import { plainStore, resetLeftoverCheckForTests } from './plainStore.web';

const globals = globalThis as { window?: unknown };
const originalWindow = globals.window;

// Without this, only the first test to use the store would trigger the `localStorage` cleanup, and
// the leftover test below would fail.
beforeEach(() => resetLeftoverCheckForTests());

afterEach(() => {
  globals.window = originalWindow;
});

describe('web plain store', () => {
  it('keeps values in the tab session, never in localStorage', async () => {
    const sessionStorage = memoryStorage();
    const localStorage = memoryStorage();
    globals.window = { sessionStorage, localStorage };

    await plainStore.setItem('ombrel_offline_data', '{"wallet_summary_42":{"data":{"balance":120}}}');
    // The literal prefix pins the stored key format, so changing the prefix in the store breaks
    // this line.
    expect(sessionStorage.getItem('ombrel_plain:ombrel_offline_data')).toContain('balance');
    expect(localStorage.length).toBe(0);
    expect(await plainStore.getItem('ombrel_offline_data')).toContain('balance');

    await plainStore.removeItem('ombrel_offline_data');
    expect(sessionStorage.length).toBe(0);
  });

  it('keeps its values apart from the secure values of the same tab', async () => {
    // The seeded value sits under the bare key, the same name the plain store is then asked to
    // write.
    const sessionStorage = memoryStorage({ ombrel_offline_data: 'left by the secure store' });
    globals.window = { sessionStorage, localStorage: memoryStorage() };
    await plainStore.setItem('ombrel_offline_data', '{}');
    // Deleting the secure store's leftover must not touch the plain copy.
    sessionStorage.removeItem('ombrel_offline_data');
    expect(await plainStore.getItem('ombrel_offline_data')).toBe('{}');
  });

  it("removes the app's values that an earlier build left in localStorage, and nothing else", async () => {
    const localStorage = memoryStorage({
      ombrel_offline_data: '{"transactions_42":{"data":[{"amount":50}]}}',
      ombrel_ai_inbox_v1: '{"channels":{}}',
      'another-site-setting': 'dark',
    });
    globals.window = { sessionStorage: memoryStorage(), localStorage };

    // A read alone must trigger the cleanup; it gives null because old values are deleted, not
    // moved into the session.
    expect(await plainStore.getItem('ombrel_offline_data')).toBeNull();
    expect(localStorage.getItem('ombrel_offline_data')).toBeNull();
    expect(localStorage.getItem('ombrel_ai_inbox_v1')).toBeNull();
    expect(localStorage.getItem('another-site-setting')).toBe('dark');
  });

  it.each([
    ['no sessionStorage', () => ({ localStorage: forbiddenStorage() })],
    [
      'a browser that refuses access',
      () =>
        Object.defineProperty({}, 'sessionStorage', {
          // The getter throws on mere access, before any storage method is called, so the store
          // must guard the property lookup itself.
          get() {
            throw new Error('SecurityError');
          },
        }),
    ],
  ])('with %s: keeps values in memory for this page only', async (_, makeWindow) => {
    globals.window = makeWindow();
    await plainStore.setItem('ombrel_ai_inbox_v1', '{"channels":{}}');
    expect(await plainStore.getItem('ombrel_ai_inbox_v1')).toBe('{"channels":{}}');
    await plainStore.removeItem('ombrel_ai_inbox_v1');
    expect(await plainStore.getItem('ombrel_ai_inbox_v1')).toBeNull();
  });
});
