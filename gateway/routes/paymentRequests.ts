/*
 * Lets members ask each other for money and settles those requests from the payer's primary
 * wallet. A request starts as PENDING and ends as PAID or CANCELLED, and both of those are final.
 * Paying and cancelling read the row first to decide who may act, then read it again inside a
 * transaction to decide whether it is still open. The money itself moves through `moveMain`,
 * inside the same transaction as the status change, so a refused debit leaves the request open.
 */
import type { GatewayContext } from '../context';
import { amountField, idValue, optionalAmountField, optionalIdField, ownClientQuery, requireOwnClient, textField, type ClientMember } from '../http/fields';
import { bodyRecord, type BodyRecord } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { isoTime } from '../store/dates';
import { clientWrite, requireClient } from './caller';
import { moveMain, requireKnownClient, usdOnly } from './ledger';

/**
 * A row as stored. A null `payer_client_id` means anyone but the asker may pay. `settled_at` is
 * set by a payment and by a cancellation, `paid_by_client_id` only by a payment.
 */
type RequestRow = {
  id: number;
  from_client_id: number;
  payer_client_id: number | null;
  amount: number;
  currency: string;
  description: string;
  status: 'PENDING' | 'PAID' | 'CANCELLED';
  paid_by_client_id: number | null;
  created_at: number;
  settled_at: number | null;
};

/**
 * Turns a row into the answer's shape. `payerClientId` is always present, as null for an open
 * request, while the payer's name, the paying member and the settling time are left out until
 * there is a value.
 */
function requestView(ctx: GatewayContext, row: RequestRow) {
  return {
    id: row.id,
    requestId: row.id,
    status: row.status,
    fromClientId: row.from_client_id,
    fromName: ctx.rounds.nameOf(row.from_client_id),
    payerClientId: row.payer_client_id,
    ...(row.payer_client_id === null ? {} : { payerName: ctx.rounds.nameOf(row.payer_client_id) }),
    amount: row.amount,
    currency: row.currency,
    currencyCode: row.currency,
    description: row.description,
    createdAt: isoTime(row.created_at),
    ...(row.paid_by_client_id === null ? {} : { paidByClientId: row.paid_by_client_id }),
    ...(row.settled_at === null ? {} : { settledAt: isoTime(row.settled_at) }),
  };
}

/**
 * Records a request for money by the caller. The payer (`payerClientId`, else `toClientId`)
 * is optional: without one, whoever scans the request's QR code may pay it.
 */
