/** Screen-data keys and hooks of Reports. */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { orNull } from '../../../app/screenDataCache';
import { roscaService } from '../../../services/roscaService';

export const reportsKeys = {
  summary: (clientId: number) => ['reports-summary', clientId] as const,
};

/** The member's summary report; `clientId` 0 (not linked) asks without a client number. */
export function useReportsSummaryQuery(clientId: number): UseQueryResult<unknown> {
  return useQuery({
    queryKey: reportsKeys.summary(clientId),
    queryFn: async () => orNull(await roscaService.reportsSummary(clientId > 0 ? { clientId } : {})),
  });
}
