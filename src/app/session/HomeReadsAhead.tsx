/**
 * Starts the Home tab's reads before Home is drawn: for a stored session as soon as the
 * session is read at start-up (`readHomeAhead`, called by the session provider), and after a
 * sign-in once the member is known (`HomeReadsAhead`). The screen-data cache runs each read
 * once, so a second start for the same member asks nothing more.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { prefetchDashboard } from '../../screens/rounds/home/queries';
import { now } from '../../services/clock';
import { formatDay } from '../../services/dateText';
import { whenIdle } from '../../services/idle';
import { formatMoney } from '../../services/money';
import { memberOwnerOf } from '../../services/memberOwner';
import { positiveId } from '../../services/readers';
import { outboxQueryOptions } from '../hooks/useOutbox';
import { useAuth } from './AuthProvider';
import type { UserData } from './userData';

/** Home builds the formats itself when it draws; this only saves it the time when the page is idle first. */
const FORMATS_AT_LATEST_MS = 5000;

function warmFormats(): void {
  formatDay(now());
  formatMoney(0, 'USD');
}

/** Settles once every read (the outbox's too) has its answer or has failed; never fails. */
export function readHomeAhead(client: QueryClient, user: UserData): Promise<void> {
  const { queryKey, queryFn, staleTime, enabled } = outboxQueryOptions(memberOwnerOf(user));
  const reads = Promise.all([
    prefetchDashboard(client, user.clientId, positiveId(user.clientId)),
    enabled ? client.prefetchQuery({ queryKey, queryFn, staleTime }) : undefined,
  ]).then(() => undefined);
  // The device's date and money formats take a while to build the first time: they are built
  // while the answers are on their way, at the first idle moment, which comes once the
  // requests have left (a timer would run before the browser sends them, and hold them up).
  whenIdle(warmFormats, FORMATS_AT_LATEST_MS);
  return reads;
}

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
    void readHomeAhead(client, user);
  }, [client, isLoading, user]);

  return null;
}
