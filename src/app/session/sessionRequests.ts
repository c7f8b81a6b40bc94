/**
 * The session's own gateway calls. They go straight through `apiClient`, so none of them
 * is answered from the offline copy or queued while offline.
 */
import { apiClient, errorBody } from '../../services/api/apiClient';
import { ENDPOINTS } from '../../services/api/endpoints';
import { withCoreReason } from '../../services/api/makeRequest';
import { isRecord, nonEmptyText } from '../../services/readers';
import {
  bodyMessage,
  clientIdFromLedgerLink,
  ledgerLinkBody,
  resetRequestBody,
  type UserData,
} from './userData';

export type RegistrationInput = {
  firstName: string;
  lastName: string;
  email: string;
  username: string;
  password: string;
  mobileNo?: string;
};

export type ResetConfirmation = {
  portal?: string;
  email?: string;
  mobileNo?: string;
  resetCode?: string;
  password?: string;
};

/** The answer body of a sign-in; an empty body reads as an empty record. */
export async function requestSignIn(username: string, password: string): Promise<unknown> {
  const response = await apiClient.post(`${ENDPOINTS.AUTH.LOGIN}?returnClientList=true`, {
    username,
    password,
  });
  const body: unknown = response.data;
  return body === undefined || body === null || body === '' ? {} : body;
}

/** Asks for the member's ledger client number; undefined when the answer carries none. */
export async function requestLedgerLink(user: UserData): Promise<number | undefined> {
  const response = await apiClient.post(ENDPOINTS.ROSCA.USERS, ledgerLinkBody(user));
  return clientIdFromLedgerLink(response.data);
}

function transportText(error: unknown): string | undefined {
  return error instanceof Error ? nonEmptyText(error.message) : undefined;
}

/**
 * The gateway's message in the first of `fields` that holds one; when that is only the
 * ledger core's top line ("Validation errors exist."), the first reason it carries.
 */
function gatewayMessage(error: unknown, fields: readonly string[]): string | undefined {
  const body = errorBody(error);
  const message = bodyMessage(body, fields);
  return message === undefined ? undefined : withCoreReason(message, body);
}

/** Creates the account; gives the name to sign in with. */
export async function requestRegistration(
  input: RegistrationInput,
  accountName: string,
): Promise<string> {
  let body: unknown;
  try {
    const response = await apiClient.post(ENDPOINTS.AUTH.REGISTER, {
      firstName: input.firstName,
      lastName: input.lastName,
      email: input.email,
      username: accountName,
      password: input.password,
      mobileNo: input.mobileNo,
      portal: 'MEMBER',
    });
    body = response.data;
  } catch (error) {
    throw new Error(
      gatewayMessage(error, ['error', 'message', 'defaultUserMessage']) ?? transportText(error) ?? 'Registration failed',
    );
  }
  return (isRecord(body) && nonEmptyText(body.loginUsername)) || accountName;
}

export async function requestPasswordResetCode(identifier: string): Promise<void> {
  try {
    await apiClient.post(ENDPOINTS.AUTH.PASSWORD_RESET_REQUEST, resetRequestBody(identifier));
  } catch (error) {
    throw new Error(
      gatewayMessage(error, ['error', 'message', 'defaultUserMessage']) ?? 'Could not start password reset',
    );
  }
}

export async function requestPasswordResetConfirm(input: ResetConfirmation): Promise<void> {
  try {
    // JSON leaves undefined members out of the body.
    await apiClient.post(ENDPOINTS.AUTH.PASSWORD_RESET_CONFIRM, {
      portal: input.portal ?? 'MEMBER',
      email: input.email,
      mobileNo: input.mobileNo,
      resetCode: input.resetCode,
      password: input.password,
    });
  } catch (error) {
    throw new Error(
      gatewayMessage(error, ['error', 'message', 'defaultUserMessage']) ?? 'Could not reset password',
    );
  }
}

/** Tells the gateway the member signed out; the answer and any failure are ignored. */
export function announceSignOut(): void {
  apiClient.post(ENDPOINTS.AUTH.LOGOUT, {}).catch(() => undefined);
}
