/*
 * Runs rounds in which members pay a contribution each cycle and the collected pot goes to the
 * member whose turn it is. `createRound` and `addMember` open the dues, `settle` takes payments
 * against them, and `executePayout` hands over the pot, moves to the next cycle and opens its
 * dues. Each of these runs in one transaction, so contributions, wallet entries, feed and inbox
 * change together or not at all. The state lives in the tables; the functions share only the
 * prepared statements and the clock `now`. Refusals are thrown as `HttpError` with the status to
 * answer.
 */
import type { Database } from 'better-sqlite3';

import { HttpError } from '../http/reply';
import { inWalletCurrency } from './currency';
import { cycleDate, dateOf, isoTime, type Frequency } from './dates';

export type RoundStatus = 'PENDING' | 'ACTIVE' | 'COMPLETED' | 'CLOSED';

export type RoundRow = {
  id: number;
  name: string;
  contribution_amount: number;
  currency: string;
  frequency: Frequency;
  status: RoundStatus;
  creator_client_id: number;
  social_group_id: number | null;
  start_date: string;
  /**
   * Numbered from 1. It stays on the last cycle once the round is COMPLETED.
   */
  current_cycle: number;
  /**
   * Null means one cycle per member, so the round grows longer as members join.
   */
  total_cycles: number | null;
  created_at: number;
};

export type RoundMemberRow = {
  id: number;
  round_id: number;
  client_id: number;
  /**
   * Also the number of the cycle whose pot this member receives; given out from 1 in order of
   * joining.
   */
  rotation_order: number;
  /**
   * 0 until the member's payout has been made, then 1.
   */
  has_received_payment: number;
  joined_at: number;
  /**
   * Worked out by the queries with `CLIENT_NAME`, from the joined member and client records.
   */
  display_name: string;
};

export type ContributionRow = {
  id: number;
  round_id: number;
  client_id: number;
  cycle_number: number;
  /** What the member owes for the cycle. */
  amount: number;
  /** What the member has paid towards it; the contribution is COMPLETED once this covers `amount`. */
  paid_amount: number;
  currency: string;
  /**
   * Null until the first payment. A later payment overwrites it, so it names the latest one.
   */
  provider: string | null;
  status: 'PENDING' | 'COMPLETED';
  due_date: string;
  /**
   * The day of the latest payment, partial ones included, whereas `settled_at` is filled only once
   * the amount is covered.
   */
  contribution_date: string | null;
  settled_at: number | null;
  created_at: number;
};

/** What a contribution shows: its stored state, or LATE / MISSED once its due date has passed unpaid. */
export type ContributionStatus = 'PENDING' | 'COMPLETED' | 'LATE' | 'MISSED';

/**
 * `createRound` fills in what is left out: status ACTIVE, no social group, and a length of one
 * cycle per member.
 */
export type NewRound = {
  name: string;
  contributionAmount: number;
  currency: string;
  frequency: Frequency;
  creatorClientId: number;
  socialGroupId?: number | null;
  startDate: string;
  totalCycles?: number | null;
  status?: RoundStatus;
};

/** A display name for every ledger client, from its member record. */
const CLIENT_NAME = `COALESCE(NULLIF(TRIM(m.first_name || ' ' || m.last_name), ''), m.username, c.display_name)`;

/**
 * Clears the float drift of summed amounts: 0.1 + 0.2 gives 0.30000000000000004 and comes back as
 * 0.3.
 */
export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

/** An amount in whole cents, for comparing sums of amounts without float drift. */
export function centsOf(value: number): number {
  // Rounding is needed because the product can fall just short: 19.99 * 100 gives
  // 1998.9999999999998, which becomes 1999.
  return Math.round(value * 100);
}

/** What is still owed on a contribution. */
export function outstandingOf(row: ContributionRow): number {
  // The subtraction is done in cents and stops at zero: 50 owed with 19.99 paid gives (5000 -
  // 1999) / 100 = 30.01.
  return Math.max(0, centsOf(row.amount) - centsOf(row.paid_amount)) / 100;
}

