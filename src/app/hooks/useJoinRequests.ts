/**
 * Asking to join a public circle, shared by the Rounds tab and Discover; the circle's admin
 * decides. Where a circle leads is `publicCircleRoad`.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

import { isNullish, isRecord, isSet, readText } from '../../services/readers';
import { roscaService } from '../../services/roscaService';
import { showAlert } from '../../ui/alerts';
import { toldKept } from './screenHabits';
import { useWriteGuard } from './useWriteGuard';

function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  if (isRecord(failure) && isSet(failure.message)) return readText(failure.message);
  return readText(failure) || String(failure);
}

export type JoinRequests = {
  /**
   * Asks to join the circle; resolves true once the request is recorded or waits in the
   * outbox. Alerts either way.
   */
  ask: (circleId: string) => Promise<boolean>;
  /** Whether the request for this circle is under way (for its spinner). */
  isAsking: (circleId: string) => boolean;
};

export type JoinRequest = { circleId: string; clientId: number };

/** Asks to join a public circle; nothing is refetched afterwards. */
function useRequestJoinMutation() {
  return useMutation({
    mutationFn: ({ circleId, clientId }: JoinRequest) =>
      roscaService.requestJoinSocialGroup(circleId, { clientId }),
  });
}

/** Join requests through the write guard: one request per circle at a time. */
export function useJoinRequests(clientId: number | undefined): JoinRequests {
  const join = useRequestJoinMutation();
  const { mutateAsync } = join;
  const { run, isBusy } = useWriteGuard();

  const ask = useCallback(
    async (circleId: string): Promise<boolean> => {
      if (isNullish(clientId) || !(clientId > 0)) {
        showAlert('Sign in', 'Ledger client id missing — open Profile and link ledger.');
        return false;
      }
      const sent = await run(`join-${circleId}`, async () => {
        try {
          await mutateAsync({ circleId, clientId });
          showAlert('Request sent', 'An admin will review your join request.');
          return true;
        } catch (failure) {
          // Kept in the outbox: asked, as far as this screen is concerned.
          if (toldKept(failure)) return true;
          showAlert('Join failed', failureText(failure));
          return false;
        }
      });
      return sent ?? false;
    },
    [clientId, mutateAsync, run],
  );

  const isAsking = useCallback((circleId: string) => isBusy(`join-${circleId}`), [isBusy]);
  return { ask, isAsking };
}
