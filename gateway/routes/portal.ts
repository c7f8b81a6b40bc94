/*
 * Registers the HTTP routes behind a member's portal. A handler first learns who is calling,
 * refuses a client id that is not the caller's own where one is accepted, and then builds its
 * answer from the rounds store and direct SQL reads. The PUT and POST routes are wrapped in
 * clientWrite, which passes them the caller. networkOf decides whom a member may see and supplies
 * the shared round ids that limit what is shown about them. Money totals add amounts in the
 * wallet's currency, while counts include the other currencies too.
 */
import { randomBytes } from 'node:crypto';

import type { GatewayContext } from '../context';
import { idValue, optionalIdField, ownClientQuery, requireOwnClient, textField, type ClientMember } from '../http/fields';
import { bodyRecord } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { isoTime } from '../store/dates';
import { createReadCache } from '../store/readCache';
import { inWalletCurrency, WALLET_CURRENCY } from '../store/currency';
import { roundMoney } from '../store/rounds';
import { clientWrite, requireClient } from './caller';
import { channelReply, personaOf } from './coach';
import { withLastMember } from './memberViews';
import { balanceOf, duesOf, incomingPayouts, memberRounds } from './wallet';

/**
 * sharedGroups and sharedGroupIds run in parallel: the same index means the same round. Both hold
 * at least one entry for a person returned by networkOf, which callers rely on when they read the
 * first name.
 */
type Person = { clientId: number; displayName: string; sharedGroups: string[]; sharedGroupIds: number[] };

/** Everyone who shares a round with the member, in order of first sighting. */
export function networkOf(ctx: GatewayContext, clientId: number): Person[] {
  // A Map keeps its keys in insertion order, which is what gives the order of first sighting.
  // Setting an existing key again does not move it.
  const people = new Map<number, Person>();
  // The members of all these rounds are fetched in one call and looked up by round id in the loop,
  // so a member in many rounds does not cost one call per round.
  const members = ctx.rounds.membersOfRoundsOf(clientId);
  for (const round of ctx.rounds.roundsOf(clientId)) {
    for (const member of members.get(round.id) ?? []) {
      if (member.client_id === clientId) continue;
      // A person met before is extended, not added twice: someone who shares rounds 3 and 7 ends
      // up as one entry with sharedGroupIds [3, 7].
      const person = people.get(member.client_id) ?? { clientId: member.client_id, displayName: member.display_name, sharedGroups: [], sharedGroupIds: [] };
      person.sharedGroups.push(round.name);
      person.sharedGroupIds.push(round.id);
      people.set(member.client_id, person);
    }
  }
  return [...people.values()];
}

/** Paid share of a member's contributions whose cycle has closed, in the given rounds. */
function reliability(ctx: GatewayContext, clientId: number, roundIds: number[]) {
  let due = 0;
  let paid = 0;
  let total = 0;
  for (const roundId of roundIds) {
    const round = ctx.rounds.requireRound(roundId);
    for (const row of ctx.rounds.contributions(roundId)) {
      if (row.client_id !== clientId) continue;
      if (row.status === 'COMPLETED') {
        paid += 1;
        // The total is in dollars, as the answer says: other currencies are counted, not added.
        if (inWalletCurrency(round.currency)) total += row.amount;
      }
      // A completed contribution counts as due at once, even in a cycle that is still open, so
      // paid cannot exceed due and the rate stays at 1 or below. An unpaid one counts when its
      // status is no longer PENDING.
      if (row.status === 'COMPLETED' || ctx.rounds.statusOf(row, round) !== 'PENDING') due += 1;
    }
  }
  // With nothing due the rate is undefined and not 0, so a newcomer is labelled "New" instead of
  // "Building trust". Otherwise it is rounded to three decimals: 3 paid of 4 due gives 0.75, which
  // is "Reliable", and 2 of 3 gives 0.667, which is "Building trust". The label is chosen from the
  // rounded rate.
  const onTimeRate = due === 0 ? undefined : Math.round((paid / due) * 1000) / 1000;
  const trustLabel = onTimeRate === undefined ? 'New' : onTimeRate >= 0.9 ? 'Trusted' : onTimeRate >= 0.7 ? 'Reliable' : 'Building trust';
  return { onTimeRate, trustLabel, paidCount: paid, totalContributed: roundMoney(total) };
}

