/** Screen-data keys and hooks of Send money. */
import { useMutation, useQuery } from '@tanstack/react-query';

import { paymentService, type TransferRequest } from '../../../services/paymentService';

export const sendMoneyKeys = {
  beneficiaries: () => ['beneficiaries'] as const,
};

/** The member's recent transfer beneficiaries; a failed read is an empty list. */
export function useBeneficiariesQuery() {
  return useQuery({
    queryKey: sendMoneyKeys.beneficiaries(),
    queryFn: () => paymentService.getBeneficiaries(),
  });
}

/** A transfer from the member's account to another member's. */
export function useSendMoneyMutation() {
  return useMutation({ mutationFn: (request: TransferRequest) => paymentService.sendMoney(request) });
}
