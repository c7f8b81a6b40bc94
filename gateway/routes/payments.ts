/*
 * Registers the routes that move money between member wallets or ask for it, together with their
 * listings. Handlers first read and check the request body, then do the ledger movement and the
 * matching rows inside one database transaction, so a refusal part way through leaves nothing
 * behind. The payer is taken from the authenticated caller; ids in the body may confirm that
 * identity but cannot replace it. Split bills store only the shares of the other participants, and
 * a bill's status is worked out from those shares whenever it is shown. Currency is fixed to USD
 * throughout.
 */
import type { GatewayContext } from '../context';
import { amountField, idValue, requireOwnClient, textField, type ClientMember } from '../http/fields';
import { bodyRecord, trimmedText, type BodyRecord } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { isoTime } from '../store/dates';
import { roundMoney } from '../store/rounds';
import { clientWrite, requireClient } from './caller';
import { debitMain, moveMain, requireKnownClient, usdOnly } from './ledger';
import { createPaymentRequest } from './paymentRequests';
import { networkOf } from './portal';
import { balanceOf } from './wallet';

const PURPOSES = ['BILL_PAYMENT', 'RECHARGE'] as const;
const MAX_PAGE_SIZE = 100;

/**
 * `amount` is signed: money out is negative and money in is positive.
 */
type EntryRow = { id: number; amount: number; kind: string; description: string; created_at: number };
type SplitRow = { id: number; created_by_client_id: number; title: string; total_amount: number; currency: string; created_at: number };
/**
 * `paid_at` stays null until the share is paid. The bill's creator has no row here, only the
 * members who owe something.
 */
type ShareRow = { id: number; split_bill_id: number; client_id: number; amount: number; status: 'PENDING' | 'PAID'; paid_at: number | null };

/** A member's wallet is addressed by their client number, as decimal text. */
function accountOwner(ctx: GatewayContext, body: BodyRecord, name: string): number {
  const text = trimmedText(body, name);
  if (text === '') throw new HttpError(400, `${name} is required`);
  const clientId = idValue(text, name);
  // An unknown number is refused here with 404, before a transfer has started to move money.
  requireKnownClient(ctx, clientId);
  return clientId;
}

/** Digits of a phone number, without blanks, dashes, brackets or a leading "+". */
function phoneDigits(text: string): string {
  // "+263 77 100-0033" and "+263771000033" both become "263771000033", so they compare equal.
  // Letters are kept, which is why callers still have to check that the result is digits.
  return text.replace(/[\s\-().+]/g, '');
}

/**
 * The recipient of a transfer: their wallet number (`toAccountId`), or the member whose
 * mobile number is `toPhoneNumber`. UPI ids name accounts on another payment network,
 * which this gateway does not reach.
 */
function transferRecipient(ctx: GatewayContext, body: BodyRecord): number {
  // An account number wins over a phone number when both are sent; the phone number is then not
  // looked at.
  if (trimmedText(body, 'toAccountId') !== '') return accountOwner(ctx, body, 'toAccountId');
  const phone = phoneDigits(trimmedText(body, 'toPhoneNumber'));
  // Text made only of separators, such as "+", is empty by now and counts as no phone number at
  // all.
  if (phone !== '') {
    if (!/^\d{6,15}$/.test(phone)) throw new HttpError(400, 'toPhoneNumber must be a phone number');
    // Stored numbers keep the formatting they were entered with, so the comparison is made here on
    // digits instead of in SQL. The inner join leaves out members without a ledger client, as they
    // have no wallet number to return.
    const found = ctx.db
      .prepare<[], { id: number; mobile_no: string }>(
        'SELECT c.id, m.mobile_no FROM ledger_clients c JOIN members m ON m.id = c.member_id WHERE m.mobile_no IS NOT NULL',
      )
      .all()
      .find((row) => phoneDigits(row.mobile_no) === phone);
    if (!found) throw new HttpError(404, 'No member has this phone number (toPhoneNumber)');
    return found.id;
  }
  if (trimmedText(body, 'toUpiId') !== '') {
    throw new HttpError(400, 'Transfers to a UPI ID are not available here: send to a phone or account number (toUpiId)');
  }
  throw new HttpError(400, 'toAccountId is required');
}

