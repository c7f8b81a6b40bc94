/**
 * Named starting points of the store: "empty" (the demo members only) and "demo"
 * (rounds in several states, a public circle with a pending join request, invites,
 * meetings and penalties). Dates are relative to the gateway's clock, so the demo
 * always has something due, something late and a payout behind it.
 */
import type { GatewayContext } from '../context';
import { HttpError } from '../http/reply';
import { addDays, addMonths } from '../store/dates';
import { seedDemoMembers } from '../store/demoMembers';
import { displayNameOf } from '../store/members';

export const SCENARIOS = ['demo', 'empty'] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

/** Invite codes the demo scenario always creates. */
export const DEMO_INVITE_CODES = { familyPool: 'FAMILY50', marketCircle: 'MARKET20' } as const;

export function isScenarioName(name: string): name is ScenarioName {
  return (SCENARIOS as readonly string[]).includes(name);
}

/** Empties every table, keeping the schema and the client numbering from 101. */
function wipe(ctx: GatewayContext): void {
  const tables = ctx.db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all();
  ctx.db.pragma('foreign_keys = OFF');
  try {
    ctx.db.transaction(() => {
      // Table names come from the schema itself, never from a request.
      for (const { name } of tables) ctx.db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
      ctx.db.exec('DELETE FROM sqlite_sequence');
      ctx.db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run('ledger_clients', 100);
    })();
  } finally {
    ctx.db.pragma('foreign_keys = ON');
  }
  ctx.guard.forgetAll();
  ctx.mailbox.clear();
}

