/**
 * Forgets every member's screen data at sign-out, so the next member on this device never
 * sees the previous one's rounds, balances or messages (some keys hold no client id).
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useAuth } from './AuthProvider';

export function ScreenDataReset(): null {
  const { isAuthenticated } = useAuth();
  const queryClient = useQueryClient();
  const wasSignedIn = useRef(isAuthenticated);

  useEffect(() => {
    if (wasSignedIn.current && !isAuthenticated) queryClient.clear();
    wasSignedIn.current = isAuthenticated;
  }, [isAuthenticated, queryClient]);

  return null;
}