export function createPaymentRequest(ctx: GatewayContext, caller: ClientMember, body: BodyRecord) {
  // The number in the body is only checked against the caller; the row is stored under
  // `caller.clientId`, so nobody can ask in another member's name.
  requireOwnClient(caller, optionalIdField(body, 'fromClientId'), 'fromClientId');
  usdOnly(body);
  const amount = amountField(body, 'amount');
  // Null counts as not given: `{ payerClientId: null, toClientId: 7 }` takes 7 from `toClientId`.
  // The chosen name is kept so that the errors below point at the field that was read.
  const payerField = body.payerClientId !== undefined && body.payerClientId !== null ? 'payerClientId' : 'toClientId';
  const payer = optionalIdField(body, payerField);
  if (payer !== undefined) {
    // Such a request could never be paid, because the pay route refuses the asker.
    if (payer === caller.clientId) throw new HttpError(400, `${payerField} must be another member`);
    requireKnownClient(ctx, payer);
  }
  // `||` and not `??`, so an empty text also falls through to the next choice.
  const description = textField(body, 'description', 140) || textField(body, 'note', 140) || 'Payment request';
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO payment_requests (from_client_id, payer_client_id, amount, currency, description, status, created_at)
         VALUES (?, ?, ?, 'USD', ?, 'PENDING', ?)`,
      )
      .run(caller.clientId, payer ?? null, amount, description, ctx.now()).lastInsertRowid,
  );
  // An open request has nobody to notify; it reaches a payer when its code is scanned.
  if (payer !== undefined) {
    ctx.rounds.notify(payer, 'PAYMENT_REQUEST', 'Payment requested', `${caller.displayName} asks you for ${amount} USD.`, null, caller.clientId);
  }
  return requestView(ctx, requestById(ctx, id));
}

/**
 * Throws 404 rather than returning undefined, so callers can use the row without checking it.
 */
function requestById(ctx: GatewayContext, id: number): RequestRow {
  const row = ctx.db.prepare<[number], RequestRow>('SELECT * FROM payment_requests WHERE id = ?').get(id);
  if (!row) throw new HttpError(404, `Payment request ${id} not found (requestId)`);
  return row;
}

/** Payment requests between members: asked for, paid from the payer's wallet, or cancelled by the asker. */
export function registerPaymentRequestRoutes(router: Router, ctx: GatewayContext): void {
  const { db } = ctx;

  router.get('/api/v1/rosca/payment-requests', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    // Finds requests the caller made or was named in. Open requests of other members are not
    // listed, although anyone with the number can read them. Newest first, at most 100.
    const rows = db
      .prepare<[number, number], RequestRow>(
        'SELECT * FROM payment_requests WHERE from_client_id = ? OR payer_client_id = ? ORDER BY id DESC LIMIT 100',
      )
      .all(caller.clientId, caller.clientId);
    return json(200, rows.map((row) => requestView(ctx, row)));
  });

  // One request, as a payer about to pay it sees it: its asker, amount and status. Anyone may
  // read a request addressed to nobody (whoever scans its code may pay it); one addressed to a
  // member is read only by that member and the asker, and is not found for anyone else.
  router.get('/api/v1/rosca/payment-requests/{requestId}', async (request) => {
    const caller = await requireClient(ctx, request);
    const id = idValue(request.params.requestId, 'requestId');
    const row = requestById(ctx, id);
    const involved = row.from_client_id === caller.clientId || row.payer_client_id === caller.clientId;
    // The same status and text as for a number that doesn't exist, so the answer doesn't reveal
    // that the request is there.
    if (!involved && row.payer_client_id !== null) throw new HttpError(404, `Payment request ${id} not found (requestId)`);
    return json(200, requestView(ctx, row));
  });

  router.post('/api/v1/rosca/payment-requests', clientWrite(ctx, (request, caller) => {
    return json(201, createPaymentRequest(ctx, caller, bodyRecord(request)));
  }));

  /** The request if it is still open; the acting member is read under `payerClientId` on both routes. */
  const openRequest = (caller: ClientMember, body: BodyRecord, rawId: string | undefined): RequestRow => {
    // The field may be left out, in which case the signed-in member acts. If given, it must be
    // that member's own number.
    requireOwnClient(caller, optionalIdField(body, 'payerClientId'), 'payerClientId');
    return requestById(ctx, idValue(rawId, 'requestId'));
  };

  router.post('/api/v1/rosca/payment-requests/{requestId}/pay', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    const row = openRequest(caller, body, request.params.requestId);
    // The amount the payer was shown, when the app sends it: a code that understates the request is refused.
    const shown = optionalAmountField(body, 'amount');
    if (row.from_client_id === caller.clientId) throw new HttpError(403, 'You cannot pay your own payment request');
    // Checked before the amount, because the message about a different amount names the real one,
    // and only a member who may pay should see it.
    if (row.payer_client_id !== null && row.payer_client_id !== caller.clientId) {
      throw new HttpError(403, 'This payment request is addressed to another member');
    }
    // An amount that wasn't sent skips this check. It is only compared, never charged: the
    // transfer below uses the stored amount.
    if (shown !== undefined && shown !== row.amount) {
      throw new HttpError(409, `This payment request is for ${row.amount} USD, not ${shown} USD`);
    }
    // The status check, the transfer and the update stand or fall together. If the payer's balance
    // is too low, `moveMain` throws, the transaction is rolled back and the request stays PENDING.
    db.transaction(() => {
      // Read again inside the transaction, so a request that has been paid or cancelled stops here
      // before any money moves.
      const fresh = requestById(ctx, row.id);
      if (fresh.status !== 'PENDING') throw new HttpError(409, `Payment request is already ${fresh.status.toLowerCase()}`);
      // For a request of 20 this writes -20 to the caller's wallet as REQUEST_PAID and +20 to the
      // asker's as REQUEST_RECEIVED.
      moveMain(ctx, { from: caller.clientId, to: row.from_client_id, amount: row.amount, description: row.description, outKind: 'REQUEST_PAID', inKind: 'REQUEST_RECEIVED' });
      // The payer is recorded separately from `payer_client_id`, which stays null on an open
      // request.
      db.prepare("UPDATE payment_requests SET status = 'PAID', paid_by_client_id = ?, settled_at = ? WHERE id = ?").run(caller.clientId, ctx.now(), row.id);
      ctx.rounds.notify(row.from_client_id, 'PAYMENT_REQUEST_PAID', 'Request paid', `${caller.displayName} paid your request of ${row.amount} USD.`, null, caller.clientId);
    })();
    // Read once more, because `row` still holds the state from before the payment.
    return json(200, requestView(ctx, requestById(ctx, row.id)));
  }));

  router.post('/api/v1/rosca/payment-requests/{requestId}/cancel', clientWrite(ctx, (request, caller) => {
    const row = openRequest(caller, bodyRecord(request), request.params.requestId);
    if (row.from_client_id !== caller.clientId) throw new HttpError(403, 'Only the member who asked can cancel a payment request');
    // No money moves here, but the check and the update still belong together: a request that is
    // already paid must not turn into a cancelled one.
    db.transaction(() => {
      const fresh = requestById(ctx, row.id);
      if (fresh.status !== 'PENDING') throw new HttpError(409, `Payment request is already ${fresh.status.toLowerCase()}`);
      // `paid_by_client_id` is left null, so the answer shows a settling time but no paying
      // member.
      db.prepare("UPDATE payment_requests SET status = 'CANCELLED', settled_at = ? WHERE id = ?").run(ctx.now(), row.id);
    })();
    return json(200, requestView(ctx, requestById(ctx, row.id)));
  }));
}
