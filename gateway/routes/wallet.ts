/*
 * Works out what a member has, owes and is about to receive, and serves it as a summary, a list of
 * ledgers, a history and a savings account. Balances are not stored as figures here: they are sums
 * over `wallet_entries`, where money going out is negative. `memberRounds` loads the member's
 * rounds once, and the dues, the incoming payouts and the summary share that result. Each route
 * first settles who the caller is and checks any client number in the request against it.
 */
import type { GatewayContext } from '../context';
import type { ClientMember } from '../http/fields';
import { idValue, ownClientQuery, requireOwnClient } from '../http/fields';
import { json } from '../http/reply';
import type { Router } from '../http/router';
import { isoTime } from '../store/dates';
import { inWalletCurrency, WALLET_CURRENCY } from '../store/currency';
import { createReadCache } from '../store/readCache';
import { prepareAnswer, type PreparedAnswer } from '../http/compression';
import { outstandingOf, roundMoney, type RoundMemberRow, type RoundRow } from '../store/rounds';
import { requireClient } from './caller';

/**
 * The values of the `account` column in `wallet_entries`. ROUND entries also name their round,
 * which is how one account is split into sub-wallets.
 */
export type Account = 'MAIN' | 'ROUND' | 'SAVINGS';

/**
 * Without `roundId` the sum runs over the whole account, so for ROUND it would join the
 * sub-wallets of all the member's rounds. Pass the id to get just one of them.
 */
export function balanceOf(ctx: GatewayContext, clientId: number, account: Account, roundId?: number): number {
  const row =
    roundId === undefined
      ? ctx.db
          .prepare<[number, string], { total: number | null }>('SELECT SUM(amount) AS total FROM wallet_entries WHERE client_id = ? AND account = ?')
          .get(clientId, account)
      : ctx.db
          .prepare<[number, string, number], { total: number | null }>(
            'SELECT SUM(amount) AS total FROM wallet_entries WHERE client_id = ? AND account = ? AND round_id = ?',
          )
          .get(clientId, account, roundId);
  // SUM over no rows gives null, which becomes a balance of 0 for a member without entries.
  return roundMoney(row?.total ?? 0);
}

/**
 * A member's rounds with their members and paid-out cycles, read in a few queries however
 * many rounds there are; the wallet summary and the dashboard build on it.
 */
export type MemberRounds = {
  rounds: RoundRow[];
  /** The round's members in rotation order. */
  membersOf(roundId: number): RoundMemberRow[];
  /** True once that cycle of the round was paid out. */
  paidOut(roundId: number, cycle: number): boolean;
};

/**
 * Rounds and their members are read at once, but the paid-out cycles only when `paidOut` is first
 * called. The result is a snapshot, so build a new one after changing rounds or payouts.
 */
export function memberRounds(ctx: GatewayContext, clientId: number): MemberRounds {
  const members = ctx.rounds.membersOfRoundsOf(clientId);
  let paidOut: Set<string> | undefined;
  return {
    rounds: ctx.rounds.roundsOf(clientId),
    // A round that is not among the member's own gives an empty list, not an error.
    membersOf: (roundId) => members.get(roundId) ?? [],
    // Cycle 2 of round 7 is looked up as `7:2`. The first call loads the set, and later calls
    // reuse it.
    paidOut: (roundId, cycle) => (paidOut ??= ctx.rounds.paidOutCyclesOf(clientId)).has(`${roundId}:${cycle}`),
  };
}

/** The member's dues: unpaid contributions of active rounds, soonest first. */
export function duesOf(ctx: GatewayContext, clientId: number, mine: MemberRounds = memberRounds(ctx, clientId)) {
  // Keyed by id so that each pending contribution finds its round without a search. Contributions
  // whose round is missing here, because it is not ACTIVE, drop out of the dues below.
  const active = new Map(mine.rounds.filter((round) => round.status === 'ACTIVE').map((round) => [round.id, round]));
  // Contributions due on the same day are ordered by id, which keeps the list stable between
  // reads. The date comparison is one of text, so it relies on due dates whose text order is their
  // date order.
  return ctx.rounds
    .pendingOf(clientId)
    .flatMap((row) => {
      const round = active.get(row.round_id);
      return round ? [{ row, round, status: ctx.rounds.statusOf(row, round, mine.paidOut(round.id, row.cycle_number)) }] : [];
    })
    .sort((a, b) => a.row.due_date.localeCompare(b.row.due_date) || a.row.id - b.row.id);
}

/** The pot a member receives in the current cycle of rounds where it is their turn. */
export function incomingPayouts(ctx: GatewayContext, clientId: number, mine: MemberRounds = memberRounds(ctx, clientId)) {
  return mine.rounds
    .filter((round) => round.status === 'ACTIVE')
    .flatMap((round) => {
      const members = mine.membersOf(round.id);
      // It is a member's turn when their place in the rotation equals the current cycle, so in
      // cycle 3 the member with `rotation_order` 3 receives the pot. If nobody holds that place,
      // the round adds nothing.
      const turn = members.find((member) => member.rotation_order === round.current_cycle);
      if (turn?.client_id !== clientId) return [];
      // The pot counts every member's contribution, the receiver's included: 50 from each of 4
      // members makes 200.
      return [{ round, amount: roundMoney(round.contribution_amount * members.length) }];
    });
}

