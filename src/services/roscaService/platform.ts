/**
 * Platform-wide operations of the circle service: payroll deductions, reports, the
 * dashboard, the activity feed, disputes, notification preferences and inbox, the coach
 * chat call, goals, analytics and user registration.
 */
import { apiClient } from '../api/apiClient';
import { ENDPOINTS } from '../api/endpoints';
import { makeRequest } from '../api/makeRequest';
import { readText } from '../readers';
import {
  asList,
  formEncode,
  isFilled,
  isGiven,
  path,
  withQuery,
  type BodyRecord,
  type Id,
} from './path';

const ROSCA = ENDPOINTS.ROSCA;

/** Payroll upload options; both go into the query when not empty. */
export type PayrollCsvOptions = { payPeriod?: string; idempotencyKey?: string };
export type ReportsSummaryOptions = { clientId?: Id };
export type DashboardOptions = { clientId?: Id; portal?: string; groupId?: Id; period?: string };
export type DisputeListOptions = { groupId?: Id; status?: string };

// Payroll, reports, dashboard, activity and disputes

export async function listPayrollGroups(): Promise<unknown> {
  return makeRequest('GET', ROSCA.PAYROLL_GROUPS, undefined, 'rosca_payroll');
}

/**
 * Uploads a payroll deductions sheet as it is. It goes straight through `apiClient`: it is
 * never answered from or queued in the offline copy, and a failure is the transport's own
 * error with the gateway's answer attached.
 */
export async function ingestPayrollCsv(
  groupId: Id,
  csvText: string,
  options?: PayrollCsvOptions,
): Promise<unknown> {
  const params: string[] = [];
  if (isFilled(options?.payPeriod)) params.push(`payPeriod=${formEncode(readText(options?.payPeriod))}`);
  if (isFilled(options?.idempotencyKey)) {
    params.push(`idempotencyKey=${formEncode(readText(options?.idempotencyKey))}`);
  }
  const base = path(ROSCA.PAYROLL_CSV, { groupId });
  const url = params.length > 0 ? `${base}?${params.join('&')}` : base;
  const response = await apiClient.post<unknown>(url, csvText, { headers: { 'Content-Type': 'text/csv' } });
  return response.data;
}

export async function reportsSummary(options?: ReportsSummaryOptions): Promise<unknown> {
  return makeRequest(
    'GET',
    withQuery(ROSCA.REPORTS_SUMMARY, [isGiven(options?.clientId) && ['clientId', options?.clientId]]),
    undefined,
    'rosca_reports',
  );
}

/** One stored dashboard answers every period and round while offline. */
export async function dashboard(options?: DashboardOptions): Promise<unknown> {
  const groupId = options?.groupId;
  return makeRequest(
    'GET',
    withQuery(ROSCA.DASHBOARD, [
      isGiven(options?.clientId) && ['clientId', options?.clientId],
      isFilled(options?.portal) && ['portal', options?.portal],
      isFilled(groupId) && groupId !== 'all' && ['groupId', groupId],
      isFilled(options?.period) && ['period', options?.period],
    ]),
    undefined,
    'rosca_dashboard',
  );
}

export async function listActivity(): Promise<unknown> {
  return makeRequest('GET', ROSCA.ACTIVITY, undefined, 'rosca_activity');
}

export async function listDisputes(options?: DisputeListOptions): Promise<unknown> {
  return makeRequest(
    'GET',
    withQuery(ROSCA.DISPUTES, [
      isGiven(options?.groupId) && ['groupId', options?.groupId],
      isFilled(options?.status) && ['status', options?.status],
    ]),
    undefined,
    'rosca_disputes',
  );
}

export async function createDispute(record: BodyRecord): Promise<unknown> {
  return makeRequest('POST', ROSCA.DISPUTES, record);
}

// Notifications, coach and platform reads

export async function notificationPrefs(clientId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    path(ROSCA.NOTIFICATION_PREFS, { clientId }),
    undefined,
    `prefs_${readText(clientId)}`,
  );
}

export async function updateNotificationPrefs(clientId: Id, record: BodyRecord): Promise<unknown> {
  return makeRequest('PUT', path(ROSCA.NOTIFICATION_PREFS, { clientId }), record);
}

/** The member's notification inbox, 40 entries unless a limit is given. */
export async function listInbox(clientId: Id, limit?: number): Promise<unknown> {
  return makeRequest(
    'GET',
    withQuery(ROSCA.INBOX, [
      ['clientId', clientId],
      ['limit', isGiven(limit) ? limit : 40],
    ]),
    undefined,
    `rosca_inbox_${readText(clientId)}`,
  );
}

/**
 * A question to the coach. Offline it is not kept for later: the chat answers it locally
 * at once, and an answer sent later would reach nobody.
 */
export async function aiChat(record: BodyRecord): Promise<unknown> {
  return makeRequest('POST', ROSCA.AI_CHAT, record, undefined, { queueOffline: false });
}

/** The member's goals as a list, whatever envelope the gateway used. */
export async function listGoals(clientId: Id): Promise<unknown[]> {
  const answer = await makeRequest(
    'GET',
    withQuery(ROSCA.GOALS, [['clientId', clientId]]),
    undefined,
    `goals_${readText(clientId)}`,
  );
  return asList(answer);
}

export async function analytics(): Promise<unknown> {
  return makeRequest('GET', ROSCA.ANALYTICS, undefined, 'rosca_analytics');
}

export async function registerUser(record: BodyRecord): Promise<unknown> {
  return makeRequest('POST', ROSCA.USERS, record);
}
