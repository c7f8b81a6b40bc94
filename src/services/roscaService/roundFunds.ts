/**
 * Money kept inside a round and the people asking to join one: round loans, dividends,
 * the social fund, shares, and join requests to social circles.
 */
import { ENDPOINTS } from '../api/endpoints';
import { makeRequest } from '../api/makeRequest';
import { readText } from '../readers';
import { isGiven, merge, path, withQuery, type BodyRecord, type Id } from './path';

const ROSCA = ENDPOINTS.ROSCA;
/**
 * Both loan writes pass these as part of `merge`'s second argument, after the caller's input. They
 * tell the gateway how to read dates sent as text, so a date in the input has to be written like
 * 2024-03-09.
 */
const DATE_FIELDS = { dateFormat: 'yyyy-MM-dd', locale: 'en' } as const;

// Round loans

export async function listGroupLoans(groupId: Id): Promise<unknown> {
  // The last argument is the offline key the answer is stored under. It carries the round's id, so
  // the loans of round 12 go under `rosca_group_loans_12` and do not replace those of round 13.
  return makeRequest(
    'GET',
    path(ROSCA.GROUP_LOANS, { groupId }),
    undefined,
    `rosca_group_loans_${readText(groupId)}`,
  );
}

export async function applyGroupLoan(groupId: Id, input: BodyRecord): Promise<unknown> {
  // Posts to the same address `listGroupLoans` reads. Like the other writes here it passes no
  // offline key.
  return makeRequest('POST', path(ROSCA.GROUP_LOANS, { groupId }), merge(input, DATE_FIELDS));
}

/** Repays a round loan; the gateway reads the amount as `repaymentAmount`. */
export async function repayGroupLoan(loanId: Id, input: BodyRecord): Promise<unknown> {
  // The input goes into `merge` whole, so `amount` stays beside its copy: { amount: 50 } is sent
  // with amount 50, repaymentAmount 50 and the two date fields.
  return makeRequest(
    'POST',
    path(ROSCA.LOAN_REPAY, { loanId }),
    merge(input, { repaymentAmount: input.amount, ...DATE_FIELDS }),
  );
}

export async function listMemberLoans(clientId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    path(ROSCA.MEMBER_LOANS, { clientId }),
    undefined,
    `rosca_member_loans_${readText(clientId)}`,
  );
}

export async function loanEligibility(groupId: Id, clientId: Id, amount?: number | string): Promise<unknown> {
  // `amount` is optional: when it is not given, its entry in the list is `false` instead of a name
  // and value pair, and only `clientId` is asked for.
  return makeRequest(
    'GET',
    withQuery(path(ROSCA.GROUP_LOAN_ELIGIBILITY, { groupId }), [
      ['clientId', clientId],
      isGiven(amount) && ['amount', amount],
    ]),
    undefined,
    `loan_elig_${readText(groupId)}_${readText(clientId)}`,
  );
}

// Dividends, social fund and shares

export async function listDividends(groupId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    path(ROSCA.GROUP_DIVIDENDS, { groupId }),
    undefined,
    `rosca_dividends_${readText(groupId)}`,
  );
}

export async function confirmDividend(groupId: Id, dividendId: Id, record?: BodyRecord): Promise<unknown> {
  // Without a record the body is still an empty JSON object, so the gateway receives a body either
  // way.
  return makeRequest('POST', path(ROSCA.GROUP_DIVIDEND_CONFIRM, { groupId, dividendId }), record ?? {});
}

export async function socialFund(groupId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    path(ROSCA.GROUP_SOCIAL_FUND, { groupId }),
    undefined,
    `rosca_social_fund_${readText(groupId)}`,
  );
}

export async function collectSocialFund(groupId: Id, record: BodyRecord): Promise<unknown> {
  // The record is sent as it comes, with no date fields or defaults added, so the caller must
  // supply whatever the gateway needs.
  return makeRequest('POST', path(ROSCA.GROUP_SOCIAL_FUND_COLLECT, { groupId }), record);
}

export async function listShares(groupId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    path(ROSCA.GROUP_SHARES, { groupId }),
    undefined,
    `rosca_shares_${readText(groupId)}`,
  );
}

// Join requests to social circles (the id is the social circle's)

export async function listJoinRequests(circleId: Id, clientId?: Id): Promise<unknown> {
  // The address template calls its placeholder `id`, hence the renaming of `circleId`. `clientId`
  // only narrows the query and may be left out.
  return makeRequest(
    'GET',
    withQuery(path(ROSCA.SOCIAL_JOIN_REQUESTS, { id: circleId }), [
      isGiven(clientId) && ['clientId', clientId],
    ]),
    undefined,
    `join_req_${readText(circleId)}`,
  );
}

export async function requestJoinSocialGroup(circleId: Id, record: BodyRecord): Promise<unknown> {
  return makeRequest('POST', path(ROSCA.SOCIAL_JOIN_REQUESTS, { id: circleId }), record);
}

/** `clientId` is the member who decides, not the one asking. */
export async function approveJoinRequest(circleId: Id, requestorClientId: Id, clientId: Id): Promise<unknown> {
  // The asking member goes into the address and the deciding one into the body. Both have the type
  // `Id`, so the compiler does not notice if a caller swaps them.
  return makeRequest('POST', path(ROSCA.SOCIAL_JOIN_APPROVE, { id: circleId, requestorClientId }), {
    clientId,
  });
}

export async function rejectJoinRequest(circleId: Id, requestorClientId: Id, clientId: Id): Promise<unknown> {
  // Takes its arguments in the same order as `approveJoinRequest` and sends the same body; only
  // the address tells the two decisions apart.
  return makeRequest('POST', path(ROSCA.SOCIAL_JOIN_REJECT, { id: circleId, requestorClientId }), {
    clientId,
  });
}