/** The balance of each of the member's round sub-wallets that has entries. */
function roundBalancesOf(ctx: GatewayContext, clientId: number): Map<number, number> {
  // One grouped query serves all rounds. A round without entries has no row here, and the summary
  // fills in 0 for it.
  const rows = ctx.db
    .prepare<[number], { round_id: number; total: number | null }>(
      "SELECT round_id, SUM(amount) AS total FROM wallet_entries WHERE client_id = ? AND account = 'ROUND' AND round_id IS NOT NULL GROUP BY round_id",
    )
    .all(clientId);
  return new Map(rows.map((row) => [row.round_id, roundMoney(row.total ?? 0)]));
}

/** What the member has been paid out, in total and by round. */
function payoutsReceivedBy(ctx: GatewayContext, clientId: number): { total: number; byRound: Map<number, number> } {
  const rows = ctx.db
    .prepare<[number], { round_id: number; total: number }>(
      'SELECT round_id, SUM(net_amount) AS total FROM payouts WHERE client_id = ? GROUP BY round_id',
    )
    .all(clientId);
  const byRound = new Map(rows.map((row) => [row.round_id, roundMoney(row.total)]));
  // The total adds the sums as the database gave them and is rounded once at the end, so rounding
  // each round's figure does not build up in it.
  return { total: roundMoney(rows.reduce((sum, row) => sum + row.total, 0)), byRound };
}

/**
 * The rounds are loaded once and handed to both the dues and the payouts, which would otherwise
 * each load them again. The figures for the whole wallet are built first, then the same dues and
 * payouts are regrouped by round for the sub-wallets.
 */
export function walletSummary(ctx: GatewayContext, caller: ClientMember) {
  const mine = memberRounds(ctx, caller.clientId);
  const dues = duesOf(ctx, caller.clientId, mine);
  const available = balanceOf(ctx, caller.clientId, 'MAIN');
  // The wallet's own figures add only what is in its currency: a round held in another
  // currency is listed with its own code and never added into dollars.
  const pending = roundMoney(
    dues.reduce((sum, due) => (inWalletCurrency(due.row.currency) ? sum + outstandingOf(due.row) : sum), 0),
  );
  const comingIn = incomingPayouts(ctx, caller.clientId, mine);
  const incoming = roundMoney(
    comingIn.reduce((sum, payout) => (inWalletCurrency(payout.round.currency) ? sum + payout.amount : sum), 0),
  );
  const received = payoutsReceivedBy(ctx, caller.clientId);
  // Per round, added up in the order of the dues as a whole.
  const owedByRound = new Map<number, number>();
  // A member can owe several cycles of one round, so amounts add up: 50 and 20 still outstanding
  // give that round a `pendingDeduction` of 70.
  for (const due of dues) owedByRound.set(due.round.id, (owedByRound.get(due.round.id) ?? 0) + outstandingOf(due.row));
  const incomingByRound = new Map<number, number>();
  for (const payout of comingIn) if (!incomingByRound.has(payout.round.id)) incomingByRound.set(payout.round.id, payout.amount);
  const roundBalances = roundBalancesOf(ctx, caller.clientId);
  // Every round of the member is listed whatever its status, with 0 where nothing is owed, held or
  // paid.
  const subWallets = mine.rounds.map((round) => ({
    roundId: round.id,
    groupId: round.id,
    roundName: round.name,
    name: round.name,
    contributionAmount: round.contribution_amount,
    pendingDeduction: roundMoney(owedByRound.get(round.id) ?? 0),
    balance: roundBalances.get(round.id) ?? 0,
    payoutsReceived: received.byRound.get(round.id) ?? 0,
    incomingPayout: incomingByRound.get(round.id) ?? 0,
    currency: round.currency,
    currencyCode: round.currency,
    status: round.status,
  }));
  const incomingList = comingIn.map(({ round, amount }) => ({
    roundId: round.id,
    groupId: round.id,
    roundName: round.name,
    cycleNumber: round.current_cycle,
    amount,
    currencyCode: round.currency,
  }));
  // `status` is the round's own state, while `contributionStatus` tells how this payment stands;
  // `overdue` follows from the latter.
  const upcomingDeductions = dues.map(({ row, round, status }) => ({
    id: row.id,
    contributionId: row.id,
    groupId: round.id,
    roundId: round.id,
    roundName: round.name,
    amount: outstandingOf(row),
    currencyCode: row.currency,
    dueDate: row.due_date,
    cycleNumber: row.cycle_number,
    status: round.status,
    contributionStatus: status,
    overdue: status === 'LATE' || status === 'MISSED',
  }));
  // This can go below zero when the dues exceed the balance. With 100 available, 130 pending and
  // 200 coming in, it is -30 and `projectedBalance` is 170.
  const netAvailable = roundMoney(available - pending);
  return {
    clientId: caller.clientId,
    currencyCode: WALLET_CURRENCY,
    availableBalance: available,
    balance: available,
    totalBalance: roundMoney(
      available + subWallets.reduce((sum, wallet) => (inWalletCurrency(wallet.currencyCode) ? sum + wallet.balance : sum), 0),
    ),
    pendingDeductions: pending,
    incomingPayoutTotal: incoming,
    netAvailable,
    projectedBalance: roundMoney(netAvailable + incoming),
    payoutsReceived: received.total,
    // Nothing is held as loan collateral on this gateway.
    collateralLocked: 0,
    subWallets,
    upcomingDeductions,
    incomingPayouts: incomingList,
  };
}

