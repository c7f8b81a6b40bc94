/** Screen-data hooks of Bill payment. */
import { useMutation } from '@tanstack/react-query';

import { paymentService, type BillRequest, type RechargeRequest } from '../../../services/paymentService';

export type BillPaymentOrder = { kind: 'bill'; request: BillRequest } | { kind: 'recharge'; request: RechargeRequest };

/** A utility bill or an airtime / TV recharge; the gateway pays it from the primary wallet. */
export function useBillPaymentMutation() {
  return useMutation({
    mutationFn: (order: BillPaymentOrder): Promise<unknown> =>
      order.kind === 'bill' ? paymentService.payBill(order.request) : paymentService.recharge(order.request),
  });
}
