/** The writes of the ledger tabs: deciding join requests, paying out a cycle, waiving penalties. */
import { useCallback } from 'react';

import type { RoundId } from '../../../app/navigation/routes';
import { askToConfirm, showAlert } from '../../../ui/alerts';
import { useDecideJoinRequestMutation, useExecutePayoutMutation, useWaivePenaltyMutation } from './queries';
import { asRoundId, failureLine } from './roundDetail';
import { toldKept, type WriteGuard } from '../../../app/hooks/screenHabits';

/**
 * A write that fails is reported inside the action, so callers need no catch of their own for it.
 */
export type LedgerActions = {
  decideJoin: (requester: number, approve: boolean) => Promise<void>;
  /** Asks `question` first; pays out only when the member confirms. */
  runPayout: (question: string) => Promise<void>;
  waive: (penaltyId: unknown) => Promise<void>;
};

export type LedgerActionsInput = {
  groupId: RoundId;
  /**
   * An empty string means no social group is known, which blocks join decisions but not payouts or
   * waivers.
   */
  socialCircleId: string;
  /** The member's client number, 0 when not linked. */
  clientId: number;
  /**
   * Each write goes through this guard's run under its own marker.
   */
  busy: WriteGuard;
};

export function useLedgerActions({ groupId, socialCircleId, clientId, busy }: LedgerActionsInput): LedgerActions {
  const decide = useDecideJoinRequestMutation(groupId, socialCircleId);
  const payout = useExecutePayoutMutation(groupId);
  const waiver = useWaivePenaltyMutation(groupId);
  // Only the functions are taken out of the mutation results, so the callbacks below depend on
  // them and not on the whole result objects.
  const { mutateAsync: decideAsync } = decide;
  const { mutateAsync: payoutAsync } = payout;
  const { mutateAsync: waiveAsync } = waiver;
  const { run } = busy;

  const decideJoin = useCallback(
    async (requester: number, approve: boolean) => {
      // Checked before the guard is entered, so a refused decision takes no marker.
      if (socialCircleId === '' || clientId === 0) {
        showAlert('Unavailable', 'Social group or ledger client id missing.');
        return;
      }
      // One decision per request at a time: a second tap on Approve or Reject is dropped.
      await run(`join-${requester}`, async () => {
        try {
          await decideAsync({ requester, approve, clientId });
          showAlert(approve ? 'Approved' : 'Rejected', 'Join request updated.');
        } catch (failure) {
          // When toldKept answers true the write was kept for later, and a failure alert would
          // contradict that.
          if (!toldKept(failure)) showAlert('Failed', failureLine(failure));
        }
      });
    },
    [clientId, decideAsync, run, socialCircleId],
  );

  const runPayout = useCallback(async (question: string) => {
    if (clientId === 0) {
      showAlert('Ledger required', 'Open Profile and link ledger first.');
      return;
    }
    // The guard is held while the question shows: taps meanwhile send nothing.
    await run('payout', async () => {
      // Declining ends the guarded work at once, with no write and no alert.
      if (!(await askToConfirm('Execute payout', question, 'Pay out'))) return;
      try {
        await payoutAsync(clientId);
        showAlert('Payout submitted', 'The current cycle payout was sent to the winner wallet.');
      } catch (failure) {
        if (!toldKept(failure)) showAlert('Payout failed', failureLine(failure));
      }
    });
  }, [clientId, payoutAsync, run]);

  const waive = useCallback(
    async (penaltyId: unknown) => {
      // The id is converted once, so the marker and the request body name the same penalty.
      const id = asRoundId(penaltyId);
      await run(`waive-${id}`, async () => {
        try {
          // A member without a linked ledger can still waive: client number 0 is left out of the
          // body instead of being sent as an actor.
          await waiveAsync({ penaltyId: id, actorClientId: clientId > 0 ? clientId : undefined });
          showAlert('Waived', 'Penalty waived.');
        } catch (failure) {
          if (!toldKept(failure)) showAlert('Waive failed', failureLine(failure));
        }
      });
    },
    [clientId, run, waiveAsync],
  );

  return { decideJoin, runPayout, waive };
}
