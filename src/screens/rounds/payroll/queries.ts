/** Screen-data hooks of Payroll; Round detail's tools read the payroll groups too. */
import { useMutation, useQuery } from '@tanstack/react-query';

import { orNull } from '../../../app/screenDataCache';
import { roscaService } from '../../../services/roscaService';
import { roundDetailKeys } from '../queryKeys';

export function usePayrollGroupsQuery(enabled: boolean) {
  return useQuery({
    queryKey: roundDetailKeys.payroll,
    queryFn: async () => orNull(await roscaService.listPayrollGroups()),
    enabled,
  });
}

export type PayrollIngestRequest = {
  groupId: string;
  /** Sent exactly as typed. */
  csvText: string;
  /** Left out of the request when empty. */
  payPeriod: string;
  idempotencyKey: string;
};

/** Uploads one pay period's deductions sheet; the payroll groups are read again afterwards. */
export function usePayrollIngestMutation() {
  return useMutation({
    mutationFn: ({ groupId, csvText, payPeriod, idempotencyKey }: PayrollIngestRequest) =>
      roscaService.ingestPayrollCsv(groupId, csvText, {
        ...(payPeriod !== '' ? { payPeriod } : {}),
        idempotencyKey,
      }),
    onSuccess: (_answer, _request, _result, { client }) => {
      void client.invalidateQueries({ queryKey: roundDetailKeys.payroll });
    },
  });
}
