/*
 * Restores a stored member through the real session provider, puts answers into the query cache by
 * hand, signs out and expects an empty cache. The reset component and a probe share one provider,
 * so both see the same change of session.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createTestQueryClient } from '../../test/renderWithProviders';
import { AuthProvider, useAuth, type AuthSession } from './AuthProvider';
import { ScreenDataReset } from './ScreenDataReset';

/**
 * The secure-store mock keeps its values in this map. Filling it before the render lets the
 * start-up check find a session.
 */
const secureValues = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> })
  .__values;

describe('screen data at sign-out', () => {
  it("forgets the previous member's answers, also those whose key holds no client id", async () => {
    secureValues.set('ombrel_auth_token', 'dG9rZW4=');
    secureValues.set('ombrel_user_data', JSON.stringify({ username: 'amara', displayName: 'Amara', clientId: 101 }));
    const queryClient = createTestQueryClient();
    let session: AuthSession | undefined;
    function Probe(): null {
      session = useAuth();
      return null;
    }
    render(
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <ScreenDataReset />
          <Probe />
        </AuthProvider>
      </QueryClientProvider>,
    );
    // This wait is needed because the cache is cleared only on a change from signed in to signed
    // out.
    await waitFor(() => expect(session?.isAuthenticated).toBe(true));
    queryClient.setQueryData(['rosca-groups'], [{ id: 1, name: 'Family Savings Pool' }]);
    queryClient.setQueryData(['rosca-wallet-summary', 101], { availableBalance: 40 });

    await act(() => session!.logout());
    await waitFor(() => expect(queryClient.getQueryCache().getAll()).toHaveLength(0));
  });
});