/**
 * One to four digits and a "d", with the digits captured: "30d" yields "30". The word "all" does
 * not match and is handled where the period is read.
 */
const PERIOD = /^(\d{1,4})d$/;

/** Portal figures, the activity feed, people, profiles, preferences, reports, referrals, inbox, goals and the coach. */
export function registerPortalRoutes(router: Router, ctx: GatewayContext): void {
  const { db, rounds } = ctx;
  // What the dashboard shows besides the payouts of its period is the store's and the day's alone.
  const dashboardFigures = createReadCache<{
    /**
     * Kept with the cached figures because the payouts, which are read on each request, still have
     * to be narrowed to these rounds.
     */
    ids: Set<number>;
    pendingCount: number;
    overdueCount: number;
    poolTotal: number;
    activeRounds: number;
    incomingPayoutTotal: number;
    /**
     * JSON text that is ready to send, not an array, so a repeated dashboard request need not
     * build and serialise the list again.
     */
    groups: string;
  }>(db);

  router.get('/api/v1/rosca/portal/dashboard', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    const portal = request.query.get('portal') ?? 'member';
    if (portal !== 'member') throw new HttpError(400, 'portal must be "member"');
    const periodText = request.query.get('period') ?? '30d';
    const period = PERIOD.exec(periodText);
    if (!period && periodText !== 'all') throw new HttpError(400, 'period must be a number of days such as "30d", or "all"');
    // The period is turned into milliseconds back from now: "30d" is 30 x 86,400,000 =
    // 2,592,000,000. For "all" the start is 0, the beginning of the epoch.
    const since = period ? ctx.now() - Number(period[1]) * 86_400_000 : 0;
    const groupText = request.query.get('groupId');
    // A missing, empty or "all" groupId means all the caller's rounds. Any other value must pass
    // roundForMember here, before it reaches the cache key, so that the figures of a round are
    // worked out for a caller who belongs to it.
    const groupId = groupText && groupText !== 'all' ? rounds.roundForMember(idValue(groupText, 'groupId'), caller.clientId).id : undefined;
    // The key holds everything that the cached figures vary by: the member, the day, since a due
    // turns overdue with the date, and the chosen round. The period is left out because it affects
    // just the payouts read below. A new input to these figures must be added to the key too.
    const figures = dashboardFigures(`${caller.clientId}|${rounds.today()}|${groupId ?? 'all'}`, () => {
      const all = memberRounds(ctx, caller.clientId);
      const mine = groupId === undefined ? all.rounds : [rounds.requireRound(groupId)];
      const ids = new Set(mine.map((round) => round.id));
      const dues = duesOf(ctx, caller.clientId, all).filter((due) => ids.has(due.round.id));
      // A due that is not PENDING counts as overdue and the pending count is what remains, so the
      // two add up to the number of dues. Three dues with one late give 1 overdue and 2 pending.
      const overdueCount = dues.filter((due) => due.status !== 'PENDING').length;
      const active = mine.filter((round) => round.status === 'ACTIVE');
      // The money totals are in the wallet's currency, as the answer says; a round held in
      // another currency is counted among the rounds but its money is never added as dollars.
      const collected = rounds.collectedNowOf(caller.clientId);
      return {
        ids,
        pendingCount: dues.length - overdueCount,
        overdueCount,
        poolTotal: roundMoney(active.filter((round) => inWalletCurrency(round.currency)).reduce((sum, round) => sum + (collected.get(round.id) ?? 0), 0)),
        activeRounds: active.length,
        incomingPayoutTotal: roundMoney(
          incomingPayouts(ctx, caller.clientId, all)
            .filter((payout) => inWalletCurrency(payout.round.currency))
            .reduce((sum, payout) => sum + payout.amount, 0),
        ),
        // The rounds in brief: the full cards are the rounds list's own answer, and a member in
        // a thousand rounds would otherwise download them twice for one Home screen.
        groups: JSON.stringify(
          mine.map((round) => ({
            id: round.id,
            name: round.name,
            status: round.status,
            memberCount: all.membersOf(round.id).length,
          })),
        ),
      };
    });
    // Payouts leave the period as time passes: read every time.
    const payouts = db
      .prepare<[number, number, string], { round_id: number; net_amount: number }>(
        'SELECT round_id, net_amount FROM payouts WHERE client_id = ? AND executed_at >= ? AND currency = ?',
      )
      .all(caller.clientId, since, WALLET_CURRENCY)
      .filter((payout) => figures.ids.has(payout.round_id));
    // The period's payout total is worked out once, in kpis, and then reused in balances, so the
    // two blocks cannot disagree.
    const { pendingCount, overdueCount, poolTotal } = figures;
    const kpis = {
      currencyCode: 'USD',
      pendingCount,
      overdueCount,
      payoutsTotal: roundMoney(payouts.reduce((sum, payout) => sum + payout.net_amount, 0)),
      poolTotal,
      activeRounds: figures.activeRounds,
    };
    // payoutsReceived is an amount of money here. In the reports summary and in a profile's
    // reliability block the same name is a number of payouts.
    const balances = {
      currencyCode: 'USD',
      pendingCount,
      overdueCount,
      payoutsReceived: kpis.payoutsTotal,
      poolTotal,
      incomingPayoutTotal: figures.incomingPayoutTotal,
    };
    // The groups text is already JSON, so it is joined on as the last member. Passing it through
    // an ordinary body would serialise it again and send a quoted string in place of an array.
    // That is why body stays undefined and serialized is set.
    return { kind: 'json', status: 200, body: undefined, serialized: withLastMember({ portal, period: periodText, kpis, balances }, 'groups', figures.groups) };
  });

  router.get('/api/v1/rosca/platform/activity', async (request) => {
    const caller = await requireClient(ctx, request);
    // A row is visible in three ways: through a round the caller belongs to, through a social
    // group the caller belongs to, or as a personal row tied to neither. The two null checks in
    // the last case matter: without them a member would still see rows addressed to them from a
    // round they are no longer in. At most the newest 100 are returned, and the id settles equal
    // times.
    const rows = db
      .prepare<[number, number, number], { id: number; round_id: number | null; social_group_id: number | null; actor_client_id: number | null; type: string; title: string; description: string; invite_code: string | null; created_at: number }>(
        `SELECT * FROM activity
         WHERE round_id IN (SELECT round_id FROM round_members WHERE client_id = ?)
            OR social_group_id IN (SELECT social_group_id FROM social_members WHERE client_id = ?)
            OR (round_id IS NULL AND social_group_id IS NULL AND client_id = ?)
         ORDER BY created_at DESC, id DESC LIMIT 100`,
      )
      .all(caller.clientId, caller.clientId, caller.clientId);
    // The type is sent under two names with the same value. Optional ids are left out when the
    // column is null, so a client should test for the field and not for null.
    const events = rows.map((row) => ({
      id: row.id,
      type: row.type,
      eventType: row.type,
      title: row.title,
      description: row.description,
      ...(row.round_id === null ? {} : { groupId: row.round_id, groupName: rounds.byId(row.round_id)?.name }),
      ...(row.invite_code ? { inviteCode: row.invite_code } : {}),
      ...(row.actor_client_id === null ? {} : { actorClientId: row.actor_client_id }),
      createdAt: isoTime(row.created_at),
    }));
    return json(200, { events });
  });

  router.get('/api/v1/rosca/people/network', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    const people = networkOf(ctx, caller.clientId).map((person) => {
      // The rate covers just the rounds this person shares with the caller. Two callers can
      // therefore see different labels for the same person, and neither learns how that person
      // pays elsewhere.
      const figures = reliability(ctx, person.clientId, person.sharedGroupIds);
      return {
        clientId: person.clientId,
        displayName: person.displayName,
        sharedGroups: person.sharedGroups,
        sharedGroupCount: person.sharedGroups.length,
        ...(figures.onTimeRate === undefined ? {} : { onTimeRate: figures.onTimeRate }),
        trustLabel: figures.trustLabel,
      };
    });
    return json(200, { people });
  });

  router.get('/api/v1/rosca/invites/suggestions', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    // The answer is a bare array, unlike the people route. Reading the first shared round is sound
    // because networkOf adds a person together with a round.
    return json(200, networkOf(ctx, caller.clientId).map((person) => ({ clientId: person.clientId, displayName: person.displayName, reason: `Saves with you in ${person.sharedGroups[0]}` })));
  });

  router.get('/api/v1/rosca/members/{clientId}/profile', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query, 'viewerClientId');
    const subject = idValue(request.params.clientId, 'clientId');
    const exists = db.prepare<[number], { created_at: number }>('SELECT created_at FROM ledger_clients WHERE id = ?').get(subject);
    // Existence is checked before the shared round, so an unknown id gives 404 and a known member
    // with no round in common gives 403.
    if (!exists) throw new HttpError(404, `Member ${subject} not found (clientId)`);
    // The caller's own profile must be answered before the network lookup: networkOf leaves the
    // caller out, so the request would otherwise end in the 403 below.
    if (subject === caller.clientId) {
      return json(200, { person: { clientId: subject, displayName: caller.displayName, self: true, memberSince: isoTime(exists.created_at) } });
    }
    const person = networkOf(ctx, caller.clientId).find((entry) => entry.clientId === subject);
    if (!person) throw new HttpError(403, 'You can only view people you share a round with.');
    const figures = reliability(ctx, subject, person.sharedGroupIds);
    // The query reads the subject's payouts in all rounds, and the filter then drops those from
    // rounds the caller does not share. Both the payout list and the badge below depend on that
    // narrowing.
    const payouts = db
      .prepare<[number], { round_id: number; cycle_number: number; net_amount: number; executed_at: number }>(
        'SELECT round_id, cycle_number, net_amount, executed_at FROM payouts WHERE client_id = ? ORDER BY executed_at DESC',
      )
      .all(subject)
      .filter((payout) => person.sharedGroupIds.includes(payout.round_id));
    const mine = networkOf(ctx, caller.clientId);
    // Mutuals are people found in both networks, without the caller, who would appear in the
    // subject's. The count given is of rounds shared with the subject, not with the caller.
    const mutuals = networkOf(ctx, subject)
      .filter((entry) => entry.clientId !== caller.clientId && mine.some((other) => other.clientId === entry.clientId))
      .map((entry) => ({ clientId: entry.clientId, displayName: entry.displayName, sharedGroupCount: entry.sharedGroups.length }));
    // The type guard in the filter is what turns the list into string[], since a plain comparison
    // may leave undefined in the type. An undefined rate earns no on-time badge.
    const badges = [figures.onTimeRate === 1 ? 'Always on time' : undefined, payouts.length > 0 ? 'Received a payout' : undefined].filter(
      (badge): badge is string => badge !== undefined,
    );
    return json(200, {
      person: { clientId: subject, displayName: person.displayName, memberSince: isoTime(exists.created_at), self: false },
      reliability: { currency: 'USD', ...figures, payoutsReceived: payouts.length },
      relationship: { summary: `You save together in ${person.sharedGroups.length === 1 ? 'one round' : `${person.sharedGroups.length} rounds`}.` },
      badges,
      highlights: figures.paidCount > 0 ? [`${figures.paidCount} ${figures.paidCount === 1 ? 'contribution' : 'contributions'} paid`] : [],
      sharedRounds: person.sharedGroupIds.map((roundId) => {
        const round = rounds.requireRound(roundId);
        const member = rounds.members(roundId).find((entry) => entry.client_id === subject);
        // The current cycle counts as completed just when the whole round is: a round on cycle 3
        // that is still running gives 2, and one that ended on cycle 3 gives 3. Join details are
        // left out if the subject is not found among the members.
        return {
          groupId: round.id,
          name: round.name,
          status: round.status,
          role: round.creator_client_id === subject ? 'Creator' : 'Member',
          completedCycles: round.status === 'COMPLETED' ? round.current_cycle : round.current_cycle - 1,
          ...(member ? { joinedAt: isoTime(member.joined_at), hasReceivedPayment: member.has_received_payment === 1 } : {}),
        };
      }),
      payouts: payouts.map((payout) => ({
        groupId: payout.round_id,
        groupName: rounds.byId(payout.round_id)?.name,
        cycleNumber: payout.cycle_number,
        executedAt: isoTime(payout.executed_at),
        amount: payout.net_amount,
      })),
      mutuals,
      invites: [],
    });
  });

  // Notification preferences
  const prefsPath = '/api/v1/rosca/notifications/preferences/{clientId}';
  // A member who has saved nothing has no row and gets the defaults: email and reminders on, SMS
  // off. Flags are stored as 0 or 1. The object is built anew on each call, so the PUT handler can
  // change it freely.
  const prefsOf = (clientId: number) => {
    const row = db
      .prepare<[number], { email_enabled: number; sms_enabled: number; contribution_reminders: number }>(
        'SELECT * FROM notification_prefs WHERE client_id = ?',
      )
      .get(clientId);
    return {
      clientId,
      emailEnabled: row ? row.email_enabled === 1 : true,
      smsEnabled: row ? row.sms_enabled === 1 : false,
      contributionReminders: row ? row.contribution_reminders === 1 : true,
    };
  };
  router.get(prefsPath, async (request) => {
    const caller = await requireClient(ctx, request);
    requireOwnClient(caller, idValue(request.params.clientId, 'clientId'), 'clientId');
    return json(200, prefsOf(caller.clientId));
  });
  router.put(prefsPath, clientWrite(ctx, (request, caller) => {
    requireOwnClient(caller, idValue(request.params.clientId, 'clientId'), 'clientId');
    const body = bodyRecord(request);
    const next = prefsOf(caller.clientId);
    // Flags that are not sent keep their present value. A value that is not a boolean ends the
    // request before the write below, so a body with one good and one bad flag saves neither.
    // Other names in the body are ignored.
    for (const name of ['emailEnabled', 'smsEnabled', 'contributionReminders'] as const) {
      const value = body[name];
      if (value === undefined) continue;
      if (typeof value !== 'boolean') throw new HttpError(400, `${name} must be true or false`);
      next[name] = value;
    }
    // The whole row is written each time. A first PUT with just smsEnabled therefore also stores
    // the defaults of the other two flags, and a later change of defaults in prefsOf would not
    // reach that member.
    db.prepare(
      `INSERT INTO notification_prefs (client_id, email_enabled, sms_enabled, contribution_reminders, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET email_enabled = excluded.email_enabled, sms_enabled = excluded.sms_enabled,
         contribution_reminders = excluded.contribution_reminders, updated_at = excluded.updated_at`,
    ).run(caller.clientId, next.emailEnabled ? 1 : 0, next.smsEnabled ? 1 : 0, next.contributionReminders ? 1 : 0, ctx.now());
    return json(200, next);
  }));

  function figuresOf(caller: ClientMember) {
    const mine = rounds.roundsOf(caller.clientId);
    // The rounds store returns the contributions of the whole round, so other members' rows must
    // be filtered out here, before anything is counted. Reports and analytics share this function,
    // which keeps their counts in agreement.
    const contributions = mine.flatMap((round) => rounds.contributions(round.id).filter((row) => row.client_id === caller.clientId));
    const paid = contributions.filter((row) => row.status === 'COMPLETED');
    // Counted in every currency, added up in the wallet's only (the answer's currency).
    const payouts = db
      .prepare<[string, number], { n: number; total: number | null }>(
        'SELECT COUNT(*) AS n, SUM(CASE WHEN currency = ? THEN net_amount ELSE 0 END) AS total FROM payouts WHERE client_id = ?',
      )
      .get(WALLET_CURRENCY, caller.clientId) ?? { n: 0, total: 0 };
    const openPenalties = db
      .prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM penalties WHERE client_id = ? AND status = 'OPEN'")
      .get(caller.clientId)?.n ?? 0;
    return { mine, contributions, paid, payouts, openPenalties };
  }

  router.get('/api/v1/rosca/reports/summary', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    const figures = figuresOf(caller);
    // Outstanding is every contribution not completed, late or not: 10 rows with 4 paid give 6.
    // The payout total needs its fallback because SQL's SUM over no rows is null, not 0.
    return json(200, {
      clientId: caller.clientId,
      currencyCode: 'USD',
      roundsJoined: figures.mine.length,
      activeRounds: figures.mine.filter((round) => round.status === 'ACTIVE').length,
      roundsCreated: figures.mine.filter((round) => round.creator_client_id === caller.clientId).length,
      contributionsPaid: figures.paid.length,
      contributionsOutstanding: figures.contributions.length - figures.paid.length,
      totalContributed: roundMoney(figures.paid.reduce((sum, row) => (inWalletCurrency(row.currency) ? sum + row.amount : sum), 0)),
      payoutsReceived: figures.payouts.n,
      payoutsTotal: roundMoney(figures.payouts.total ?? 0),
      openPenalties: figures.openPenalties,
      walletBalance: balanceOf(ctx, caller.clientId, 'MAIN'),
      generatedAt: isoTime(ctx.now()),
    });
  });

  router.get('/api/v1/rosca/analytics/summary', async (request) => {
    const caller = await requireClient(ctx, request);
    // This route takes no client id from the query, so the figures are those of the caller
    // whatever else is sent.
    const figures = figuresOf(caller);
    return json(200, {
      totalGroups: figures.mine.length,
      activeGroups: figures.mine.filter((round) => round.status === 'ACTIVE').length,
      totalContributions: figures.contributions.length,
      completedContributions: figures.paid.length,
      totalPayouts: figures.payouts.n,
      currencyCode: 'USD',
    });
  });

  // Referrals
  const referralCode = (clientId: number): string => {
    // The code is made on the first request and stored, so later requests return the same one and
    // a code already passed on keeps working.
    const existing = db.prepare<[number], { code: string }>('SELECT code FROM referral_codes WHERE client_id = ?').get(clientId);
    if (existing) return existing.code;
    // Three random bytes become six hexadecimal digits, so a code has nine characters. It is
    // stored in upper case, which the redeem route relies on when it converts its input before an
    // exact match.
    const code = `TND${randomBytes(3).toString('hex').toUpperCase()}`;
    db.prepare('INSERT INTO referral_codes (client_id, code) VALUES (?, ?)').run(clientId, code);
    return code;
  };
  router.get('/api/v1/rosca/referrals/me', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM referral_redemptions WHERE referrer_client_id = ?').get(caller.clientId)?.n ?? 0;
    return json(200, { clientId: caller.clientId, code: referralCode(caller.clientId), referralCount: count });
  });
  router.post('/api/v1/rosca/referrals/redeem', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    const code = textField(body, 'code', 40).toUpperCase();
    if (code === '') throw new HttpError(400, 'code is required');
    const owner = db.prepare<[string], { client_id: number }>('SELECT client_id FROM referral_codes WHERE code = ?').get(code);
    if (!owner) throw new HttpError(404, 'Referral code not found (code)');
    // Checked before the insert, so trying one's own code does not use up the single redemption a
    // member has.
    if (owner.client_id === caller.clientId) throw new HttpError(400, 'code is your own referral code');
    // The insert itself decides whether this is the first redemption. If the table's uniqueness
    // rule turns the row away, OR IGNORE makes that zero changes instead of an exception, and the
    // answer is 409. There is no separate lookup that could disagree with the write.
    const done = db.prepare('INSERT OR IGNORE INTO referral_redemptions (client_id, referrer_client_id, redeemed_at) VALUES (?, ?, ?)').run(caller.clientId, owner.client_id, ctx.now());
    if (done.changes === 0) throw new HttpError(409, 'You have already redeemed a referral code');
    return json(200, { code, status: 'REDEEMED', referrerClientId: owner.client_id });
  }));

  router.get('/api/v1/rosca/platform/invites', async (request) => {
    const caller = await requireClient(ctx, request);
    const rows = db
      .prepare<[number], { id: number; code: string; round_id: number; email: string | null; phone: string | null; expires_at: number; created_at: number }>(
        'SELECT * FROM invites WHERE created_by_client_id = ? ORDER BY id DESC',
      )
      .all(caller.clientId);
    // The status is worked out from the expiry at the time of reading, and an invite that expires
    // at exactly this moment is already EXPIRED. The total equals the list's length because the
    // query has no limit.
    const pageItems = rows.map((row) => ({
      id: row.id,
      inviteCode: row.code,
      groupId: row.round_id,
      groupName: rounds.byId(row.round_id)?.name,
      ...(row.email ? { email: row.email } : {}),
      ...(row.phone ? { phone: row.phone } : {}),
      status: row.expires_at <= ctx.now() ? 'EXPIRED' : 'ACTIVE',
      createdAt: isoTime(row.created_at),
    }));
    return json(200, { pageItems, totalFilteredRecords: pageItems.length });
  });

  router.get('/api/v1/rosca/notifications/inbox', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    const limitText = request.query.get('limit') ?? '40';
    const limit = idValue(limitText, 'limit');
    // Without a limit 40 entries are returned, and 200 is the most that can be asked for. The
    // parser for ids is reused here, so a limit of 0 is refused as well.
    if (limit > 200) throw new HttpError(400, 'limit must be 200 or less');
    const rows = db
      .prepare<[number, number], { id: number; event_type: string; title: string; body: string; round_id: number | null; actor_client_id: number | null; created_at: number }>(
        'SELECT * FROM inbox WHERE client_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      )
      .all(caller.clientId, limit);
    const items = rows.map((row) => ({
      id: row.id,
      eventType: row.event_type,
      title: row.title,
      body: row.body,
      ...(row.round_id === null ? {} : { groupId: row.round_id, entityId: row.round_id }),
      ...(row.actor_client_id === null ? {} : { actorClientId: row.actor_client_id }),
      createdAt: isoTime(row.created_at),
    }));
    return json(200, { items });
  });

  router.get('/api/v1/rosca/goals', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    const rows = db
      .prepare<[number], { id: number; name: string; target_amount: number; saved_amount: number; target_date: string | null }>(
        'SELECT * FROM goals WHERE client_id = ? ORDER BY id',
      )
      .all(caller.clientId);
    // Progress is a fraction with two decimals, held at 1: 50 saved of 200 gives 0.25, and 250 of
    // 200 gives 1. A target of 0 gives 0, which avoids dividing by it.
    const goals = rows.map((row) => ({
      id: row.id,
      name: row.name,
      targetAmount: row.target_amount,
      savedAmount: row.saved_amount,
      progress: row.target_amount > 0 ? Math.min(1, Math.round((row.saved_amount / row.target_amount) * 100) / 100) : 0,
      ...(row.target_date ? { targetDate: row.target_date } : {}),
      currencyCode: 'USD',
    }));
    return json(200, { goals });
  });

  router.post('/api/v1/rosca/ai/chat', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    const message = textField(body, 'message', 2000);
    if (message === '') throw new HttpError(400, 'message is required');
    const given = textField(body, 'conversationId', 80);
    // A given id is echoed if it consists of 1 to 64 letters, digits, underscores or hyphens.
    // Otherwise, as when none is sent, a new one with twelve hexadecimal digits replaces it
    // without an error. The id is not passed to channelReply, so the reply does not depend on it.
    const conversationId = /^[A-Za-z0-9_-]{1,64}$/.test(given) ? given : `conv-${randomBytes(6).toString('hex')}`;
    return json(200, { reply: channelReply(ctx, caller, personaOf(body.context), message), conversationId });
  }));
}
