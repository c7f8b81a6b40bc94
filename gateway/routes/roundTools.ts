/*
 * Registers the member routes for borrowing from a round, dividends, the social fund, shares,
 * payroll deduction sheets and a short report on a round. Handlers first settle who the caller is,
 * through `requireClient` or the `clientWrite` wrapper, and those that work on one round then pass
 * through `roundForMember`, so an outsider is stopped before any figures are read. Loans,
 * repayments and dividends touch the MAIN wallet, while social fund entries and payroll rows are
 * written here without a wallet entry. What a member may borrow, hold in shares or see as a fund
 * balance is worked out from stored rows on each request.
 */
import type { GatewayContext } from '../context';
import {
  amountField,
  idValue,
  optionalDateField,
  optionalIdField,
  ownClientQuery,
  queryText,
  requireOwnClient,
  textField,
} from '../http/fields';
import { bodyRecord } from '../http/input';
import { FieldError, HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { readDeductionSheet } from '../payroll/deductionsCsv';
import { isoTime } from '../store/dates';
import { centsOf, roundMoney, type RoundRow } from '../store/rounds';
import { clientWrite, requireClient } from './caller';
import { debitMain } from './ledger';
import { balanceOf } from './wallet';

/**
 * `outstanding` starts equal to `principal` and falls with each repayment. `status` stays ACTIVE
 * until a repayment brings `outstanding` to zero, then becomes REPAID. The currency is not stored
 * here; it comes from the round.
 */
type LoanRow = { id: number; round_id: number; client_id: number; principal: number; outstanding: number; purpose: string | null; status: string; created_at: number };

/** How much a member may borrow from a round: twice what they have paid into it, less what they owe. */
function loanLimit(ctx: GatewayContext, round: RoundRow, clientId: number): number {
  // Sums `paid_amount` over all of the member's contribution rows, whatever their status, so a
  // partly paid row would count for what was paid.
  const paid = ctx.rounds
    .contributions(round.id)
    .filter((row) => row.client_id === clientId)
    .reduce((sum, row) => sum + row.paid_amount, 0);
  // SUM over no rows yields NULL rather than 0, so a member without active loans needs the
  // fallback. Repaid loans are left out by the status filter, which is how repaying opens up room
  // to borrow again.
  const owed = ctx.db
    .prepare<[number, number], { total: number | null }>("SELECT SUM(outstanding) AS total FROM loans WHERE round_id = ? AND client_id = ? AND status = 'ACTIVE'")
    .get(round.id, clientId)?.total ?? 0;
  // Someone who paid 50 and still owes 30 may borrow 50 * 2 - 30 = 70. The floor at zero keeps the
  // limit from going negative when the debt exceeds twice the payments.
  return roundMoney(Math.max(0, paid * 2 - owed));
}

/** Round loans, dividends, the social fund, shares and payroll deductions. */
export function registerRoundToolRoutes(router: Router, ctx: GatewayContext): void {
  const { db, rounds } = ctx;
  // Reads the `{groupId}` path part, which is a round id on most routes here but a payroll group
  // id on the deductions upload.
  const groupParam = (params: Record<string, string>) => idValue(params.groupId, 'groupId');

  // Shapes a stored loan for the client. The id and the principal each go out under two names, so
  // renaming one of a pair leaves the other reader working. An empty or null purpose is left out
  // altogether, and the currency falls back to USD if the round cannot be found.
  const loanView = (row: LoanRow) => ({
    id: row.id,
    loanId: row.id,
    groupId: row.round_id,
    groupName: rounds.byId(row.round_id)?.name,
    clientId: row.client_id,
    principal: row.principal,
    loanAmount: row.principal,
    outstandingBalance: row.outstanding,
    ...(row.purpose ? { purpose: row.purpose } : {}),
    status: row.status,
    currencyCode: rounds.byId(row.round_id)?.currency ?? 'USD',
    createdAt: isoTime(row.created_at),
  });

  // Answers a question and reserves nothing: the POST route below works out the limit again, so an
  // earlier "eligible" does not bind it.
  router.get('/api/v1/rosca/groups/{groupId}/loans/eligibility', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const amountText = request.query.get('amount');
    const amount = amountText === null ? undefined : amountField({ amount: amountText }, 'amount');
    const maxAmount = loanLimit(ctx, round, caller.clientId);
    // With a limit of 70 in an active round, asking for 70 or for no particular amount is
    // eligible, and asking for 71 is not.
    const eligible = round.status === 'ACTIVE' && maxAmount > 0 && (amount === undefined || amount <= maxAmount);
    return json(200, {
      groupId: round.id,
      clientId: caller.clientId,
      eligible,
      maxAmount,
      currencyCode: round.currency,
      ...(eligible ? {} : { reason: maxAmount <= 0 ? 'Pay into the round before borrowing from it' : `The most you can borrow is ${maxAmount} ${round.currency}` }),
    });
  });

  // Lists the loans of all borrowers in the round, newest first, to any member of it. The caller's
  // own loans across rounds come from the `/members/{clientId}/loans` route.
  router.get('/api/v1/rosca/groups/{groupId}/loans', async (request) => {
    const caller = await requireClient(ctx, request);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const rows = db.prepare<[number], LoanRow>('SELECT * FROM loans WHERE round_id = ? ORDER BY id DESC').all(round.id);
    return json(200, { content: rows.map(loanView) });
  });

  router.post('/api/v1/rosca/groups/{groupId}/loans', clientWrite(ctx, (request, caller) => {
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    const amount = amountField(body, 'loanAmount');
    // A closed round is a conflict with its state, hence 409; an amount over the limit is a fault
    // in the request, hence 400.
    if (round.status !== 'ACTIVE') throw new HttpError(409, 'Loans are granted only while the round is active');
    // Earlier active loans are already taken off here. After paying in 50 and borrowing 100, a
    // second request meets a limit of 0.
    const limit = loanLimit(ctx, round, caller.clientId);
    if (amount > limit) throw new HttpError(400, `loanAmount is above your limit of ${limit} ${round.currency} in this round`);
    // The loan row, the wallet entry and the activity record stand or fall together. If a later
    // step throws, the loan is rolled back too, so no debt remains without its money.
    const id = db.transaction(() => {
      // The amount is bound twice, as principal and as outstanding, because nothing is repaid yet.
      // A blank purpose is stored as NULL.
      const result = db
        .prepare(`INSERT INTO loans (round_id, client_id, principal, outstanding, purpose, status, created_at) VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?)`)
        .run(round.id, caller.clientId, amount, amount, textField(body, 'purpose', 200) || null, ctx.now());
      rounds.wallet({ clientId: caller.clientId, account: 'MAIN', roundId: round.id, amount, kind: 'LOAN_DISBURSED', description: `Round loan from ${round.name}` });
      rounds.record({ roundId: round.id, actorClientId: caller.clientId, type: 'LOAN_DISBURSED', title: 'Round loan', description: `${caller.displayName} borrowed ${amount} ${round.currency} from ${round.name}` });
      return Number(result.lastInsertRowid);
    })();
    return json(201, loanView(db.prepare<[number], LoanRow>('SELECT * FROM loans WHERE id = ?').get(id) as LoanRow));
  }));

  router.get('/api/v1/rosca/members/{clientId}/loans', async (request) => {
    const caller = await requireClient(ctx, request);
    // The id in the path has to be the caller's own; the query then uses `caller.clientId`, so
    // both name the same person.
    requireOwnClient(caller, idValue(request.params.clientId, 'clientId'), 'clientId');
    const rows = db.prepare<[number], LoanRow>('SELECT * FROM loans WHERE client_id = ? ORDER BY id DESC').all(caller.clientId);
    return json(200, { pageItems: rows.map(loanView) });
  });

  router.get('/api/v1/rosca/loans/{loanId}', async (request) => {
    const caller = await requireClient(ctx, request);
    // The path carries no round id, so the loan must be loaded first to learn which round's
    // membership to check.
    const loan = db.prepare<[number], LoanRow>('SELECT * FROM loans WHERE id = ?').get(idValue(request.params.loanId, 'loanId'));
    if (!loan) throw new HttpError(404, 'Loan not found (loanId)');
    // Called for its refusal, not its result: it throws when the caller is not a member of the
    // loan's round. Any member of that round may view the loan.
    rounds.roundForMember(loan.round_id, caller.clientId);
    return json(200, loanView(loan));
  });

  router.post('/api/v1/rosca/loans/{loanId}/repayments', clientWrite(ctx, (request, caller) => {
    const loanId = idValue(request.params.loanId, 'loanId');
    const loan = db.prepare<[number], LoanRow>('SELECT * FROM loans WHERE id = ?').get(loanId);
    if (!loan) throw new HttpError(404, `Loan ${loanId} not found (loanId)`);
    rounds.roundForMember(loan.round_id, caller.clientId);
    // Membership lets a caller see the loan, but the money leaves the caller's own wallet, so
    // repayment is limited to the borrower.
    if (loan.client_id !== caller.clientId) throw new HttpError(403, 'Only the borrower may repay this loan here');
    const body = bodyRecord(request);
    // Either field name is accepted and `repaymentAmount` wins if both are sent. The chosen name
    // is kept so that later errors point at the field the client actually used.
    const amountName = body.repaymentAmount === undefined ? 'amount' : 'repaymentAmount';
    const amount = amountField(body, amountName);
    const date = optionalDateField(body, 'paymentDate') ?? rounds.today();
    // Read again inside the transaction, so two repayments at once cannot both take the same balance.
    db.transaction(() => {
      const current = db.prepare<[number], LoanRow>('SELECT * FROM loans WHERE id = ?').get(loan.id) as LoanRow;
      if (current.status !== 'ACTIVE') throw new HttpError(409, 'This loan is already repaid');
      // Both sides are compared through `centsOf`, so a tiny floating point remainder cannot make
      // an exact full repayment look too large.
      if (centsOf(amount) > centsOf(current.outstanding)) {
        throw new FieldError(amountName, `${amountName} is above the outstanding ${current.outstanding}`);
      }
      // Paying 40 of 100 leaves 60 and the loan stays ACTIVE; paying the remaining 60 leaves 0 and
      // the update below marks it REPAID.
      const outstanding = roundMoney(current.outstanding - amount);
      // The repayment comes out of the primary wallet, which never goes below zero.
      debitMain(ctx, caller.clientId, amount, 'LOAN_REPAYMENT', `Loan ${loan.id} repayment`, loan.round_id, amountName);
      // These writes follow the debit inside the same transaction, so a wallet that cannot cover
      // the amount leaves neither a repayment row nor a lower balance.
      db.prepare('INSERT INTO loan_repayments (loan_id, amount, payment_date, created_at) VALUES (?, ?, ?, ?)').run(loan.id, amount, date, ctx.now());
      db.prepare('UPDATE loans SET outstanding = ?, status = ? WHERE id = ?').run(outstanding, outstanding <= 0 ? 'REPAID' : 'ACTIVE', loan.id);
      rounds.record({ roundId: loan.round_id, actorClientId: caller.clientId, type: 'LOAN_REPAID', title: 'Loan repayment', description: `${caller.displayName} repaid ${amount} of a round loan` });
    })();
    // Loads the loan again because `loan` was read before the transaction and still holds the old
    // balance and status.
    return json(200, { ...loanView(db.prepare<[number], LoanRow>('SELECT * FROM loans WHERE id = ?').get(loan.id) as LoanRow), repaymentAmount: amount, paymentDate: date });
  }));

  // Dividends
  router.get('/api/v1/rosca/groups/{groupId}/dividends', async (request) => {
    const caller = await requireClient(ctx, request);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    // The client id belongs in the join condition, not in WHERE: there it would drop dividends the
    // caller has not confirmed yet. The first placeholder is the caller and the second the round,
    // so the order of the bound values matters.
    const rows = db
      .prepare<[number, number], { id: number; amount: number; description: string; created_at: number; confirmed_at: number | null }>(
        `SELECT d.*, c.confirmed_at FROM dividends d LEFT JOIN dividend_confirmations c ON c.dividend_id = d.id AND c.client_id = ?
         WHERE d.round_id = ? ORDER BY d.id DESC`,
      )
      .all(caller.clientId, round.id);
    return json(
      200,
      rows.map((row) => ({
        id: row.id,
        groupId: round.id,
        amount: row.amount,
        dividendAmount: row.amount,
        currencyCode: round.currency,
        description: row.description,
        status: row.confirmed_at === null ? 'DECLARED' : 'CONFIRMED',
        ...(row.confirmed_at === null ? {} : { confirmedAt: isoTime(row.confirmed_at) }),
        createdAt: isoTime(row.created_at),
      })),
    );
  });

  router.post('/api/v1/rosca/groups/{groupId}/dividends/{dividendId}/confirm', clientWrite(ctx, (request, caller) => {
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    requireOwnClient(caller, optionalIdField(bodyRecord(request), 'clientId'), 'clientId');
    const dividendId = idValue(request.params.dividendId, 'dividendId');
    // Matching on the round as well as the id stops a dividend of another round from being
    // confirmed through this round's path.
    const dividend = db.prepare<[number, number], { id: number; amount: number }>('SELECT id, amount FROM dividends WHERE id = ? AND round_id = ?').get(dividendId, round.id);
    if (!dividend) throw new HttpError(404, `Dividend ${dividendId} not found (dividendId)`);
    // A repeated confirmation is ignored by the table rather than raised as an error, and
    // `changes` then reports 0. The payment below hangs on that count.
    const result = db
      .prepare('INSERT OR IGNORE INTO dividend_confirmations (dividend_id, client_id, confirmed_at) VALUES (?, ?, ?)')
      .run(dividend.id, caller.clientId, ctx.now());
    // Credits the wallet on the first confirmation only. Each confirming member receives the full
    // `dividend.amount`; it is not divided here.
    if (result.changes === 1) {
      rounds.wallet({ clientId: caller.clientId, account: 'MAIN', roundId: round.id, amount: dividend.amount, kind: 'DIVIDEND', description: `Dividend of ${round.name}` });
    }
    return json(200, { id: dividend.id, groupId: round.id, clientId: caller.clientId, status: 'CONFIRMED', alreadyConfirmed: result.changes === 0 });
  }));

  // Social fund
  const fundOf = (round: RoundRow) => {
    // No balance is stored for the fund: it is the sum of its entries, and 0 when there are none.
    // An entry added by the collect route therefore shows up in the next reading.
    const rows = db
      .prepare<[number], { id: number; client_id: number; amount: number; reason: string; created_at: number }>(
        'SELECT * FROM social_fund_entries WHERE round_id = ? ORDER BY id DESC',
      )
      .all(round.id);
    return {
      groupId: round.id,
      balance: roundMoney(rows.reduce((sum, row) => sum + row.amount, 0)),
      currencyCode: round.currency,
      status: 'ACTIVE',
      entries: rows.map((row) => ({ id: row.id, clientId: row.client_id, amount: row.amount, reason: row.reason, createdAt: isoTime(row.created_at) })),
    };
  };
  router.get('/api/v1/rosca/groups/{groupId}/social-fund', async (request) => {
    const caller = await requireClient(ctx, request);
    return json(200, fundOf(rounds.roundForMember(groupParam(request.params), caller.clientId)));
  });
  router.post('/api/v1/rosca/groups/{groupId}/social-fund/collect', clientWrite(ctx, (request, caller) => {
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const body = bodyRecord(request);
    // Two ids play different parts: `actorClientId` must be the caller, while `clientId` names the
    // member the payment counts for and defaults to the caller.
    requireOwnClient(caller, optionalIdField(body, 'actorClientId'), 'actorClientId');
    const payer = optionalIdField(body, 'clientId') ?? caller.clientId;
    // Members pay in for themselves; the creator may record a payment for another member.
    if (payer !== caller.clientId) {
      // The creator check comes first, so an ordinary member naming someone else gets 403 whether
      // or not that person belongs to the round.
      if (round.creator_client_id !== caller.clientId) throw new HttpError(403, 'clientId must be your own client id');
      if (!rounds.isMember(round.id, payer)) throw new HttpError(404, `Client ${payer} is not a member of this round (clientId)`);
    }
    const amount = amountField(body, 'amount');
    const reason = textField(body, 'reason', 200) || 'Social fund contribution';
    // `client_id` holds the payer and `created_by` the caller, which keeps a payment recorded by
    // the creator traceable to both.
    db.prepare('INSERT INTO social_fund_entries (round_id, client_id, amount, reason, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      round.id,
      payer,
      amount,
      reason,
      caller.clientId,
      ctx.now(),
    );
    rounds.record({ roundId: round.id, clientId: payer, actorClientId: caller.clientId, type: 'SOCIAL_FUND_PAYMENT', title: 'Social fund', description: `${rounds.nameOf(payer)} added ${amount} ${round.currency} to the social fund` });
    return json(201, fundOf(round));
  }));

  // Shares: one unit per paid contribution.
  router.get('/api/v1/rosca/groups/{groupId}/shares', async (request) => {
    const caller = await requireClient(ctx, request);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    // Shares count completed contributions alone, unlike `loanLimit`, which adds up paid amounts
    // of any status.
    const paid = rounds.contributions(round.id).filter((row) => row.status === 'COMPLETED');
    const pageItems = rounds.members(round.id).map((member) => {
      // Two completed contributions of 25 give 2 units and an amount of 50. Members without any
      // stay in the list with 0 units.
      const mine = paid.filter((row) => row.client_id === member.client_id);
      return {
        clientId: member.client_id,
        displayName: member.display_name,
        units: mine.length,
        shareCount: mine.length,
        amount: roundMoney(mine.reduce((sum, row) => sum + row.paid_amount, 0)),
        currencyCode: round.currency,
      };
    });
    return json(200, { pageItems });
  });

  // Payroll
  type PayrollRow = { id: number; round_id: number; name: string; employer_name: string };
  router.get('/api/v1/rosca/payroll/groups', async (request) => {
    const caller = await requireClient(ctx, request);
    // The join on membership is the access check here: payroll groups of rounds the caller does
    // not belong to never enter the result.
    const rows = db
      .prepare<[number], PayrollRow>(
        'SELECT p.* FROM payroll_groups p JOIN round_members m ON m.round_id = p.round_id WHERE m.client_id = ? ORDER BY p.id',
      )
      .all(caller.clientId);
    const items = rows.map((row) => ({
      id: row.id,
      groupId: row.round_id,
      name: row.name,
      employerName: row.employer_name,
      status: rounds.byId(row.round_id)?.status ?? 'ACTIVE',
    }));
    return json(200, { items });
  });

  router.post('/api/v1/rosca/payroll/groups/{groupId}/deductions/csv', clientWrite(ctx, (request, caller) => {
    // This id names a payroll group. The round it belongs to is found through `payroll.round_id`,
    // and membership and creator rights are checked against that round.
    const payrollId = groupParam(request.params);
    const payroll = db.prepare<[number], PayrollRow>('SELECT * FROM payroll_groups WHERE id = ?').get(payrollId);
    if (!payroll) throw new HttpError(404, `Payroll group ${payrollId} not found (groupId)`);
    const round = rounds.roundForMember(payroll.round_id, caller.clientId);
    rounds.requireCreator(round, caller.clientId, 'upload payroll deductions');
    // The route accepts `text/csv`, and a body that did not arrive as text is treated like an
    // empty one and refused.
    const csv = typeof request.body === 'string' ? request.body : '';
    if (csv.trim() === '') throw new HttpError(400, 'The CSV body is empty');
    const payPeriod = queryText(request.query, 'payPeriod', 40) || null;
    const key = queryText(request.query, 'idempotencyKey', 120) || null;
    // A key is looked up within its payroll group, so two groups may use the same one. A repeat is
    // answered from the stored counts before the CSV is parsed, even if the new sheet differs.
    // Without a key, each upload is processed afresh.
    if (key) {
      const earlier = db
        .prepare<[number, string], { posted_count: number; failed_count: number }>(
          'SELECT posted_count, failed_count FROM payroll_uploads WHERE payroll_group_id = ? AND idempotency_key = ?',
        )
        .get(payroll.id, key);
      if (earlier) {
        return json(200, { status: 'duplicate', postedCount: earlier.posted_count, failedCount: earlier.failed_count, message: 'This upload was already processed' });
      }
    }
    const sheet = readDeductionSheet(csv);
    const rows = sheet.rows;
    const errors = sheet.failures;
    // A sheet of total rows only holds no deductions either.
    if (rows.length === 0 && errors.length === 0) throw new HttpError(400, 'The CSV holds no deduction rows');
    // The upload record and its deductions are saved together, so the stored counts cannot
    // describe rows that were never written. Failed rows are counted but not stored one by one.
    db.transaction(() => {
      const upload = db
        .prepare(
          `INSERT INTO payroll_uploads (payroll_group_id, idempotency_key, pay_period, posted_count, failed_count, uploaded_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(payroll.id, key, payPeriod, rows.length, errors.length, caller.clientId, ctx.now());
      const insert = db.prepare('INSERT INTO payroll_deductions (upload_id, employee_external_id, amount) VALUES (?, ?, ?)');
      for (const row of rows) insert.run(Number(upload.lastInsertRowid), row.employeeExternalId, row.amount);
    })();
    // Three good rows and one bad give "partial"; no good rows and two bad give "rejected". A
    // rejected sheet still answers 200 and has its upload recorded, so sending a corrected one
    // under the same key returns "duplicate".
    return json(200, {
      status: errors.length === 0 ? 'processed' : rows.length === 0 ? 'rejected' : 'partial',
      postedCount: rows.length,
      failedCount: errors.length,
      totalAmount: sheet.totalCents / 100,
      ...(payPeriod ? { payPeriod } : {}),
      delimiter: sheet.delimiter === '\t' ? 'tab' : sheet.delimiter,
      headerRow: sheet.hasHeader,
      errors,
      skippedCount: sheet.skipped.length,
      skipped: sheet.skipped,
    });
  }), { bodyTypes: ['text/csv'] });

  // A round's own figures (listed in the catalogue; no screen reads it yet).
  router.get('/api/v1/rosca/groups/{groupId}/reports', async (request) => {
    const caller = await requireClient(ctx, request);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const progress = rounds.cycleProgress(round, round.current_cycle);
    // Collected and paid figures cover the current cycle only. `walletBalance` is the caller's own
    // MAIN wallet, not money held by the round.
    return json(200, {
      groupId: round.id,
      name: round.name,
      currentCycle: round.current_cycle,
      totalCycles: rounds.totalCycles(round),
      collectedThisCycle: progress.collected,
      paidThisCycle: progress.paidCount,
      memberCount: progress.memberCount,
      walletBalance: balanceOf(ctx, caller.clientId, 'MAIN'),
    });
  });
}
