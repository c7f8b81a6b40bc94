/* Test doubles for native modules that have no implementation under jest. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockNetInfo from '@react-native-community/netinfo/jest/netinfo-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () => mockNetInfo);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// An in-memory secure store with the same asynchronous surface as expo-secure-store.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// Expo Go detection reads true under jest, which makes expo-notifications complain.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  return {
    ...actual,
    __esModule: true,
    default: { ...constants, appOwnership: null, executionEnvironment: 'bare' },
    ExecutionEnvironment: actual.ExecutionEnvironment,
  };
});

// Icon fonts count as loaded, so icons render at once instead of after an async load.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: async () => undefined,
    useFonts: () => [true, null],
  };
});

// The address book's native module does not exist under jest: the package's own web stand-in
// (no permission, no contacts) takes its place. Tests that need contacts change its answers.
jest.mock('./node_modules/expo-contacts/src/ExpoContactsNext', () =>
  jest.requireActual('./node_modules/expo-contacts/src/ExpoContactsNext.web'),
);

// react-native's jest set-up makes performance.now a jest.fn, which records every call. The
// renderer's profiling timers read it for each component drawn, so a screen file piles up
// millions of recorded calls for the garbage collector. A plain clock reads the same.
(globalThis.performance as { now: () => number }).now = () => Date.now();

// findBy* and waitFor look again every 50 ms by default; a screen's stubbed reads answer
// within a millisecond or two, so most of a screen test was spent waiting for the next look.
// Looking every 10 ms keeps the same time limits.
jest.mock('@testing-library/react-native/build/wait-for', () => {
  const actual = jest.requireActual('@testing-library/react-native/build/wait-for');
  return {
    __esModule: true,
    default: (expectation: () => unknown, options?: object) =>
      actual.default(expectation, { interval: 10, ...options }),
  };
});