/** Rounds, their members, contributions, settlement and payouts. */
export function createRoundStore(db: Database, now: () => number) {
  const today = (): string => dateOf(now());

  const byId = db.prepare<[number], RoundRow>('SELECT * FROM rounds WHERE id = ?');
  // `CLIENT_NAME` refers to the aliases `m` and `c`, so a query that embeds it must join `members`
  // and `ledger_clients` under those names.
  const membersOf = db.prepare<[number], RoundMemberRow>(
    `SELECT rm.*, ${CLIENT_NAME} AS display_name
     FROM round_members rm JOIN ledger_clients c ON c.id = rm.client_id JOIN members m ON m.id = c.member_id
     WHERE rm.round_id = ? ORDER BY rm.rotation_order`,
  );
  const membership = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM round_members WHERE round_id = ? AND client_id = ?',
  );
  const roundsOfClient = db.prepare<[number], RoundRow>(
    `SELECT r.* FROM rounds r JOIN round_members rm ON rm.round_id = r.id WHERE rm.client_id = ? ORDER BY r.id`,
  );
  // A member's rounds read at once, for lists of any length: every member of them, the
  // member's own unpaid contributions, the cycles paid out and what the current cycles hold.
  const membersOfClientRounds = db.prepare<[number], RoundMemberRow>(
    `SELECT rm.*, ${CLIENT_NAME} AS display_name
     FROM round_members rm JOIN ledger_clients c ON c.id = rm.client_id JOIN members m ON m.id = c.member_id
     WHERE rm.round_id IN (SELECT round_id FROM round_members WHERE client_id = ?) ORDER BY rm.round_id, rm.rotation_order`,
  );
  const pendingOfClient = db.prepare<[number], ContributionRow>(
    `SELECT c.* FROM round_members rm JOIN contributions c ON c.round_id = rm.round_id AND c.client_id = rm.client_id
     WHERE rm.client_id = ? AND c.status = 'PENDING'`,
  );
  const paidOutOfClient = db.prepare<[number], { round_id: number; cycle_number: number }>(
    'SELECT p.round_id, p.cycle_number FROM round_members rm JOIN payouts p ON p.round_id = rm.round_id WHERE rm.client_id = ?',
  );
  const collectedOfClient = db.prepare<[number], { round_id: number; total: number | null }>(
    `SELECT r.id AS round_id, SUM(c.paid_amount) AS total
     FROM round_members rm JOIN rounds r ON r.id = rm.round_id JOIN contributions c ON c.round_id = r.id AND c.cycle_number = r.current_cycle
     WHERE rm.client_id = ? GROUP BY r.id`,
  );
  const clientName = db.prepare<[number], { name: string }>(
    `SELECT ${CLIENT_NAME} AS name FROM ledger_clients c JOIN members m ON m.id = c.member_id WHERE c.id = ?`,
  );
  // The literal 1 is `current_cycle`, so ten bound values fill eleven columns. Keep the order in
  // step with the call in `createRound`.
  const insertRound = db.prepare(
    `INSERT INTO rounds (name, contribution_amount, currency, frequency, status, creator_client_id, social_group_id,
       start_date, current_cycle, total_cycles, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertMember = db.prepare(
    `INSERT INTO round_members (round_id, client_id, rotation_order, has_received_payment, joined_at) VALUES (?, ?, ?, 0, ?)`,
  );
  const maxOrder = db.prepare<[number], { n: number | null }>(
    'SELECT MAX(rotation_order) AS n FROM round_members WHERE round_id = ?',
  );
  // OR IGNORE skips a row that would break a uniqueness rule instead of failing. `openDues` relies
  // on this, as it goes over all members again whenever one joins.
  const insertDue = db.prepare(
    `INSERT OR IGNORE INTO contributions (round_id, client_id, cycle_number, amount, currency, provider, status, due_date,
       created_at) VALUES (?, ?, ?, ?, ?, NULL, 'PENDING', ?, ?)`,
  );
  const contributionById = db.prepare<[number], ContributionRow>('SELECT * FROM contributions WHERE id = ?');
  const contributionOf = db.prepare<[number, number, number], ContributionRow>(
    'SELECT * FROM contributions WHERE round_id = ? AND client_id = ? AND cycle_number = ?',
  );
  const contributionsOfRound = db.prepare<[number], ContributionRow>(
    'SELECT * FROM contributions WHERE round_id = ? ORDER BY cycle_number DESC, id',
  );
  const insertActivity = db.prepare(
    `INSERT INTO activity (round_id, social_group_id, client_id, actor_client_id, type, title, description, invite_code,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertInbox = db.prepare(
    `INSERT INTO inbox (client_id, event_type, title, body, round_id, actor_client_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Amounts are signed: `settle` writes positive entries to the ROUND account, and `executePayout`
  // takes the same money out with negative ones.
  const insertWallet = db.prepare(
    `INSERT INTO wallet_entries (client_id, account, round_id, amount, kind, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const payoutOfCycle = db.prepare<[number, number], { id: number }>('SELECT id FROM payouts WHERE round_id = ? AND cycle_number = ?');

  // Callers get a round or a 404, never undefined. The table is read at each call, so this also
  // serves to fetch a round again after an update.
  function requireRound(id: number): RoundRow {
    const round = byId.get(id);
    if (!round) throw new HttpError(404, `Round ${id} not found (groupId)`);
    return round;
  }

  function isMember(roundId: number, clientId: number): boolean {
    return membership.get(roundId, clientId) !== undefined;
  }

  /** The round, when the caller belongs to it: 404 for no such round, 403 for someone else's. */
  function roundForMember(id: number, clientId: number): RoundRow {
    const round = requireRound(id);
    if (!isMember(round.id, clientId)) throw new HttpError(403, 'You are not a member of this round');
    return round;
  }

  // `action` finishes the sentence of the message, as in "execute a payout".
  function requireCreator(round: RoundRow, clientId: number, action: string): void {
    if (round.creator_client_id !== clientId) throw new HttpError(403, `Only the round's creator may ${action}`);
  }

  /** The round's length: its set number of cycles, or one per member (`memberCount` when already known). */
  function totalCycles(round: RoundRow, memberCount?: number): number {
    // The member count is taken at the time of the call: three members make three cycles, and a
    // fourth joining makes four. The floor of 1 covers a round without members.
    return round.total_cycles ?? Math.max(memberCount ?? membersOf.all(round.id).length, 1);
  }

  // Counts from the start date and not from the previous due date, so a short month does not shift
  // later ones: a MONTHLY round from 2024-01-31 is due on 2024-02-29 for cycle 2 and on 2024-03-31
  // for cycle 3.
  function dueDateOf(round: RoundRow, cycle: number): string {
    return cycleDate(round.start_date, round.frequency, cycle);
  }

  /** Every member owes the current cycle's contribution of an active round. */
  function openDues(round: RoundRow): void {
    // Lets callers invoke this without checking the status first. It trusts the row it is given,
    // so after a change of status or cycle the round must be read again before the call.
    if (round.status !== 'ACTIVE') return;
    const due = dueDateOf(round, round.current_cycle);
    for (const member of membersOf.all(round.id)) {
      // Amount, currency and due date are copied into the contribution, so dues already opened do
      // not follow a later change to the round.
      insertDue.run(round.id, member.client_id, round.current_cycle, round.contribution_amount, round.currency, due, now());
    }
  }

  // Adds one entry to the activity feed; ids left out are stored as NULL. It opens no transaction
  // of its own, so an entry that must stand or fall with a change belongs inside that change's
  // transaction, as in `settle`.
  function record(entry: {
    roundId?: number | null;
    socialGroupId?: number | null;
    clientId?: number | null;
    actorClientId?: number | null;
    type: string;
    title: string;
    description: string;
    inviteCode?: string | null;
  }): void {
    insertActivity.run(
      entry.roundId ?? null,
      entry.socialGroupId ?? null,
      entry.clientId ?? null,
      entry.actorClientId ?? null,
      entry.type,
      entry.title,
      entry.description,
      entry.inviteCode ?? null,
      now(),
    );
  }

  // Addresses one client's inbox, whereas `record` writes to the feed. `actor` may be the receiver
  // too, as when a member's own payment is confirmed.
  function notify(clientId: number, type: string, title: string, body: string, roundId: number | null, actor: number | null): void {
    insertInbox.run(clientId, type, title, body, roundId, actor, now());
  }

  function nameOf(clientId: number): string {
    // The numbered fallback covers a client id for which the join finds no row.
    return clientName.get(clientId)?.name ?? `Member ${clientId}`;
  }

  // Gives true when the client was added and false, with nothing written, when already in the
  // round.
  function addMember(roundId: number, clientId: number): boolean {
    // The membership check, the next order number and the insert must see the same state. When
    // called from `createRound` this nests, and better-sqlite3 turns the inner transaction into a
    // savepoint of the outer one.
    return db.transaction(() => {
      if (isMember(roundId, clientId)) return false;
      // MAX over no rows is null, so the first member gets 1; after orders 1 to 3 the next is 4.
      const order = (maxOrder.get(roundId)?.n ?? 0) + 1;
      insertMember.run(roundId, clientId, order, now());
      // Someone who joins an active round during cycle 3 owes cycle 3 at once, but gets no dues
      // for cycles 1 and 2.
      openDues(requireRound(roundId));
      return true;
    })();
  }

  function createRound(input: NewRound): RoundRow {
    return db.transaction(() => {
      const result = insertRound.run(
        input.name,
        input.contributionAmount,
        input.currency,
        input.frequency,
        input.status ?? 'ACTIVE',
        input.creatorClientId,
        input.socialGroupId ?? null,
        input.startDate,
        input.totalCycles ?? null,
        now(),
      );
      const id = Number(result.lastInsertRowid);
      // The creator joins first and so holds rotation order 1, the turn of the first pot. In an
      // ACTIVE round this also opens the creator's due for cycle 1.
      addMember(id, input.creatorClientId);
      record({
        roundId: id,
        actorClientId: input.creatorClientId,
        type: 'GROUP_CREATED',
        title: 'Round created',
        description: `${nameOf(input.creatorClientId)} started ${input.name}`,
      });
      // Read back from the table, so the caller also sees the defaults that were filled in.
      return requireRound(id);
    })();
  }

  /** `paidOut` says whether the contribution's cycle was paid out, when the caller already knows. */
  function statusOf(row: ContributionRow, round: RoundRow, paidOut?: boolean): ContributionStatus {
    if (row.status === 'COMPLETED') return 'COMPLETED';
    // Checked before the due date: once the pot has gone out the cycle takes no more money, so an
    // unpaid rest is MISSED even if its date is still ahead.
    if (paidOut ?? payoutMade(round.id, row.cycle_number)) return 'MISSED';
    // Both sides are "yyyy-MM-dd" texts, whose text order is their date order. On the due date
    // itself the contribution is still PENDING.
    if (row.due_date >= today()) return 'PENDING';
    // LATE is kept for the current cycle of an active round. Past due in cycle 2 reads LATE while
    // the round is in cycle 2, and MISSED once it is in cycle 3 or no longer active.
    return row.cycle_number < round.current_cycle || round.status !== 'ACTIVE' ? 'MISSED' : 'LATE';
  }

  /** True once the pot of that cycle has been paid out: the cycle takes no more money. */
  function payoutMade(roundId: number, cycle: number): boolean {
    return payoutOfCycle.get(roundId, cycle) !== undefined;
  }

  /**
   * Pays `amount` (by default all that is still owed) towards a contribution: the round's
   * ledger, the activity feed and the cycle's progress follow, and the contribution is
   * COMPLETED once its cycle is covered. Refused, with nothing moved, when it is already
   * paid, when its cycle's payout has been made, or when `amount` is more than is owed.
   */
  function settle(contributionId: number, provider: string, amount?: number): ContributionRow {
    return db.transaction(() => {
      // Read inside the transaction, so the checks and the update work on the same row. A repeated
      // full payment then finds it COMPLETED and gets a 409 instead of being booked twice.
      const row = contributionById.get(contributionId);
      if (!row) throw new HttpError(404, 'Contribution not found');
      if (row.status === 'COMPLETED') throw new HttpError(409, 'This contribution is already paid');
      const round = requireRound(row.round_id);
      if (payoutMade(round.id, row.cycle_number)) {
        throw new HttpError(409, `The payout of cycle ${row.cycle_number} of ${round.name} has already been made`);
      }
      // From here on the sums are whole cents, which makes the exact comparison `paying === owed`
      // reliable.
      const owed = centsOf(row.amount) - centsOf(row.paid_amount);
      const paying = amount === undefined ? owed : centsOf(amount);
      // Stops a zero or negative `amount`, and one that rounds to no cents at all: 0.004 becomes
      // 0.
      if (paying <= 0) throw new HttpError(409, 'Nothing is owed on this contribution');
      if (paying > owed) {
        throw new HttpError(409, `This payment of ${paying / 100} ${row.currency} is more than the ${owed / 100} ${row.currency} still owed for cycle ${row.cycle_number}`);
      }
      // With 100 owed in all and 40 paid, a payment of 25 gives (4000 + 2500) / 100 = 65. As 2500
      // is less than the 6000 still owed, the row stays PENDING with 35 left.
      const paid = (centsOf(row.paid_amount) + paying) / 100;
      const covered = paying === owed;
      db.prepare(
        `UPDATE contributions SET paid_amount = ?, status = ?, settled_at = ?, contribution_date = ?, provider = ? WHERE id = ?`,
      ).run(paid, covered ? 'COMPLETED' : 'PENDING', covered ? now() : null, today(), provider, row.id);
      const money = paying / 100;
      // Books only this payment, not the running total, so several partial payments add up to
      // `paid_amount`.
      insertWallet.run(
        row.client_id,
        'ROUND',
        round.id,
        money,
        'CONTRIBUTION',
        `Contribution to ${round.name}, cycle ${row.cycle_number}`,
        now(),
      );
      record({
        roundId: round.id,
        clientId: row.client_id,
        actorClientId: row.client_id,
        type: 'CONTRIBUTION_RECEIVED',
        title: 'Contribution received',
        description: `${nameOf(row.client_id)} paid ${money} ${row.currency} for cycle ${row.cycle_number} of ${round.name}`,
      });
      notify(
        row.client_id,
        'CONTRIBUTION_RECEIVED',
        'Contribution received',
        covered
          ? `Your ${money} ${row.currency} for ${round.name} is settled.`
          : `Your ${money} ${row.currency} for ${round.name} is settled; ${(owed - paying) / 100} ${row.currency} is still owed for cycle ${row.cycle_number}.`,
        round.id,
        row.client_id,
      );
      // Must come after the update, so that the payment just made is counted.
      const progress = cycleProgress(round, row.cycle_number);
      // Only a payment that completes a contribution can be the one that funds the cycle, so
      // partial payments do not announce it.
      if (covered && progress.paidCount === progress.memberCount) {
        record({
          roundId: round.id,
          type: 'CONTRIBUTION_CYCLE_FUNDED',
          title: 'Cycle funded',
          description: `Every member has paid cycle ${row.cycle_number} of ${round.name}`,
        });
      }
      return contributionById.get(row.id) as ContributionRow;
    })();
  }

  // The two figures treat partial payments differently: with one contribution of 100 paid in full
  // and 40 paid on another, `paidCount` is 1 and `collected` is 140.
  function cycleProgress(round: RoundRow, cycle: number): { paidCount: number; memberCount: number; collected: number } {
    const paid = db
      .prepare<[number, number], { n: number; total: number | null }>(
        `SELECT COUNT(CASE WHEN status = 'COMPLETED' THEN 1 END) AS n, SUM(paid_amount) AS total
         FROM contributions WHERE round_id = ? AND cycle_number = ?`,
      )
      .get(round.id, cycle) ?? { n: 0, total: 0 };
    // SUM over no rows is null and becomes 0. Members are counted from the membership list, so one
    // without a contribution row still counts as not having paid.
    return { paidCount: paid.n, memberCount: membersOf.all(round.id).length, collected: roundMoney(paid.total ?? 0) };
  }

  /** Pays the current cycle's pot to the member whose turn it is and opens the next cycle. */
  function executePayout(roundId: number, actorClientId: number) {
    // Payout, wallet entries, cycle change and new dues belong together: a pot paid out while the
    // round stayed on the old cycle would leave the two at odds.
    return db.transaction(() => {
      const round = requireRound(roundId);
      requireCreator(round, actorClientId, 'execute a payout');
      if (round.status !== 'ACTIVE') throw new HttpError(409, `The round is ${round.status.toLowerCase()}, not active`);
      const cycle = round.current_cycle;
      // The turn belongs to the member whose rotation order equals the cycle number. In a round of
      // three members nobody holds cycle 4, so a payout there is refused.
      const winner = membersOf.all(round.id).find((member) => member.rotation_order === cycle);
      if (!winner) throw new HttpError(409, `No member holds the payout turn of cycle ${cycle}`);
      const { collected } = cycleProgress(round, cycle);
      // The cycle need not be fully funded: a sum above zero can be paid out, and `statusOf` then
      // reports the unpaid contributions as MISSED.
      if (collected <= 0) throw new HttpError(409, `Nothing has been collected for cycle ${cycle} yet`);

      // Taken once, so the payout, cycle and wallet rows carry the same instant.
      const executedAt = now();
      // Gross and net are the same figure, as nothing is held back from the pot.
      const payout = db
        .prepare(
          `INSERT INTO payouts (round_id, cycle_number, client_id, gross_amount, net_amount, currency, executed_by, executed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(round.id, cycle, winner.client_id, collected, collected, round.currency, actorClientId, executedAt);
      // `scheduled_date` is the planned day of the cycle and `completed_at` the moment it was
      // really paid out; the two may differ.
      db.prepare(
        `INSERT INTO cycles (round_id, cycle_number, scheduled_date, winner_client_id, pool_amount, completed_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(round.id, cycle, dueDateOf(round, cycle), winner.client_id, collected, executedAt);
      // `winner.id` is the id of the membership row, not of the client, so the mark applies to
      // this round alone.
      db.prepare('UPDATE round_members SET has_received_payment = 1 WHERE id = ?').run(winner.id);
      // Everything paid towards the cycle, partial payments too, goes into the pot.
      const paid = db
        .prepare<[number, number], ContributionRow>(
          'SELECT * FROM contributions WHERE round_id = ? AND cycle_number = ? AND paid_amount > 0',
        )
        .all(round.id, cycle);
      // Takes this cycle's money out of the payers' ROUND accounts: for payments of 100 and 40 the
      // entries are -100 and -40, matching the 140 credited to the winner below.
      for (const row of paid) {
        insertWallet.run(row.client_id, 'ROUND', round.id, -row.paid_amount, 'POT_RELEASED', `Cycle ${cycle} pot of ${round.name}`, executedAt);
      }
      // The main wallet holds dollars only: the pot of a round held in another currency stays
      // in the winner's account of that round, in its own currency, instead of being counted
      // as as many dollars.
      const inMainWallet = inWalletCurrency(round.currency);
      insertWallet.run(winner.client_id, inMainWallet ? 'MAIN' : 'ROUND', round.id, collected, 'PAYOUT', `Payout of ${round.name}, cycle ${cycle}`, executedAt);
      record({
        roundId: round.id,
        clientId: winner.client_id,
        actorClientId,
        type: 'PAYOUT_EXECUTED',
        title: 'Payout sent',
        description: `${nameOf(winner.client_id)} received ${collected} ${round.currency} for cycle ${cycle} of ${round.name}`,
      });
      notify(
        winner.client_id,
        'PAYOUT_RECEIVED',
        'Payout received',
        inMainWallet
          ? `${collected} ${round.currency} from ${round.name} is in your wallet.`
          : `${collected} ${round.currency} from ${round.name} is in your account of that round.`,
        round.id,
        actorClientId,
      );
      const next = cycle + 1;
      // With three cycles, paying out cycle 3 gives 4 > 3: the round becomes COMPLETED and keeps
      // `current_cycle` at 3. After cycle 2 it moves to 3 and stays ACTIVE.
      const finished = next > totalCycles(round);
      db.prepare('UPDATE rounds SET current_cycle = ?, status = ? WHERE id = ?').run(
        finished ? cycle : next,
        finished ? 'COMPLETED' : 'ACTIVE',
        round.id,
      );
      // `round` still holds the old cycle and status, and with it `openDues` would work on the
      // cycle just paid out. For a finished round the fresh row makes that call do nothing.
      const advanced = requireRound(round.id);
      openDues(advanced);
      return { payoutId: Number(payout.lastInsertRowid), round: advanced, cycle, winnerClientId: winner.client_id, amount: collected };
    })();
  }

  return {
    today,
    // Gives undefined for an unknown id, where `requireRound` throws a 404.
    byId: (id: number) => byId.get(id),
    requireRound,
    roundForMember,
    requireCreator,
    isMember,
    members: (roundId: number) => membersOf.all(roundId),
    roundsOf: (clientId: number) => roundsOfClient.all(clientId),
    /** The members of every round of a member, by round, each in rotation order. */
    membersOfRoundsOf(clientId: number): Map<number, RoundMemberRow[]> {
      const byRound = new Map<number, RoundMemberRow[]>();
      // The query sorts by round and then by rotation order, so appending keeps each list in turn
      // order.
      for (const row of membersOfClientRounds.all(clientId)) {
        const list = byRound.get(row.round_id);
        if (list) list.push(row);
        else byRound.set(row.round_id, [row]);
      }
      return byRound;
    },
    /** The member's own PENDING contributions in the rounds they belong to, in no particular order. */
    pendingOf: (clientId: number) => pendingOfClient.all(clientId),
    /** The paid-out cycles of a member's rounds, as "{roundId}:{cycle}". */
    paidOutCyclesOf: (clientId: number) => new Set(paidOutOfClient.all(clientId).map((row) => `${row.round_id}:${row.cycle_number}`)),
    /** What has been paid towards the current cycle of each of a member's rounds (rounds with nothing paid are missing). */
    collectedNowOf: (clientId: number) => new Map(collectedOfClient.all(clientId).map((row) => [row.round_id, roundMoney(row.total ?? 0)])),
    contributions: (roundId: number) => contributionsOfRound.all(roundId),
    contribution: (id: number) => contributionById.get(id),
    contributionOf: (roundId: number, clientId: number, cycle: number) => contributionOf.get(roundId, clientId, cycle),
    createRound,
    addMember,
    openDues,
    totalCycles,
    dueDateOf,
    statusOf,
    settle,
    payoutMade,
    cycleProgress,
    executePayout,
    record,
    notify,
    nameOf,
    // Books a single entry at the current time, without checks or a transaction of its own; a
    // caller that moves money between accounts has to write both sides and group them.
    wallet: (entry: { clientId: number; account: 'MAIN' | 'ROUND' | 'SAVINGS'; roundId: number | null; amount: number; kind: string; description: string }) =>
      insertWallet.run(entry.clientId, entry.account, entry.roundId, entry.amount, entry.kind, entry.description, now()),
    isoTime,
  };
}

/**
 * Derived from the returned object, so a method added there appears in the type by itself.
 */
export type RoundStore = ReturnType<typeof createRoundStore>;
