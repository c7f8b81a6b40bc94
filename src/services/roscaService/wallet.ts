/**
 * The member's in-app wallet and payment requests between members.
 */
import { ENDPOINTS } from '../api/endpoints';
import { makeRequest } from '../api/makeRequest';
import { readText } from '../readers';
import { isFilled, merge, path, withQuery, type BodyRecord, type Id } from './path';

const ROSCA = ENDPOINTS.ROSCA;

/** The input's `currency`, else its `currencyCode`, else "USD". */
function currencyOf(input: BodyRecord): unknown {
  if (isFilled(input.currency)) return input.currency;
  if (isFilled(input.currencyCode)) return input.currencyCode;
  return 'USD';
}

// Wallet

export async function walletSummary(clientId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    withQuery(ROSCA.WALLET_SUMMARY, [['clientId', clientId]]),
    undefined,
    `wallet_summary_${readText(clientId)}`,
  );
}

export async function walletLedgers(clientId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    path(ROSCA.WALLET_LEDGERS, { clientId }),
    undefined,
    `wallet_ledgers_${readText(clientId)}`,
  );
}

export async function walletTransactions(clientId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    withQuery(ROSCA.WALLET_TX, [['clientId', clientId]]),
    undefined,
    `wallet_tx_${readText(clientId)}`,
  );
}

export async function walletDeposit(input: BodyRecord): Promise<unknown> {
  return makeRequest('POST', ROSCA.WALLET_DEPOSIT, merge(input, { currency: currencyOf(input) }));
}

export async function walletWithdraw(input: BodyRecord): Promise<unknown> {
  return makeRequest('POST', ROSCA.WALLET_WITHDRAW, merge(input, { currency: currencyOf(input) }));
}

/** A transfer's `note` doubles as its `description` when no description is given. */
export async function walletTransfer(input: BodyRecord): Promise<unknown> {
  const description = isFilled(input.description) ? input.description : input.note;
  return makeRequest(
    'POST',
    ROSCA.WALLET_TRANSFER,
    merge(input, { currency: currencyOf(input), description }),
  );
}

// Payment requests

export async function listPaymentRequests(clientId: Id): Promise<unknown> {
  return makeRequest(
    'GET',
    withQuery(ROSCA.PAYMENT_REQUESTS, [['clientId', clientId]]),
    undefined,
    `payreq_${readText(clientId)}`,
  );
}

/** One payment request as the gateway holds it, read before paying it (never from the offline copy). */
export async function getPaymentRequest(requestId: Id): Promise<unknown> {
  return makeRequest('GET', path(ROSCA.PAYMENT_REQUEST, { requestId }));
}

export async function createPaymentRequest(record: BodyRecord): Promise<unknown> {
  return makeRequest('POST', ROSCA.PAYMENT_REQUESTS, record);
}

/**
 * `amount`, when given, is the amount the payer was shown: the gateway refuses the payment
 * when the request asks for another.
 */
export async function payPaymentRequest(requestId: Id, payerClientId: Id, amount?: number): Promise<unknown> {
  return makeRequest('POST', path(ROSCA.PAYMENT_REQUEST_PAY, { requestId }), {
    payerClientId,
    ...(amount === undefined ? {} : { amount }),
  });
}

/** The gateway reads the acting member under `payerClientId` here too. */
export async function cancelPaymentRequest(requestId: Id, clientId: Id): Promise<unknown> {
  return makeRequest('POST', path(ROSCA.PAYMENT_REQUEST_CANCEL, { requestId }), {
    payerClientId: clientId,
  });
}
