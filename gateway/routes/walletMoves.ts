/*
 * Lets a member top up, withdraw from and send money out of their primary wallet. Each route
 * checks the request in full before it writes, and the money is always taken from or added to the
 * caller's own client number; a number in the body is compared with it, not used in its place.
 * Withdrawals and transfers write inside a transaction, so an error thrown there leaves the
 * balances as they were.
 */
import { randomBytes } from 'node:crypto';

import type { GatewayContext } from '../context';
import { amountField, optionalIdField, requireOwnClient, textField, type ClientMember } from '../http/fields';
import { bodyRecord } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { clientWrite } from './caller';
import { debitMain, moveMain, requireKnownClient, usdOnly } from './ledger';
import { balanceOf } from './wallet';

/** Money moving in and out of the member's primary wallet. */
export function registerWalletMoveRoutes(router: Router, ctx: GatewayContext): void {
  const { db, rounds } = ctx;

  // Reads the balance when called, so call it after the move for the answer to include it. Fields
  // in `extra` come last and would replace a standard field of the same name.
  const answer = (caller: ClientMember, amount: number, type: string, extra: Record<string, unknown> = {}) =>
    json(200, { clientId: caller.clientId, amount, currency: 'USD', type, status: 'COMPLETED', availableBalance: balanceOf(ctx, caller.clientId, 'MAIN'), ...extra });

  router.post('/api/v1/rosca/wallet/deposit', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    usdOnly(body);
    const amount = amountField(body, 'amount');
    rounds.wallet({ clientId: caller.clientId, account: 'MAIN', roundId: null, amount, kind: 'DEPOSIT', description: 'Wallet top-up' });
    // The payment service's reference for the top-up; this stand-in settles it at once.
    return answer(caller, amount, 'DEPOSIT', { fenvoPaymentId: `FNV-${randomBytes(6).toString('hex').toUpperCase()}` });
  }));

  router.post('/api/v1/rosca/wallet/withdraw', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    usdOnly(body);
    const amount = amountField(body, 'amount');
    // If the debit throws, as it does when the balance is too small, no answer is built.
    db.transaction(() => debitMain(ctx, caller.clientId, amount, 'WITHDRAWAL', 'Wallet withdrawal'))();
    return answer(caller, amount, 'WITHDRAWAL');
  }));

  router.post('/api/v1/rosca/wallet/transfer', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'fromClientId'), 'fromClientId');
    usdOnly(body);
    const to = optionalIdField(body, 'toClientId');
    if (to === undefined) throw new HttpError(400, 'toClientId is required');
    // Sending to oneself is refused before the receiver is looked up or the amount is read.
    if (to === caller.clientId) throw new HttpError(400, 'toClientId must be another member');
    requireKnownClient(ctx, to);
    const amount = amountField(body, 'amount');
    // `description` wins over `note`, and a blank one falls through to the next.
    const description = textField(body, 'description', 140) || textField(body, 'note', 140) || 'Wallet transfer';
    // The money and the receiver's notification belong together: if the notification cannot be
    // stored, the transfer is undone too.
    db.transaction(() => {
      moveMain(ctx, { from: caller.clientId, to, amount, description });
      rounds.notify(to, 'WALLET_TRANSFER', 'Money received', `${caller.displayName} sent you ${amount} USD.`, null, caller.clientId);
    })();
    return json(200, { fromClientId: caller.clientId, toClientId: to, amount, currency: 'USD', description, status: 'COMPLETED' });
  }));
}
