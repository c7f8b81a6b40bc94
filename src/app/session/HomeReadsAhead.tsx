/**
 * Starts the Home tab's reads as soon as a stored session is restored, before the shell has
 * drawn Home: the navigation container first settles its starting address, and the answers
 * are on their way meanwhile. Once per signed-in member; nothing is drawn.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { prefetchDashboard } from '../../screens/rounds/home/queries';
import { positiveId } from '../../services/readers';
import { useAuth } from './AuthProvider';

export function HomeReadsAhead(): null {
  const { user, isLoading } = useAuth();
  const client = useQueryClient();
  const startedFor = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (isLoading || user === undefined) {
      startedFor.current = undefined;
      return;
    }
    const member = `${user.username}|${String(user.clientId ?? '')}`;
    if (startedFor.current === member) return;
    startedFor.current = member;
    prefetchDashboard(client, user.clientId, positiveId(user.clientId));
  }, [client, isLoading, user]);

  return null;
}