function markSeeded(ctx: GatewayContext, name: ScenarioName): void {
  ctx.db
    .prepare('INSERT INTO gateway_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run('scenario', name);
}

/** Resets the whole store to a scenario; the demo members get their configured passwords back. */
export async function resetToScenario(ctx: GatewayContext, name: string): Promise<{ scenario: ScenarioName; members: string[] }> {
  if (!isScenarioName(name)) throw new HttpError(404, `Unknown scenario "${name}"; known: ${SCENARIOS.join(', ')}`);
  wipe(ctx);
  const members = await seedDemoMembers(ctx.members, ctx.hasher, ctx.demoMembers);
  if (name === 'demo') seedDemo(ctx);
  markSeeded(ctx, name);
  return { scenario: name, members };
}

/** Seeds a scenario into a store that has never been seeded (first start); gives its name when it did. */
export async function seedInitialScenario(ctx: GatewayContext, name: string): Promise<ScenarioName | undefined> {
  if (!isScenarioName(name)) throw new Error(`Unknown scenario "${name}"; known: ${SCENARIOS.join(', ')}`);
  const seededBefore = ctx.db.prepare<[string], { value: string }>('SELECT value FROM gateway_meta WHERE key = ?').get('scenario');
  const hasRounds = ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM rounds').get()?.n ?? 0;
  if (seededBefore || hasRounds > 0) return undefined;
  if (name === 'demo') seedDemo(ctx);
  markSeeded(ctx, name);
  return name;
}

/**
 * The demo: the first configured demo member creates and runs rounds, the second
 * belongs to them, the third has none yet and waits on a join request.
 */
function seedDemo(ctx: GatewayContext): void {
  const { db, rounds, now } = ctx;
  const people = ctx.demoMembers.map((demo) => ctx.members.byUsername(demo.username)).filter((member) => member !== undefined);
  const [creator, member, newcomer] = people;
  if (!creator || !member) throw new HttpError(409, 'The demo scenario needs at least two demo members');
  const client = (person: typeof creator) => ctx.members.ensureLedgerClient(person.id, displayNameOf(person)).clientId;
  const a = client(creator);
  const t = client(member);
  const r = newcomer ? client(newcomer) : undefined;
  const today = rounds.today();
  const sql = (text: string, ...values: (string | number | null)[]) => db.prepare(text).run(...values);
  const payFor = (roundId: number, clientId: number, cycle: number, provider = 'PAYNOW') => {
    const row = rounds.contributionOf(roundId, clientId, cycle);
    if (row && row.status === 'PENDING') rounds.settle(row.id, provider);
  };

  db.transaction(() => {
    // A public circle, with a round under it and a pending join request.
    const circle = Number(
      sql(
        `INSERT INTO social_groups (public_id, name, owner_client_id, visibility, is_default, description, created_at)
         VALUES (?, ?, ?, 'PUBLIC', 0, ?, ?)`,
        'harare-savers',
        'Harare Savers Network',
        a,
        'Neighbours saving together every month',
        now(),
      ).lastInsertRowid,
    );
    sql('INSERT INTO social_members (social_group_id, client_id, joined_at) VALUES (?, ?, ?)', circle, a, now());
    sql('INSERT INTO social_members (social_group_id, client_id, joined_at) VALUES (?, ?, ?)', circle, t, now());
    sql(
      `INSERT INTO social_groups (public_id, name, owner_client_id, visibility, is_default, created_at) VALUES (?, ?, ?, 'PRIVATE', 1, ?)`,
      'amara-circle',
      `${displayNameOf(creator)}'s circle`,
      a,
      now(),
    );
    const defaultCircle = Number(db.prepare<[], { id: number }>("SELECT id FROM social_groups WHERE public_id = 'amara-circle'").get()?.id);
    sql('INSERT INTO social_members (social_group_id, client_id, joined_at) VALUES (?, ?, ?)', defaultCircle, a, now());
    if (r !== undefined) {
      sql(`INSERT INTO join_requests (social_group_id, client_id, status, requested_at) VALUES (?, ?, 'PENDING', ?)`, circle, r, now());
    }

    // 1. Contribution due in a few days.
    const family = rounds.createRound({
      name: 'Family Savings Pool',
      contributionAmount: 50,
      currency: 'USD',
      frequency: 'MONTHLY',
      creatorClientId: a,
      socialGroupId: circle,
      startDate: addDays(today, 5),
    });
    rounds.addMember(family.id, t);

    // 2. Overdue: the first weekly contribution fell due three days ago; the creator paid.
    const market = rounds.createRound({
      name: 'Market Traders Circle',
      contributionAmount: 20,
      currency: 'USD',
      frequency: 'WEEKLY',
      creatorClientId: a,
      startDate: addDays(today, -3),
    });
    rounds.addMember(market.id, t);
    payFor(market.id, a, 1);

    // 3. A completed cycle: both paid, the pot went to the creator, cycle 2 is open.
    const harvest = rounds.createRound({
      name: 'Harvest Round',
      contributionAmount: 100,
      currency: 'USD',
      frequency: 'MONTHLY',
      creatorClientId: a,
      startDate: addDays(addMonths(today, -1), 10),
    });
    rounds.addMember(harvest.id, t);
    payFor(harvest.id, a, 1, 'STRIPE');
    payFor(harvest.id, t, 1, 'ECOCASH');
    rounds.executePayout(harvest.id, a);

    // 4. The member is next to be paid: their turn is the first.
    const teachers = rounds.createRound({
      name: 'Teachers Payroll Round',
      contributionAmount: 30,
      currency: 'USD',
      frequency: 'BIWEEKLY',
      creatorClientId: a,
      startDate: addDays(today, 9),
    });
    rounds.addMember(teachers.id, t);
    sql('UPDATE round_members SET rotation_order = -1 WHERE round_id = ? AND client_id = ?', teachers.id, t);
    sql('UPDATE round_members SET rotation_order = 2 WHERE round_id = ? AND client_id = ?', teachers.id, a);
    sql('UPDATE round_members SET rotation_order = 1 WHERE round_id = ? AND client_id = ?', teachers.id, t);
    payFor(teachers.id, a, 1);
    sql(
      'INSERT INTO payroll_groups (round_id, name, employer_name, created_at) VALUES (?, ?, ?, ?)',
      teachers.id,
      'Teachers payroll',
      'Harare Schools Trust',
      now(),
    );

    // Invites with known codes.
    for (const [code, roundId] of [
      [DEMO_INVITE_CODES.familyPool, family.id],
      [DEMO_INVITE_CODES.marketCircle, market.id],
    ] as const) {
      sql(
        `INSERT INTO invites (code, round_id, created_by_client_id, message, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
        code,
        roundId,
        a,
        'Join via QR',
        now() + 365 * 86_400_000,
        now(),
      );
      rounds.record({ roundId, actorClientId: a, type: 'INVITE_CREATED', title: 'Invite created', description: 'An invite is ready to share', inviteCode: code });
    }

    // Meetings, penalties, a bid, a dividend, the social fund, a loan, wallets and a goal.
    sql('INSERT INTO meetings (round_id, scheduled_date, agenda, location, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      family.id, addDays(today, 7), 'Plan the first payout', 'Community hall', a, now());
    sql('INSERT INTO meetings (round_id, scheduled_date, agenda, location, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      market.id, addDays(today, -2), 'Agree the late fee', 'Mbare market', a, now());
    sql(`INSERT INTO penalties (round_id, client_id, amount, reason, penalty_date, status, created_at) VALUES (?, ?, ?, ?, ?, 'OPEN', ?)`,
      market.id, t, 5, 'Late contribution, cycle 1', addDays(today, -2), now());
    sql(`INSERT INTO penalties (round_id, client_id, amount, reason, penalty_date, status, waived_by, waive_reason, created_at)
         VALUES (?, ?, ?, ?, ?, 'WAIVED', ?, ?, ?)`,
      harvest.id, t, 2, 'Missed meeting', addDays(today, -20), a, 'First time', now());
    sql('INSERT INTO bids (round_id, client_id, cycle_number, bid_amount, created_at) VALUES (?, ?, ?, ?, ?)', market.id, t, 1, 35, now());
    sql('INSERT INTO dividends (round_id, amount, description, created_at) VALUES (?, ?, ?, ?)', harvest.id, 12.5, 'Interest share, cycle 1', now());
    sql('INSERT INTO social_fund_entries (round_id, client_id, amount, reason, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      family.id, a, 10, 'Opening social fund', a, now());
    sql(`INSERT INTO loans (round_id, client_id, principal, outstanding, purpose, status, created_at) VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?)`,
      harvest.id, t, 40, 40, 'Seed for the stall', now());
    rounds.wallet({ clientId: t, account: 'MAIN', roundId: harvest.id, amount: 40, kind: 'LOAN_DISBURSED', description: 'Round loan from Harvest Round' });
    rounds.wallet({ clientId: a, account: 'MAIN', roundId: null, amount: 250, kind: 'DEPOSIT', description: 'Wallet top-up' });
    rounds.wallet({ clientId: a, account: 'SAVINGS', roundId: null, amount: 500, kind: 'DEPOSIT', description: 'Savings account' });
    rounds.wallet({ clientId: t, account: 'SAVINGS', roundId: null, amount: 120, kind: 'DEPOSIT', description: 'Savings account' });
    sql('INSERT INTO goals (client_id, name, target_amount, saved_amount, target_date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      t, 'School fees', 600, 150, addMonths(today, 4), now());

    // A pending payment request from the creator to the member (no money has moved).
    sql(`INSERT INTO payment_requests (from_client_id, payer_client_id, amount, currency, description, status, created_at)
         VALUES (?, ?, ?, 'USD', ?, 'PENDING', ?)`,
      a, t, 15, 'Share of the market stall rent', now());

    // An open dispute by the member about the loan money that reached her wallet.
    const loanEntry = db
      .prepare<[number], { id: number }>("SELECT id FROM wallet_entries WHERE client_id = ? AND kind = 'LOAN_DISBURSED' ORDER BY id LIMIT 1")
      .get(t)?.id;
    sql(`INSERT INTO disputes (client_id, type, description, transaction_id, round_id, status, created_at, updated_at)
         VALUES (?, 'AMOUNT_MISMATCH', ?, ?, ?, 'OPEN', ?, ?)`,
      t, 'I applied for 45 USD but 40 USD reached my wallet.', loanEntry === undefined ? null : String(loanEntry), harvest.id, now() - 2 * 3_600_000, now() - 2 * 3_600_000);

    // A support ticket of the member, already answered by the desk.
    const asked = now() - 3 * 3_600_000;
    const ticket = Number(
      sql(`INSERT INTO support_tickets (client_id, subject, category, description, priority, status, created_at, updated_at)
           VALUES (?, ?, 'PAYMENTS', ?, 'HIGH', 'IN_PROGRESS', ?, ?)`,
        t, 'EcoCash payment still pending', 'My Market Traders Circle contribution shows as late although I paid with EcoCash.', asked, asked + 2_400_000,
      ).lastInsertRowid,
    );
    for (const [sender, message, at] of [
      ['USER', 'My Market Traders Circle contribution shows as late although I paid with EcoCash.', asked],
      ['SUPPORT', 'Thanks, Tatenda. We are checking the EcoCash reference with the provider and will update you here.', asked + 1_200_000],
      ['USER', 'Thank you. The reference is on my SMS from EcoCash if you need it.', asked + 1_800_000],
      ['SUPPORT', 'Got it. Please keep the SMS; we expect an answer from EcoCash today.', asked + 2_400_000],
    ] as const) {
      sql('INSERT INTO support_messages (ticket_id, sender, message, created_at) VALUES (?, ?, ?, ?)', ticket, sender, message, at);
    }

    // A few community posts, oldest first.
    for (const [author, body, hoursAgo] of [
      [a, 'Welcome to Tendra! The Family Savings Pool still has room, ask me for the code.', 26],
      [t, 'Paid my Harvest Round share early this month. Small steps!', 5],
      [a, 'Reminder: Market Traders Circle meets at Mbare market on Saturday.', 1],
    ] as const) {
      sql('INSERT INTO community_posts (author_client_id, body, created_at) VALUES (?, ?, ?)', author, body, now() - hoursAgo * 3_600_000);
    }
  })();
}