function pageQuery(query: URLSearchParams, name: string, fallback: number, min: number, max: number): number {
  const raw = query.get(name);
  // A blank value must be caught before the conversion, because `Number('')` is 0 and an empty
  // "page=" would pass as page zero.
  if (raw === null || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  // `Number.isInteger` turns away NaN and infinities as well as fractions, so "abc" and "2.5" get
  // the same 400 as a value out of range.
  if (!Number.isInteger(value) || value < min || value > max) throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}`);
  return value;
}

/** Bills, airtime, transfers between members' wallets, split bills and requests to pay. */
export function registerPaymentRoutes(router: Router, ctx: GatewayContext): void {
  const { db, rounds } = ctx;

  router.post('/api/v1/payments', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    // The insert below writes 'USD' as a literal, so another currency has to be refused before the
    // amount is used.
    usdOnly(body, ['currency']);
    const purpose = trimmedText(body, 'purpose').toUpperCase();
    if (!(PURPOSES as readonly string[]).includes(purpose)) throw new HttpError(400, `purpose must be one of ${PURPOSES.join(', ')}`);
    const amount = amountField(body, 'amount');
    const vendorId = textField(body, 'vendorId', 60);
    if (vendorId === '') throw new HttpError(400, 'vendorId is required');
    const accountNumber = textField(body, 'clientAccountNumber', 60);
    const phoneNumber = textField(body, 'clientPhoneNumber', 30);
    // Each purpose requires its own target: an account for bills, a phone number for airtime. The
    // other field is optional and is stored if sent.
    if (purpose === 'BILL_PAYMENT' && accountNumber === '') throw new HttpError(400, 'clientAccountNumber is required');
    // Only blanks and dashes are removed for this check, and a leading "+" is allowed. The number
    // is stored as it was sent, not in the stripped form.
    if (purpose === 'RECHARGE' && !/^\+?\d{6,15}$/.test(phoneNumber.replace(/[\s-]/g, ''))) {
      throw new HttpError(400, 'clientPhoneNumber must be a phone number');
    }
    const description = purpose === 'RECHARGE' ? `${vendorId} recharge ${phoneNumber}` : `${vendorId} bill ${accountNumber}`;
    // The debit comes first and throws when the wallet is short, so no payment row is written for
    // money that was not taken. If the insert fails, the debit is rolled back with it.
    const id = db.transaction(() => {
      debitMain(ctx, caller.clientId, amount, purpose, description);
      // The driver may report a row id as a bigint, which JSON cannot carry, so it is converted to
      // a number.
      return Number(
        db
          .prepare(
            `INSERT INTO payments (client_id, purpose, amount, currency, vendor_id, account_number, phone_number, description, status, created_at)
             VALUES (?, ?, ?, 'USD', ?, ?, ?, ?, 'SUCCESS', ?)`,
          )
          .run(caller.clientId, purpose, amount, vendorId, accountNumber || null, phoneNumber || null, description, ctx.now()).lastInsertRowid,
      );
    })();
    // `balanceOf` is read after the transaction has committed, so the reply shows the balance with
    // this payment already deducted.
    return json(201, {
      id,
      transactionId: id,
      status: 'SUCCESS',
      purpose,
      amount,
      currency: 'USD',
      provider: textField(body, 'provider', 30) || 'OMBREL',
      vendorId,
      ...(accountNumber ? { clientAccountNumber: accountNumber } : {}),
      ...(phoneNumber ? { clientPhoneNumber: phoneNumber } : {}),
      availableBalance: balanceOf(ctx, caller.clientId, 'MAIN'),
    });
  }));

  // The member's primary-wallet history, newest first, in pages ("size", zero-based "page").
  router.get('/api/v1/payments', async (request) => {
    const caller = await requireClient(ctx, request);
    const size = pageQuery(request.query, 'size', 20, 1, MAX_PAGE_SIZE);
    const page = pageQuery(request.query, 'page', 0, 0, 100_000);
    // Counts the whole history, not the page, so that a client can work out how many pages there
    // are.
    const total = db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM wallet_entries WHERE client_id = ? AND account = 'MAIN'").get(caller.clientId)?.n ?? 0;
    // Ordering by id gives newest first with no ties, which two entries created at the same moment
    // would have under `created_at`. With size 2, page 1 skips 1 * 2 = 2 rows.
    const rows = db
      .prepare<[number, number, number], EntryRow>(
        "SELECT id, amount, kind, description, created_at FROM wallet_entries WHERE client_id = ? AND account = 'MAIN' ORDER BY id DESC LIMIT ? OFFSET ?",
      )
      .all(caller.clientId, size, page * size);
    // The sign becomes the type and the amount is shown without it: -5 is listed as a DEBIT of 5.
    const content = rows.map((row) => ({
      id: row.id,
      transactionId: row.id,
      type: row.amount < 0 ? 'DEBIT' : 'CREDIT',
      amount: roundMoney(Math.abs(row.amount)),
      currency: 'USD',
      description: row.description,
      status: 'SUCCESS',
      timestamp: isoTime(row.created_at),
      kind: row.kind,
    }));
    return json(200, { success: true, data: { content, page, size, totalElements: total } });
  });

  router.post('/api/v1/self/accounttransfers', clientWrite(ctx, (request, caller) => {
    const type = request.query.get('type');
    if (type !== null && type !== 'tpt') throw new HttpError(400, 'type must be tpt');
    const body = bodyRecord(request);
    // `fromAccountId` is optional. If present it must be the caller's own number, and the money is
    // taken from the caller in either case.
    if (trimmedText(body, 'fromAccountId') !== '') requireOwnClient(caller, idValue(trimmedText(body, 'fromAccountId'), 'fromAccountId'), 'fromAccountId');
    const to = transferRecipient(ctx, body);
    // Checked after the recipient is resolved, so it also catches members who enter their own
    // phone number.
    if (to === caller.clientId) throw new HttpError(400, 'The recipient must be another member');
    const amount = amountField(body, 'transferAmount');
    const description = textField(body, 'transferDescription', 140) || 'P2P Transfer';
    // Movement, payment row and notice belong together. `moveMain` runs first, so when it refuses
    // the transfer the recipient is not told about money that never arrived.
    const id = db.transaction(() => {
      moveMain(ctx, { from: caller.clientId, to, amount, description, amountName: 'transferAmount' });
      const paymentId = Number(
        db
          .prepare(
            `INSERT INTO payments (client_id, purpose, amount, currency, to_client_id, description, status, created_at)
             VALUES (?, 'TRANSFER', ?, 'USD', ?, ?, 'SUCCESS', ?)`,
          )
          .run(caller.clientId, amount, to, description, ctx.now()).lastInsertRowid,
      );
      rounds.notify(to, 'WALLET_TRANSFER', 'Money received', `${caller.displayName} sent you ${amount} USD.`, null, caller.clientId);
      return paymentId;
    })();
    return json(200, { resourceId: id, fromAccountId: caller.clientId, toAccountId: to, transferAmount: amount, transferDescription: description, status: 'SUCCESS' });
  }));

  // Whom the member can send to: the people they save with, each under their wallet number.
  router.get('/api/v1/self/accounttransfers/template', async (request) => {
    const caller = await requireClient(ctx, request);
    const type = request.query.get('type');
    if (type !== null && type !== 'tpt') throw new HttpError(400, 'type must be tpt');
    // `accountNo` is the client number as text, the same form the transfer route accepts as
    // `toAccountId`, so a chosen option can be sent back unchanged.
    const option = (clientId: number, clientName: string) => ({
      accountId: clientId,
      accountNo: String(clientId),
      clientId,
      clientName,
      productName: 'Tendra Wallet',
      accountType: { id: 1, code: 'accountType.savings', value: 'Wallet' },
      currency: { code: 'USD', decimalPlaces: 2 },
    });
    return json(200, {
      fromAccountOptions: [option(caller.clientId, caller.displayName)],
      toAccountOptions: networkOf(ctx, caller.clientId).map((person) => option(person.clientId, person.displayName)),
    });
  });

  /**
   * A request to pay is a payment request addressed to one member: `payerClientId`,
   * `toClientId`, or the member whose mobile number is `payerPhone`.
   */
  router.post('/api/v1/payments/request', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    const phone = trimmedText(body, 'payerPhone').replace(/[\s-]/g, '');
    // The phone number is used only when neither id field is filled; an explicit id takes
    // precedence.
    if (phone !== '' && trimmedText(body, 'payerClientId') === '' && trimmedText(body, 'toClientId') === '') {
      // Both sides lose blanks and dashes but keep the "+", so "+263 77 000 0009" matches a stored
      // "+263770000009". `phoneDigits` above goes further and drops the "+" as well.
      const payer = db
        .prepare<[string], { id: number }>(
          "SELECT c.id FROM ledger_clients c JOIN members m ON m.id = c.member_id WHERE replace(replace(m.mobile_no, ' ', ''), '-', '') = ?",
        )
        .get(phone);
      if (!payer) throw new HttpError(404, 'No member has this phone number (payerPhone)');
      // The member found is written into the body as `payerClientId`, so a request by phone passes
      // through the same checks as one by id, such as the refusal to ask oneself.
      return json(201, createPaymentRequest(ctx, caller, { ...body, payerClientId: payer.id }));
    }
    return json(201, createPaymentRequest(ctx, caller, body));
  }));

  // Reads the shares afresh on each call, so the view reflects payments made after `bill` was
  // loaded.
  const splitView = (bill: SplitRow) => {
    const shares = db.prepare<[number], ShareRow>('SELECT * FROM split_shares WHERE split_bill_id = ? ORDER BY id').all(bill.id);
    // The status is derived, not stored: one PENDING share keeps the bill OPEN. `every` is true
    // for an empty list, but creation demands at least one participant, so a new bill does not
    // start out SETTLED.
    const settled = shares.every((share) => share.status === 'PAID');
    return {
      id: bill.id,
      title: bill.title,
      description: bill.title,
      totalAmount: bill.total_amount,
      currency: bill.currency,
      status: settled ? 'SETTLED' : 'OPEN',
      createdByClientId: bill.created_by_client_id,
      createdAt: isoTime(bill.created_at),
      participants: shares.map((share) => ({
        id: share.id,
        participantId: share.client_id,
        clientId: share.client_id,
        name: rounds.nameOf(share.client_id),
        amount: share.amount,
        status: share.status,
        ...(share.paid_at === null ? {} : { paidAt: isoTime(share.paid_at) }),
      })),
    };
  };

  // Loads a bill and checks that the caller created it or has a share in it. A missing bill gives
  // 404 before that check, and a bill of other people gives 403.
  const billOf = (caller: ClientMember, rawId: string | undefined): SplitRow => {
    const id = idValue(rawId, 'id');
    const bill = db.prepare<[number], SplitRow>('SELECT * FROM split_bills WHERE id = ?').get(id);
    if (!bill) throw new HttpError(404, `Split bill ${id} not found (id)`);
    const involved =
      bill.created_by_client_id === caller.clientId ||
      db.prepare<[number, number], { id: number }>('SELECT id FROM split_shares WHERE split_bill_id = ? AND client_id = ?').get(id, caller.clientId) !== undefined;
    if (!involved) throw new HttpError(403, 'This split bill is not yours');
    return bill;
  };

  /**
   * A bill shared with other members: `participants` as client numbers or as
   * `{ clientId, amount }`, the total as `totalAmount` (or `total`, or `amount`). Without amounts the total is shared equally among the
   * participants and the creator, whose own share counts as paid.
   */
  router.post('/api/v1/payments/split', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    usdOnly(body);
    const title = textField(body, 'title', 120) || textField(body, 'description', 120) || 'Split bill';
    const raw = body.participants;
    if (!Array.isArray(raw) || raw.length === 0 || raw.length > 50) throw new HttpError(400, 'participants must list 1 to 50 members');
    const given = raw.map((entry: unknown) => {
      // Brings both forms to one shape: 102 becomes `{ clientId: 102 }`, while an object is used
      // as it is.
      const record: BodyRecord = typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? (entry as BodyRecord) : { clientId: entry };
      const clientId = idValue(record.clientId ?? record.participantId, 'participants.clientId');
      if (clientId === caller.clientId) throw new HttpError(400, 'participants must be other members');
      requireKnownClient(ctx, clientId);
      // An empty string counts as no amount, as an unfilled form field would send. Zero counts as
      // an amount and goes to `amountField` for checking.
      const hasAmount = record.amount !== undefined && record.amount !== null && record.amount !== '';
      return { clientId, amount: hasAmount ? amountField(record, 'amount') : undefined };
    });
    // Paying looks up a single share by bill and member, so a second share for the same member
    // could not be reached.
    if (new Set(given.map((share) => share.clientId)).size !== given.length) throw new HttpError(400, 'participants must not repeat a member');
    // Takes the first of the three names that carries a value, and stays undefined if none does.
    const totalField = ['totalAmount', 'total', 'amount'].find((name) => body[name] !== undefined && body[name] !== null);
    let shares: { clientId: number; amount: number }[];
    let total: number;
    if (given.every((share) => share.amount !== undefined)) {
      shares = given.map((share) => ({ clientId: share.clientId, amount: share.amount ?? 0 }));
      // Without a stated total, the sum of the shares is the total. It is rounded because adding
      // decimals leaves residue, as in 0.1 + 0.2.
      total = totalField === undefined ? roundMoney(shares.reduce((sum, share) => sum + share.amount, 0)) : amountField(body, totalField);
    } else if (given.every((share) => share.amount === undefined)) {
      total = amountField(body, totalField ?? 'totalAmount');
      // The extra 1 is the creator. 100 with two participants gives 100 / 3, rounded to 33.33
      // each; the creator is left with 33.34, so the odd cent falls to them and needs no row.
      const each = roundMoney(total / (given.length + 1));
      // A tiny total can round away: 0.01 among three participants and the creator is 0.0025 each,
      // which becomes 0, and a share of nothing cannot be paid.
      if (each <= 0) throw new HttpError(400, 'totalAmount is too small to share');
      shares = given.map((share) => ({ clientId: share.clientId, amount: each }));
    } else {
      throw new HttpError(400, 'participants must all carry an amount or none');
    }
    // The bill and its shares are stored together, so a failure on a later share does not leave a
    // bill with some of its participants missing.
    const id = db.transaction(() => {
      const billId = Number(
        db
          .prepare("INSERT INTO split_bills (created_by_client_id, title, total_amount, currency, created_at) VALUES (?, ?, ?, 'USD', ?)")
          .run(caller.clientId, title, total, ctx.now()).lastInsertRowid,
      );
      // No row is added for the creator, which is how their part counts as paid: `splitView` has
      // nothing to wait for.
      const insert = db.prepare("INSERT INTO split_shares (split_bill_id, client_id, amount, status) VALUES (?, ?, ?, 'PENDING')");
      for (const share of shares) {
        insert.run(billId, share.clientId, share.amount);
        rounds.notify(share.clientId, 'SPLIT_BILL', 'Split bill', `${caller.displayName} shared "${title}": your part is ${share.amount} USD.`, null, caller.clientId);
      }
      return billId;
    })();
    // Reads the stored row back, so the reply has the same shape as the listing. The caller is the
    // creator and therefore passes the check in `billOf`.
    return json(201, splitView(billOf(caller, String(id))));
  }));

  router.get('/api/v1/payments/split', async (request) => {
    const caller = await requireClient(ctx, request);
    const status = (request.query.get('status') ?? '').trim().toUpperCase();
    if (status !== '' && status !== 'OPEN' && status !== 'SETTLED') throw new HttpError(400, 'status must be OPEN or SETTLED');
    // The status filter has to follow `splitView`, since the table has no status column to query.
    // It therefore works on the 100 newest bills fetched here.
    const bills = db
      .prepare<[number, number], SplitRow>(
        `SELECT * FROM split_bills WHERE created_by_client_id = ?
           OR id IN (SELECT split_bill_id FROM split_shares WHERE client_id = ?) ORDER BY id DESC LIMIT 100`,
      )
      .all(caller.clientId, caller.clientId)
      .map(splitView)
      .filter((bill) => status === '' || bill.status === status);
    return json(200, bills);
  });

  // Pays the caller's own share (`participantId` is the paying member's client number).
  router.post('/api/v1/payments/split/{id}/pay', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    // Access is settled before the body's participant is looked at, so an outsider gets 403 or 404
    // whatever they send.
    const bill = billOf(caller, request.params.id);
    // Leaving out `participantId` means the caller. Naming another member is refused by the next
    // check, so nobody can pay from someone else's wallet.
    const participant = trimmedText(body, 'participantId') === '' ? caller.clientId : idValue(trimmedText(body, 'participantId'), 'participantId');
    requireOwnClient(caller, participant, 'participantId');
    db.transaction(() => {
      // The share is read inside the transaction that pays it, so the status check and the
      // movement see the same state, and a repeated request meets PAID and gets 409. The creator
      // can open the bill but has no share, which gives the 404.
      const share = db.prepare<[number, number], ShareRow>('SELECT * FROM split_shares WHERE split_bill_id = ? AND client_id = ?').get(bill.id, caller.clientId);
      if (!share) throw new HttpError(404, 'You have no share in this split bill (participantId)');
      if (share.status === 'PAID') throw new HttpError(409, 'Your share is already paid');
      // The money goes straight to the bill's creator. If the update after it fails, the movement
      // is undone too, so a share cannot be paid for and still read PENDING.
      moveMain(ctx, { from: caller.clientId, to: bill.created_by_client_id, amount: share.amount, description: bill.title, outKind: 'SPLIT_PAID', inKind: 'SPLIT_RECEIVED' });
      db.prepare("UPDATE split_shares SET status = 'PAID', paid_at = ? WHERE id = ?").run(ctx.now(), share.id);
    })();
    // `bill` was loaded before the payment, but `splitView` queries the shares again, so paying
    // the last open share already shows SETTLED here.
    return json(200, splitView(bill));
  }));
}
