/** Screen-data hooks of confirming a scanned payment. */
import { useMutation, useQuery, type QueryClient } from '@tanstack/react-query';

import { readAgainAfterContributionRecorded } from '../../../app/hooks/useRefreshAfterCheckout';
import { orNull } from '../../../app/screenDataCache';
import { roscaService } from '../../../services/roscaService';
import type { ConfirmWrite } from './paymentConfirm';
import { invalidateAfterRequestSettled, invalidateAfterWalletMove } from '../queryKeys';

/**
 * The scanned payment request as the gateway holds it, read afresh each time the screen
 * shows: what is paid is the gateway's amount, never the code's.
 */
export function usePaymentRequestQuery(requestId: string, enabled: boolean) {
  return useQuery({
    queryKey: ['rosca-payreq', requestId] as const,
    queryFn: async () => orNull(await roscaService.getPaymentRequest(requestId)),
    enabled,
    staleTime: 0,
    gcTime: 0,
  });
}

/**
 * What a confirmed QR payment sends: a contribution (paid later at the checkout), the
 * settlement of a payment request, or a wallet-to-wallet payment.
 */
export function usePaymentConfirmMutation() {
  return useMutation({
    mutationFn: (write: ConfirmWrite): Promise<unknown> => {
      switch (write.kind) {
        case 'contribute':
          return roscaService.contribute(write.groupId, write.body);
        case 'payreq':
          return roscaService.payPaymentRequest(write.requestId, write.clientId, write.amount);
        case 'pay':
          return roscaService.walletTransfer(write.body);
      }
    },
  });
}

/**
 * Money that left the wallet: the balance and history change, and after a paid request the
 * requests list too. A recorded contribution moves no money until its checkout settles, but
 * the round's contributions and the member's dues already show it.
 */
export function invalidateAfterConfirmed(client: QueryClient, kind: ConfirmWrite['kind']): Promise<void> {
  if (kind === 'payreq') return invalidateAfterRequestSettled(client);
  if (kind === 'pay') return invalidateAfterWalletMove(client);
  return readAgainAfterContributionRecorded(client);
}
