/**
 * The member's savings accounts on the core ledger, read by Home's balance and the coach's
 * local answers.
 */
import { ENDPOINTS } from './api/endpoints';
import { makeRequest } from './api/makeRequest';
import { path } from './roscaService/path';

/** The member's core savings accounts; null without a client id and instead of a failure. */
export async function fetchCoreAccounts(clientId: number | undefined): Promise<unknown> {
  if (clientId === undefined) return null;
  try {
    const answer = await makeRequest(
      'GET',
      path(ENDPOINTS.SELF_SERVICE.ACCOUNTS, { clientId }),
      undefined,
      `accounts_${clientId}`,
    );
    return answer ?? null;
  } catch {
    return null;
  }
}
