/*
 * Checks the path map in both directions with the library's own converters: route and parameters
 * to address, and address back to route. Only linking.config is used, so the join-code check in
 * linking.getStateFromPath plays no part.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

// Jest hoists this call above the imports, so linking.ts already gets these functions while it
// loads.
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(async () => null), addEventListener: jest.fn() }));

const config = linking.config as Parameters<typeof getPathFromState>[1];

describe('the address of Join round', () => {
  it.each<[string, object | undefined, string]>([
    ['opened without a code', undefined, '/rosca/join'],
    ['opened with no code in its parameters', {}, '/rosca/join'],
    ['opened with a code', { code: 'AB12CD' }, '/rosca/join/AB12CD'],
  ])('%s', (_, params, address) => {
    expect(getPathFromState({ routes: [{ name: 'JoinRound', params }] }, config)).toBe(address);
  });

  it('reads back without a code, never as the code "undefined"', () => {
    const state = getStateFromPath('/rosca/join', config);
    expect(state?.routes[0]).toMatchObject({ name: 'JoinRound' });
    expect((state?.routes[0]?.params as { code?: unknown } | undefined)?.code).toBeUndefined();
    expect(getStateFromPath('/join', config)?.routes[0]).toMatchObject({ name: 'JoinRound' });
  });
});
