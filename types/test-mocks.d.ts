/**
 * Shorthand declarations let tests import these two Jest mocks, typed `any`.
 */
declare module '@react-native-community/netinfo/jest/netinfo-mock';
declare module 'react-native-safe-area-context/jest/mock';