/** The wallet summary and the core's self-service savings accounts. */
export function registerWalletRoutes(router: Router, ctx: GatewayContext): void {
  // The summary is the store's and the day's alone, so it is kept until either changes.
  const summaries = createReadCache<PreparedAnswer>(ctx.db);
  router.get('/api/v1/rosca/wallet/summary', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    // The client number in the key keeps one member's summary from being served to another, and
    // the day makes a new date miss the kept answer. The caller is checked before this lookup, so
    // a kept answer does not skip that step.
    const prepared = summaries(`${caller.clientId}|${ctx.rounds.today()}`, () => prepareAnswer(JSON.stringify(walletSummary(ctx, caller))));
    // `body` stays undefined because `prepared` already carries the serialised summary.
    return { kind: 'json', status: 200, body: undefined, prepared };
  });

  router.get('/api/v1/rosca/wallet/{clientId}/ledgers', async (request) => {
    const caller = await requireClient(ctx, request);
    requireOwnClient(caller, idValue(request.params.clientId, 'clientId'), 'clientId');
    // Taken out of the summary so that it can go out as `totalPayoutsReceived`; the other fields
    // pass through under their own names.
    const { payoutsReceived, ...summary } = walletSummary(ctx, caller);
    // The member's figures across their ledgers, with the ledgers themselves listed.
    return json(200, {
      ...summary,
      totalPayoutsReceived: payoutsReceived,
      ledgers: [
        { id: 'main', name: 'Primary wallet', type: 'MAIN', balance: summary.availableBalance, currencyCode: 'USD' },
        ...summary.subWallets.map((wallet) => ({ ...wallet, id: `round-${wallet.roundId}`, type: 'ROUND' })),
      ],
    });
  });

  router.get('/api/v1/rosca/wallet/transactions', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    // Newest first by id, and never more than 100 entries; older ones are not reachable through
    // this route.
    const rows = ctx.db
      .prepare<[number], { id: number; account: string; round_id: number | null; amount: number; kind: string; description: string; created_at: number }>(
        'SELECT * FROM wallet_entries WHERE client_id = ? ORDER BY id DESC LIMIT 100',
      )
      .all(caller.clientId);
    const content = rows.map((row) => {
      // An entry whose round cannot be found is still listed, only without the group fields and in
      // the wallet's currency.
      const round = row.round_id === null ? undefined : ctx.rounds.byId(row.round_id);
      // The amount keeps its sign beside `direction`: a withdrawal of 30 appears as -30 with OUT.
      // An entry of exactly 0 counts as IN.
      return {
        id: row.id,
        account: row.account,
        ...(round ? { groupId: round.id, roundName: round.name, groupName: round.name } : {}),
        amount: row.amount,
        direction: row.amount < 0 ? 'OUT' : 'IN',
        type: row.kind,
        status: 'COMPLETED',
        description: row.description,
        // A round's own account moves in the round's currency; the main wallet in dollars.
        currencyCode: row.account === 'ROUND' && round ? round.currency : WALLET_CURRENCY,
        createdAt: isoTime(row.created_at),
      };
    });
    return json(200, { content });
  });

  router.get('/api/v1/self/clients/{clientId}/accounts', async (request) => {
    const caller = await requireClient(ctx, request);
    requireOwnClient(caller, idValue(request.params.clientId, 'clientId'), 'clientId');
    // The single savings account is derived from the client number rather than looked up: client
    // 12 gets id 121 and number `SA-000012`. Its balance is the sum of the SAVINGS entries, so it
    // is 0 without any.
    return json(200, {
      clientId: caller.clientId,
      savingsAccounts: [
        {
          id: caller.clientId * 10 + 1,
          accountNo: `SA-${String(caller.clientId).padStart(6, '0')}`,
          productName: 'Tendra Savings',
          accountBalance: balanceOf(ctx, caller.clientId, 'SAVINGS'),
          currency: { code: 'USD', decimalPlaces: 2 },
          status: { value: 'Active', active: true },
        },
      ],
      loanAccounts: [],
    });
  });
}
