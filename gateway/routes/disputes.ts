/*
 * Takes in disputes, lists them and shows a single one, under two base paths that share the same
 * three functions and the same table. A report is checked completely before anything is written;
 * then the row is inserted, the reporter is notified and the stored row is returned. The member
 * always comes from the signed-in caller, and that id limits which transactions, rounds and
 * disputes can be reached.
 */
import type { GatewayContext } from '../context';
import { idValue, optionalIdField, requireOwnClient, type ClientMember } from '../http/fields';
import { bodyRecord, trimmedText, type BodyRecord } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { isoTime } from '../store/dates';
import { clientWrite, requireClient } from './caller';

export const DISPUTE_TYPES = ['UNAUTHORIZED', 'DUPLICATE', 'AMOUNT_MISMATCH', 'SERVICE_NOT_RECEIVED', 'OTHER'] as const;
export const MAX_DISPUTE_TEXT = 2000;

/**
 * `transaction_id` is kept as the text that was sent, although it refers to a numeric wallet
 * entry. Both it and `round_id` are null when the report names none.
 */
type DisputeRow = {
  id: number;
  client_id: number;
  type: string;
  description: string;
  transaction_id: string | null;
  round_id: number | null;
  status: string;
  created_at: number;
  updated_at: number;
};

/**
 * Gives the type under both names, so a client of either path finds the one it knows. The
 * transaction and the round are left out altogether when null.
 */
function disputeView(row: DisputeRow) {
  return {
    id: row.id,
    type: row.type,
    disputeType: row.type,
    status: row.status,
    description: row.description,
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
    clientId: row.client_id,
    ...(row.transaction_id === null ? {} : { transactionId: row.transaction_id }),
    ...(row.round_id === null ? {} : { groupId: row.round_id }),
  };
}

/**
 * Disputes a member reports about their payments, on the circle service's path and
 * on the support desk's: both hold the same records. A member sees only their own.
 */
export function registerDisputeRoutes(router: Router, ctx: GatewayContext): void {
  const { db, rounds } = ctx;

  const report = (caller: ClientMember, body: BodyRecord) => {
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    // The circle service's name is `disputeType`; the support desk gets the report as the app holds it, with `type`.
    const field = trimmedText(body, 'disputeType') !== '' ? 'disputeType' : 'type';
    // A missing type counts as OTHER, and case does not matter: "duplicate" is stored as
    // DUPLICATE. The error below names whichever of the two fields was read.
    const type = (trimmedText(body, field) || 'OTHER').toUpperCase();
    if (!(DISPUTE_TYPES as readonly string[]).includes(type)) throw new HttpError(400, `${field} must be one of ${DISPUTE_TYPES.join(', ')}`);
    const description = typeof body.description === 'string' ? body.description.trim() : '';
    if (description === '') throw new HttpError(400, 'description is required');
    // Counts code points and not UTF-16 units, so an emoji outside the basic range uses up one of
    // the 2000 characters, not two.
    if ([...description].length > MAX_DISPUTE_TEXT) throw new HttpError(400, `description must be at most ${MAX_DISPUTE_TEXT} characters`);
    const transaction = trimmedText(body, 'transactionId');
    if (transaction !== '') {
      // Transactions are the entries of the member's own wallet history.
      const entry = idValue(transaction, 'transactionId');
      // The id and the owner are matched in one query, so another member's entry looks exactly
      // like one that does not exist and its presence is not revealed.
      if (!db.prepare<[number, number], { id: number }>('SELECT id FROM wallet_entries WHERE id = ? AND client_id = ?').get(entry, caller.clientId)) {
        throw new HttpError(404, `Transaction ${entry} not found (transactionId)`);
      }
    }
    const groupId = optionalIdField(body, 'groupId');
    // Called for its check only: it throws when the round is unknown or the caller is not in it.
    // It must stay ahead of the insert so that a refused report leaves no row behind.
    if (groupId !== undefined) rounds.roundForMember(groupId, caller.clientId);
    const at = ctx.now();
    // A new dispute always starts as OPEN, with equal creation and update times. The empty text of
    // an absent transaction is turned into NULL here, which is what makes the view leave the field
    // out.
    const id = Number(
      db
        .prepare(
          `INSERT INTO disputes (client_id, type, description, transaction_id, round_id, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'OPEN', ?, ?)`,
        )
        .run(caller.clientId, type, description, transaction || null, groupId ?? null, at, at).lastInsertRowid,
    );
    // Sent after the insert, so the member is told only about a dispute that has been recorded.
    rounds.notify(caller.clientId, 'DISPUTE_OPENED', 'Dispute received', 'We will review your dispute shortly.', groupId ?? null, null);
    return disputeView(db.prepare<[number], DisputeRow>('SELECT * FROM disputes WHERE id = ?').get(id) as DisputeRow);
  };

  // The query already limits the rows to the caller, newest first; the filters then work on that
  // list in memory. Both must match when both are given, and a blank one is ignored. "open" finds
  // OPEN disputes, while a status that no row has gives an empty list and not an error.
  const list = (caller: ClientMember, query: URLSearchParams) => {
    const status = (query.get('status') ?? '').trim().toUpperCase();
    const rawGroup = (query.get('groupId') ?? '').trim();
    const groupId = rawGroup === '' ? undefined : idValue(rawGroup, 'groupId');
    return db
      .prepare<[number], DisputeRow>('SELECT * FROM disputes WHERE client_id = ? ORDER BY id DESC')
      .all(caller.clientId)
      .filter((row) => (status === '' || row.status === status) && (groupId === undefined || row.round_id === groupId))
      .map(disputeView);
  };

  const one = (caller: ClientMember, rawId: string | undefined) => {
    const id = idValue(rawId, 'id');
    const row = db.prepare<[number], DisputeRow>('SELECT * FROM disputes WHERE id = ?').get(id);
    if (!row) throw new HttpError(404, `Dispute ${id} not found (id)`);
    // The row is fetched by id alone and its owner compared afterwards, which is what lets a
    // foreign dispute answer 403 and an unknown one 404.
    if (row.client_id !== caller.clientId) throw new HttpError(403, 'This dispute belongs to another member');
    return disputeView(row);
  };

  // Both paths are bound to the same functions, so a dispute reported on one can be read on the
  // other.
  for (const base of ['/api/v1/rosca/disputes', '/api/v1/support/disputes']) {
    router.get(base, async (request) => json(200, list(await requireClient(ctx, request), request.query)));
    router.post(base, clientWrite(ctx, (request, caller) => {
      return json(201, report(caller, bodyRecord(request)));
    }));
    router.get(`${base}/{id}`, async (request) => json(200, one(await requireClient(ctx, request), request.params.id)));
  }
}
