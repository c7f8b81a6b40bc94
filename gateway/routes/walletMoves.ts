import type { GatewayContext } from '../context';
import { amountField, optionalIdField, requireOwnClient, textField, type ClientMember } from '../http/fields';
import { bodyRecord } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { requireClient } from './caller';
import { balanceOf } from './wallet';

function usdOnly(body: Record<string, unknown>): void {
  const currency = (textField(body, 'currency', 10) || textField(body, 'currencyCode', 10) || 'USD').toUpperCase();
  if (currency !== 'USD') throw new HttpError(400, 'currency must be USD');
}

/** Money moving in and out of the member's primary wallet. */
export function registerWalletMoveRoutes(router: Router, ctx: GatewayContext): void {
  const { db, rounds } = ctx;

  const answer = (caller: ClientMember, amount: number, type: string) =>
    json(200, { clientId: caller.clientId, amount, currency: 'USD', type, status: 'COMPLETED', availableBalance: balanceOf(ctx, caller.clientId, 'MAIN') });

  router.post('/api/v1/rosca/wallet/deposit', async (request) => {
    const caller = await requireClient(ctx, request);
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    usdOnly(body);
    const amount = amountField(body, 'amount');
    rounds.wallet({ clientId: caller.clientId, account: 'MAIN', roundId: null, amount, kind: 'DEPOSIT', description: 'Wallet top-up' });
    return answer(caller, amount, 'DEPOSIT');
  });

  router.post('/api/v1/rosca/wallet/withdraw', async (request) => {
    const caller = await requireClient(ctx, request);
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    usdOnly(body);
    const amount = amountField(body, 'amount');
    db.transaction(() => {
      if (balanceOf(ctx, caller.clientId, 'MAIN') < amount) throw new HttpError(409, 'Insufficient wallet balance');
      rounds.wallet({ clientId: caller.clientId, account: 'MAIN', roundId: null, amount: -amount, kind: 'WITHDRAWAL', description: 'Wallet withdrawal' });
    })();
    return answer(caller, amount, 'WITHDRAWAL');
  });

  router.post('/api/v1/rosca/wallet/transfer', async (request) => {
    const caller = await requireClient(ctx, request);
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'fromClientId'), 'fromClientId');
    usdOnly(body);
    const to = optionalIdField(body, 'toClientId');
    if (to === undefined) throw new HttpError(400, 'toClientId is required');
    if (to === caller.clientId) throw new HttpError(400, 'toClientId must be another member');
    if (!db.prepare<[number], { id: number }>('SELECT id FROM ledger_clients WHERE id = ?').get(to)) {
      throw new HttpError(404, `Client ${to} not found (toClientId)`);
    }
    const amount = amountField(body, 'amount');
    const description = textField(body, 'description', 140) || textField(body, 'note', 140) || 'Wallet transfer';
    db.transaction(() => {
      if (balanceOf(ctx, caller.clientId, 'MAIN') < amount) throw new HttpError(409, 'Insufficient wallet balance');
      rounds.wallet({ clientId: caller.clientId, account: 'MAIN', roundId: null, amount: -amount, kind: 'TRANSFER_OUT', description });
      rounds.wallet({ clientId: to, account: 'MAIN', roundId: null, amount, kind: 'TRANSFER_IN', description });
      rounds.notify(to, 'WALLET_TRANSFER', 'Money received', `${caller.displayName} sent you ${amount} USD.`, null, caller.clientId);
    })();
    return json(200, { fromClientId: caller.clientId, toClientId: to, amount, currency: 'USD', description, status: 'COMPLETED' });
  });
}
