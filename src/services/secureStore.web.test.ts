/*
 * Runs the web secure store against a fake `window`, set on the global object inside each test
 * because the store looks `window` up at every call. One test follows a value through
 * sessionStorage; the other checks that three ways of lacking it behave alike.
 */
import { forbiddenStorage, memoryStorage } from '../test/browserStorage';
import { secureStore } from './secureStore.web';

const globals = globalThis as { window?: unknown };
const originalWindow = globals.window;

afterEach(() => {
  globals.window = originalWindow;
});

describe('web secure store', () => {
  it('keeps values in sessionStorage only', async () => {
    const sessionStorage = memoryStorage();
    globals.window = { sessionStorage, localStorage: forbiddenStorage() };

    expect(await secureStore.getItem('ombrel_auth_token')).toBeNull();
    await secureStore.setItem('ombrel_auth_token', 'YW5hOnNlY3JldA==');
    expect(sessionStorage.getItem('ombrel_auth_token')).toBe('YW5hOnNlY3JldA==');
    expect(await secureStore.getItem('ombrel_auth_token')).toBe('YW5hOnNlY3JldA==');

    await secureStore.deleteItem('ombrel_auth_token');
    expect(sessionStorage.length).toBe(0);
  });

  it.each([
    ['no window', () => undefined],
    ['a window without sessionStorage', () => ({ localStorage: forbiddenStorage() })],
    [
      'a browser that refuses access',
      () =>
        Object.defineProperty({}, 'sessionStorage', {
          // The property exists but reading it throws, so this case holds only because the store
          // catches the error and treats it like a missing sessionStorage.
          get() {
            throw new Error('SecurityError');
          },
        }),
    ],
  ])('with %s: reads find nothing, deletes pass, writes fail', async (_, makeWindow) => {
    const win = makeWindow();
    if (win === undefined) delete globals.window;
    else globals.window = win;

    expect(await secureStore.getItem('ombrel_auth_token')).toBeNull();
    await expect(secureStore.deleteItem('ombrel_auth_token')).resolves.toBeUndefined();
    // A lost write has to reach the caller, while a missing value already reads as null.
    await expect(secureStore.setItem('ombrel_auth_token', 'token')).rejects.toThrow(
      'Secure storage is not available',
    );
  });
});
