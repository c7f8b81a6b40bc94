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
