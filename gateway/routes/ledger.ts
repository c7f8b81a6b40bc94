import type { GatewayContext } from '../context';
import { textField } from '../http/fields';
import type { BodyRecord } from '../http/input';
import { DomainRuleError, HttpError } from '../http/reply';
import { centsOf } from '../store/rounds';
import { balanceOf } from './wallet';

/** Every wallet on this gateway holds US dollars. */
export function usdOnly(body: BodyRecord, names: string[] = ['currency', 'currencyCode']): void {
  const given = names.map((name) => textField(body, name, 10)).find((value) => value !== '') ?? 'USD';
  if (given.toUpperCase() !== 'USD') throw new HttpError(400, `${names[0] ?? 'currency'} must be USD`);
}

export function clientExists(ctx: GatewayContext, clientId: number): boolean {
  return ctx.db.prepare<[number], { id: number }>('SELECT id FROM ledger_clients WHERE id = ?').get(clientId) !== undefined;
}

/** 404 in plain words, shown to the member as it is, when no member has this client number. */
export function requireKnownClient(ctx: GatewayContext, clientId: number): void {
  if (!clientExists(ctx, clientId)) throw new HttpError(404, `No member with client number ${clientId}`);
}

/** The ledger core's reason for a withdrawal above the balance, and its code. */
export const INSUFFICIENT_BALANCE = 'Insufficient account balance.';
const INSUFFICIENT_BALANCE_CODE = 'error.msg.savingsaccount.transaction.insufficient.account.balance';

/**
 * Takes money out of a member's primary wallet; refuses to go below zero, as the ledger
 * core does (403, naming the request's amount field). Run inside a transaction.
 */
export function debitMain(
  ctx: GatewayContext,
  clientId: number,
  amount: number,
  kind: string,
  description: string,
  roundId: number | null = null,
  amountName = 'amount',
): void {
  if (centsOf(balanceOf(ctx, clientId, 'MAIN')) < centsOf(amount)) throw new DomainRuleError(amountName, INSUFFICIENT_BALANCE, INSUFFICIENT_BALANCE_CODE);
  ctx.rounds.wallet({ clientId, account: 'MAIN', roundId, amount: -amount, kind, description });
}

/**
 * Moves money from one member's primary wallet to another's, both entries or neither;
 * the payer's balance never goes below zero.
 */
export function moveMain(
  ctx: GatewayContext,
  move: { from: number; to: number; amount: number; description: string; outKind?: string; inKind?: string; amountName?: string },
): void {
  ctx.db.transaction(() => {
    debitMain(ctx, move.from, move.amount, move.outKind ?? 'TRANSFER_OUT', move.description, null, move.amountName);
    ctx.rounds.wallet({ clientId: move.to, account: 'MAIN', roundId: null, amount: move.amount, kind: move.inKind ?? 'TRANSFER_IN', description: move.description });
  })();
}
