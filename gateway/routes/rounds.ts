/*
 * Registers the HTTP routes for savings rounds on the gateway's router, from creating a round to
 * bidding for its payout, and exports the field reader and invite code generator they use. Reads
 * first resolve the caller with requireClient, while writes are wrapped in clientWrite, which
 * hands them the caller. Routes under a group id then load the round through roundForMember with
 * the caller's id, whereas the invite routes start from a code because the caller may not belong
 * to the round yet. Handlers combine the shared rounds service with direct SQL on the same db,
 * then shape rows into JSON views. Several statuses in those views are worked out at read time
 * from the current cycle, today's date or the clock.
 */
import { randomInt } from 'node:crypto';

import type { GatewayContext } from '../context';
import {
  amountField,
  idValue,
  optionalDateField,
  optionalIdField,
  ownClientQuery,
  requireOwnClient,
  textField,
  type ClientMember,
} from '../http/fields';
import { bodyRecord } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { RequestContext, Router } from '../http/router';
import { FREQUENCIES, isoTime, type Frequency } from '../store/dates';
import { clientWrite, publicBase, requireClient } from './caller';
import { roundListOf } from './memberViews';
import { contributionView, memberView, roundView } from './roundViews';

/** How long an invite code can be redeemed. */
export const INVITE_TTL_MS = 30 * 86_400_000;
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws each of the 8 characters independently from the crypto generator, which gives 32^8 = 2^40
 * possible codes. Whoever knows a code can look up its round, so it must not come from a
 * predictable source such as Math.random.
 */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

/**
 * Takes the field name as a parameter so that the error names the field the client really sent.
 * Text is upper-cased before the pattern test: "usd" becomes USD, an empty value falls back to
 * USD, and "US" fails with 400. The pattern checks the shape only, not whether such a currency
 * exists.
 */
function currencyField(body: Record<string, unknown>, name: string): string {
  const text = textField(body, name, 10).toUpperCase() || 'USD';
  if (!/^[A-Z]{3}$/.test(text)) throw new HttpError(400, `${name} must be a three-letter currency code`);
  return text;
}

function frequencyField(body: Record<string, unknown>): Frequency {
  // rotationFrequency wins over frequency when both hold text, and MONTHLY applies when both are
  // empty. Upper-casing comes last, so "weekly" is accepted under either name.
  const text = (textField(body, 'rotationFrequency', 20) || textField(body, 'frequency', 20) || 'MONTHLY').toUpperCase();
  if (!FREQUENCIES.includes(text as Frequency)) throw new HttpError(400, 'frequency must be WEEKLY, BIWEEKLY or MONTHLY');
  return text as Frequency;
}

/** Reads the fields of a new round; shared by plain rounds and rounds under a circle. */
export function newRoundFields(body: Record<string, unknown>, today: string) {
  // The caller passes in today, so the default start date comes from the same clock as the rest of
  // the rounds service. An absent totalCycles is returned as null, which the redeem route treats
  // as no limit on members. The currency is read from currencyCode as soon as that key is present,
  // even if its value turns out to be invalid; currency is consulted only when currencyCode is
  // undefined.
  const name = textField(body, 'name', 120);
  if (name === '') throw new HttpError(400, 'name is required');
  const totalCycles = optionalIdField(body, 'totalCycles');
  // The undefined test has to stay, because totalCycles is optional; 120 itself is accepted and
  // 121 is refused.
  if (totalCycles !== undefined && totalCycles > 120) throw new HttpError(400, 'totalCycles must be 120 or fewer');
  return {
    name,
    contributionAmount: amountField(body, 'contributionAmount'),
    currency: currencyField(body, body.currencyCode === undefined ? 'currency' : 'currencyCode'),
    frequency: frequencyField(body),
    startDate: optionalDateField(body, 'startDate') ?? today,
    totalCycles: totalCycles ?? null,
  };
}

/** Rounds ("groups"), their members, ledgers, payouts, meetings, penalties, invites, auto-contribute and bids. */
export function registerRoundRoutes(router: Router, ctx: GatewayContext): void {
  const { db, rounds } = ctx;

  const groupParam = (params: Record<string, string>) => idValue(params.groupId, 'groupId');

  router.get('/api/v1/rosca/groups', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    // The list arrives as an already built answer, so it travels in prepared and body stays
    // undefined instead of going through json() like the other routes.
    return { kind: 'json', status: 200, body: undefined, prepared: roundListOf(ctx, caller.clientId).answer };
  });

  router.post('/api/v1/rosca/groups', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'createdByClientId'), 'createdByClientId');
    // creatorClientId comes from the authenticated caller and is set after the spread, so nothing
    // in the request body can choose another creator.
    const round = rounds.createRound({ ...newRoundFields(body, rounds.today()), creatorClientId: caller.clientId });
    return json(201, { ...roundView(rounds, round, caller.clientId), resourceId: round.id });
  }));

  router.get('/api/v1/rosca/groups/{groupId}', async (request) => {
    const caller = await requireClient(ctx, request);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    return json(200, roundView(rounds, round, caller.clientId));
  });

  router.get('/api/v1/rosca/groups/{groupId}/members', async (request) => {
    const caller = await requireClient(ctx, request);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    return json(200, rounds.members(round.id).map((member) => memberView(member, round, rounds)));
  });

  router.get('/api/v1/rosca/groups/{groupId}/contributions', async (request) => {
    const caller = await requireClient(ctx, request);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const content = rounds.contributions(round.id).map((row) => contributionView(row, round, rounds));
    return json(200, { content, totalElements: content.length });
  });

  // Builds one list from two sources: stored rows for finished cycles, then computed entries from
  // the current cycle up to the total. With 5 cycles, current cycle 3 and rows for 1 and 2, an
  // active round yields two COMPLETED entries, one OPEN and two SCHEDULED.
  router.get('/api/v1/rosca/groups/{groupId}/cycles', async (request) => {
    const caller = await requireClient(ctx, request);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const done = db
      .prepare<[number], { id: number; cycle_number: number; scheduled_date: string; winner_client_id: number | null; pool_amount: number; completed_at: number }>(
        'SELECT * FROM cycles WHERE round_id = ? ORDER BY cycle_number',
      )
      .all(round.id);
    const members = rounds.members(round.id);
    // Finished entries take their amounts and winner from the stored row, so later changes to the
    // members do not alter them. completedDate keeps the first ten characters of the ISO time,
    // which is the date part.
    const list: Record<string, unknown>[] = done.map((cycle) => ({
      id: cycle.id,
      groupId: round.id,
      cycleNumber: cycle.cycle_number,
      scheduledDate: cycle.scheduled_date,
      status: 'COMPLETED',
      completed: true,
      completedDate: isoTime(cycle.completed_at).slice(0, 10),
      winnerClientId: cycle.winner_client_id,
      poolAmount: cycle.pool_amount,
    }));
    const total = rounds.totalCycles(round);
    for (let number = round.current_cycle; number <= total; number += 1) {
      // A cycle that already has a stored row is skipped, because it would otherwise appear twice
      // when current_cycle still points at a finished cycle.
      if (done.some((cycle) => cycle.cycle_number === number)) continue;
      // The expected winner is the member whose rotation_order equals the cycle number, so the
      // member with order 4 is shown for cycle 4. If nobody holds that order, winnerClientId is
      // left out instead of being sent as null.
      const winner = members.find((member) => member.rotation_order === number);
      // Progress is computed for the current cycle alone. Later cycles get a poolAmount of 0 and
      // carry no paidCount or memberCount.
      const progress = number === round.current_cycle ? rounds.cycleProgress(round, number) : undefined;
      // Open cycles carry no `status`: the app reads any status as a finished cycle.
      list.push({
        groupId: round.id,
        cycleNumber: number,
        scheduledDate: rounds.dueDateOf(round, number),
        state: number === round.current_cycle && round.status === 'ACTIVE' ? 'OPEN' : 'SCHEDULED',
        completed: false,
        ...(winner ? { winnerClientId: winner.client_id } : {}),
        poolAmount: progress ? progress.collected : 0,
        ...(progress ? { paidCount: progress.paidCount, memberCount: progress.memberCount } : {}),
      });
    }
    return json(200, list);
  });

  // Lists payouts with the latest cycle first. Both amount and netPayoutAmount carry the net
  // figure, and clientId repeats winnerClientId; a change to one name of a pair must be made to
  // the other too.
  router.get('/api/v1/rosca/groups/{groupId}/payouts', async (request) => {
    const caller = await requireClient(ctx, request);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const rows = db
      .prepare<[number], { id: number; cycle_number: number; client_id: number; gross_amount: number; net_amount: number; currency: string; executed_at: number }>(
        'SELECT * FROM payouts WHERE round_id = ? ORDER BY cycle_number DESC',
      )
      .all(round.id);
    const pageItems = rows.map((row) => ({
      id: row.id,
      groupId: round.id,
      cycleNumber: row.cycle_number,
      amount: row.net_amount,
      netPayoutAmount: row.net_amount,
      grossPoolAmount: row.gross_amount,
      currencyCode: row.currency,
      clientId: row.client_id,
      winnerClientId: row.client_id,
      payoutDate: isoTime(row.executed_at).slice(0, 10),
      executedAt: isoTime(row.executed_at),
      status: 'COMPLETED',
    }));
    return json(200, { pageItems, totalFilteredRecords: pageItems.length });
  });

  router.post('/api/v1/rosca/payouts/execute', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    const groupId = optionalIdField(body, 'groupId');
    // The group id comes from the body here, not from the path as in the group routes, so its
    // absence has to be handled explicitly.
    if (groupId === undefined) throw new HttpError(400, 'groupId is required');
    requireOwnClient(caller, optionalIdField(body, 'actorClientId'), 'actorClientId');
    // The returned round is dropped: this call matters as a check that runs before any money is
    // moved. The answer is built from result.round, which reflects the round as executePayout
    // hands it back.
    rounds.roundForMember(groupId, caller.clientId);
    const result = rounds.executePayout(groupId, caller.clientId);
    return json(200, {
      payoutId: result.payoutId,
      groupId,
      cycleNumber: result.cycle,
      winnerClientId: result.winnerClientId,
      clientId: result.winnerClientId,
      amount: result.amount,
      currencyCode: result.round.currency,
      status: 'COMPLETED',
      group: roundView(rounds, result.round, caller.clientId),
    });
  }));

  // Meetings
  router.get('/api/v1/rosca/groups/{groupId}/meetings', async (request) => {
    const caller = await requireClient(ctx, request);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const rows = db
      .prepare<[number], { id: number; scheduled_date: string; agenda: string | null; location: string | null; created_by: number }>(
        'SELECT * FROM meetings WHERE round_id = ? ORDER BY scheduled_date, id',
      )
      .all(round.id);
    // Meeting status is derived and not stored. Dates are compared as text, which works only while
    // both sides use a format that sorts by date. A meeting dated today is still SCHEDULED and
    // turns HELD the day after.
    const today = rounds.today();
    const meetings = rows.map((row) => ({
      id: row.id,
      groupId: round.id,
      title: row.agenda ? `Meeting: ${row.agenda}` : 'Round meeting',
      scheduledDate: row.scheduled_date,
      meetingDate: row.scheduled_date,
      ...(row.agenda ? { agenda: row.agenda } : {}),
      ...(row.location ? { location: row.location } : {}),
      status: row.scheduled_date < today ? 'HELD' : 'SCHEDULED',
      createdByClientId: row.created_by,
    }));
    return json(200, { meetings });
  });

  router.post('/api/v1/rosca/groups/{groupId}/meetings', clientWrite(ctx, (request, caller) => {
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'actorClientId'), 'actorClientId');
    // Membership is not enough to schedule a meeting: the creator check runs before the date is
    // read and before anything is written.
    rounds.requireCreator(round, caller.clientId, 'schedule a meeting');
    const date = optionalDateField(body, 'scheduledDate');
    if (!date) throw new HttpError(400, 'scheduledDate is required');
    // Empty text is stored as null. The list view then omits the agenda and uses the plain title
    // "Round meeting".
    const agenda = textField(body, 'agenda', 500) || null;
    const result = db
      .prepare('INSERT INTO meetings (round_id, scheduled_date, agenda, location, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(round.id, date, agenda, textField(body, 'location', 200) || null, caller.clientId, ctx.now());
    rounds.record({
      roundId: round.id,
      actorClientId: caller.clientId,
      type: 'MEETING_SCHEDULED',
      title: 'Meeting scheduled',
      description: `${round.name} meets on ${date}${agenda ? `: ${agenda}` : ''}`,
    });
    // The SQLite driver may return the row id as a bigint, which JSON.stringify cannot serialise,
    // hence the conversion. The invite and bid routes do the same.
    return json(201, { id: Number(result.lastInsertRowid), groupId: round.id, scheduledDate: date, agenda, status: 'SCHEDULED' });
  }));

  // Penalties
  router.get('/api/v1/rosca/groups/{groupId}/penalties', async (request) => {
    const caller = await requireClient(ctx, request);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const rows = db
      .prepare<[number], { id: number; client_id: number; amount: number; reason: string; penalty_date: string; status: string }>(
        'SELECT * FROM penalties WHERE round_id = ? ORDER BY id DESC',
      )
      .all(round.id);
    // The typed penalty row has no currency, so the round's currency is reported. memberId and
    // clientId both hold the client id, not a separate membership id.
    const pageItems = rows.map((row) => ({
      id: row.id,
      groupId: round.id,
      memberId: row.client_id,
      clientId: row.client_id,
      memberName: rounds.nameOf(row.client_id),
      amount: row.amount,
      currencyCode: round.currency,
      reason: row.reason,
      penaltyDate: row.penalty_date,
      status: row.status,
    }));
    return json(200, { pageItems, totalFilteredRecords: pageItems.length });
  });

  router.post('/api/v1/rosca/groups/{groupId}/penalties/{penaltyId}/waive', clientWrite(ctx, (request, caller) => {
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const penaltyId = idValue(request.params.penaltyId, 'penaltyId');
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'actorClientId'), 'actorClientId');
    // Matching on the round as well as the penalty id means that an id belonging to another round
    // gives the same 404 as one that does not exist.
    const penalty = db
      .prepare<[number, number], { id: number; status: string; client_id: number }>('SELECT * FROM penalties WHERE id = ? AND round_id = ?')
      .get(penaltyId, round.id);
    if (!penalty) throw new HttpError(404, `Penalty ${penaltyId} not found (penaltyId)`);
    rounds.requireCreator(round, caller.clientId, 'waive a penalty');
    // Only an OPEN penalty can be waived. A repeated request gets 409 "already waived" and leaves
    // the first waiver's author and reason untouched.
    if (penalty.status !== 'OPEN') throw new HttpError(409, `The penalty is already ${penalty.status.toLowerCase()}`);
    const reason = textField(body, 'reason', 300) || 'Waived';
    db.prepare("UPDATE penalties SET status = 'WAIVED', waived_by = ?, waive_reason = ? WHERE id = ?").run(caller.clientId, reason, penalty.id);
    rounds.record({
      roundId: round.id,
      clientId: penalty.client_id,
      actorClientId: caller.clientId,
      type: 'PENALTY_WAIVED',
      title: 'Penalty waived',
      description: `A penalty of ${rounds.nameOf(penalty.client_id)} in ${round.name} was waived: ${reason}`,
    });
    return json(200, { id: penalty.id, groupId: round.id, status: 'WAIVED', reason });
  }));

  // Invites
  router.post('/api/v1/rosca/groups/{groupId}/invite', clientWrite(ctx, (request, caller) => {
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'createdByClientId'), 'createdByClientId');
    // Unlike scheduling a meeting or waiving a penalty, this route makes no creator check; the
    // round's status is tested instead, so no code is issued for a finished or closed round.
    if (round.status === 'COMPLETED' || round.status === 'CLOSED') throw new HttpError(409, 'This round no longer takes members');
    const email = textField(body, 'email', 200) || null;
    // A loose shape test: exactly one @ with text on both sides and no whitespace. "a@b" passes
    // and "a b@c" does not. An empty email has already become null and skips the test.
    if (email && !/^[^\s@]+@[^\s@]+$/.test(email)) throw new HttpError(400, 'email is not an e-mail address');
    const phone = textField(body, 'phone', 40) || textField(body, 'mobileNo', 40) || null;
    const code = newInviteCode();
    // The expiry is fixed and stored when the invite is created, 2,592,000,000 ms ahead, so
    // changing INVITE_TTL_MS later affects new invites only.
    const expiresAt = ctx.now() + INVITE_TTL_MS;
    const result = db
      .prepare(
        `INSERT INTO invites (code, round_id, created_by_client_id, email, phone, message, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(code, round.id, caller.clientId, email, phone, textField(body, 'message', 300) || null, expiresAt, ctx.now());
    rounds.record({
      roundId: round.id,
      actorClientId: caller.clientId,
      type: 'INVITE_CREATED',
      title: 'Invite created',
      description: `${caller.displayName} invited someone to ${round.name}`,
      inviteCode: code,
    });
    return json(201, {
      id: Number(result.lastInsertRowid),
      inviteCode: code,
      code,
      joinUrl: `${publicBase(ctx)}/rosca/join/${code}`,
      groupId: round.id,
      groupName: round.name,
      expiresAt: isoTime(expiresAt),
      status: 'ACTIVE',
    });
  }));

  type InviteRow = { id: number; code: string; round_id: number; created_by_client_id: number; expires_at: number };
  // Normalises what a person typed before the lookup, so " abcd2345 " finds ABCD2345. Malformed
  // input never reaches the database and gets the same 404 as an unknown code. Despite the wording
  // of that message, expiry is not tested here: each caller compares expires_at itself, since the
  // preview reports it and redeeming refuses it.
  const findInvite = (raw: string): InviteRow => {
    const code = raw.trim().toUpperCase();
    const invite = /^[A-Z0-9-]{4,40}$/.test(code)
      ? db.prepare<[string], InviteRow>('SELECT * FROM invites WHERE code = ?').get(code)
      : undefined;
    if (!invite) throw new HttpError(404, 'Invalid or expired code');
    return invite;
  };

  router.get('/api/v1/rosca/invites/{code}', async (request) => {
    const caller = await requireClient(ctx, request);
    const invite = findInvite(request.params.code ?? '');
    // Loaded with requireRound and not roundForMember, because the person previewing an invite is
    // usually not a member yet.
    const round = rounds.requireRound(invite.round_id);
    // The exact expiry moment already counts as expired; the redeem route uses the same
    // comparison, so the two agree.
    const expired = invite.expires_at <= ctx.now();
    const member = rounds.isMember(round.id, caller.clientId);
    // The first matching status wins: EXPIRED, then ALREADY_MEMBER, then the state of the round.
    // ACTIVE and PENDING rounds both show as ACTIVE, meaning that the invite can be used, while
    // other round states are passed through. A full round is not reported here; that shows up only
    // on redeeming.
    return json(200, {
      code: invite.code,
      inviteCode: invite.code,
      groupId: round.id,
      groupName: round.name,
      status: expired ? 'EXPIRED' : member ? 'ALREADY_MEMBER' : round.status === 'ACTIVE' || round.status === 'PENDING' ? 'ACTIVE' : round.status,
      contributionAmount: round.contribution_amount,
      currencyCode: round.currency,
      rotationFrequency: round.frequency,
      memberCount: rounds.members(round.id).length,
      invitedBy: rounds.nameOf(invite.created_by_client_id),
      expiresAt: isoTime(invite.expires_at),
    });
  });

  router.post('/api/v1/rosca/invites/{code}/redeem', clientWrite(ctx, (request, caller) => {
    const invite = findInvite(request.params.code ?? '');
    requireOwnClient(caller, optionalIdField(bodyRecord(request), 'clientId'), 'clientId');
    const round = rounds.requireRound(invite.round_id);
    if (invite.expires_at <= ctx.now()) throw new HttpError(410, 'This invite has expired');
    // Redeeming again is answered with 200 and joined: false, not an error. The test must stay
    // ahead of the status and capacity checks, or a member of a full round would be told that it
    // is full. Expiry is tested earlier still, so a member who uses an expired code gets 410.
    if (rounds.isMember(round.id, caller.clientId)) {
      return json(200, { groupId: round.id, groupName: round.name, status: 'ALREADY_MEMBER', joined: false });
    }
    if (round.status !== 'ACTIVE' && round.status !== 'PENDING') throw new HttpError(409, 'This round no longer takes members');
    // Members may not outnumber cycles. With total_cycles 10, the tenth member can join and the
    // eleventh gets 409. Null means that no cap applies.
    if (round.total_cycles !== null && rounds.members(round.id).length >= round.total_cycles) {
      throw new HttpError(409, 'This round is full');
    }
    // db.transaction returns a function, and the trailing () runs it. If any step throws, the
    // database writes are rolled back together, so no membership remains without its redemption
    // and event.
    db.transaction(() => {
      rounds.addMember(round.id, caller.clientId);
      // OR IGNORE keeps a uniqueness conflict on a repeated redemption from throwing, which would
      // otherwise undo the join as well.
      db.prepare('INSERT OR IGNORE INTO invite_redemptions (invite_id, client_id, redeemed_at) VALUES (?, ?, ?)').run(
        invite.id,
        caller.clientId,
        ctx.now(),
      );
      rounds.record({
        roundId: round.id,
        clientId: caller.clientId,
        actorClientId: caller.clientId,
        type: 'INVITE_REDEEMED',
        title: 'Member joined',
        description: `${caller.displayName} joined ${round.name} with an invite`,
        inviteCode: invite.code,
      });
      // The notice goes to the client who created the invite, not to the one who joined.
      rounds.notify(invite.created_by_client_id, 'JOIN_ACCEPTED', 'Invite accepted', `${caller.displayName} joined ${round.name}.`, round.id, caller.clientId);
    })();
    return json(200, { groupId: round.id, groupName: round.name, status: 'APPROVED', joined: true });
  }));

  // Automatic contributions
  const autoPath = '/api/v1/rosca/groups/{groupId}/members/{clientId}/auto-contribute';
  // Shared by the GET and PUT routes. The client id in the path is checked against the caller, so
  // both routes go on to use caller.clientId.
  const autoRound = (request: RequestContext, caller: ClientMember) => {
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    requireOwnClient(caller, idValue(request.params.clientId, 'clientId'), 'clientId');
    return round;
  };
  // A member who never saved a setting has no row and is shown as enabled false, provider null and
  // no updatedAt. SQLite stores the flag as a number, hence the comparison with 1.
  const autoView = (roundId: number, clientId: number) => {
    const row = db
      .prepare<[number, number], { enabled: number; provider: string; updated_at: number }>(
        'SELECT enabled, provider, updated_at FROM auto_contribute WHERE round_id = ? AND client_id = ?',
      )
      .get(roundId, clientId);
    return {
      groupId: roundId,
      clientId,
      enabled: row?.enabled === 1,
      provider: row?.provider ?? null,
      ...(row ? { updatedAt: isoTime(row.updated_at) } : {}),
    };
  };
  router.get(autoPath, async (request) => {
    const caller = await requireClient(ctx, request);
    return json(200, autoView(autoRound(request, caller).id, caller.clientId));
  });
  router.put(autoPath, clientWrite(ctx, (request, caller) => {
    const round = autoRound(request, caller);
    const body = bodyRecord(request);
    // The type is tested strictly because the value is later reduced to 1 or 0 by truthiness; the
    // string "false" would otherwise switch the feature on.
    if (typeof body.enabled !== 'boolean') throw new HttpError(400, 'enabled must be true or false');
    // The request replaces the whole setting: leaving out provider stores PAYNOW, even if STRIPE
    // was saved before.
    const provider = (textField(body, 'provider', 20) || 'PAYNOW').toUpperCase();
    if (!['PAYNOW', 'ECOCASH', 'STRIPE'].includes(provider)) throw new HttpError(400, 'provider must be PAYNOW, ECOCASH or STRIPE');
    // One statement covers both the first save and later changes. ON CONFLICT needs a unique index
    // or primary key on (round_id, client_id); SQLite rejects the statement without one.
    db.prepare(
      `INSERT INTO auto_contribute (round_id, client_id, enabled, provider, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (round_id, client_id) DO UPDATE SET enabled = excluded.enabled, provider = excluded.provider, updated_at = excluded.updated_at`,
    ).run(round.id, caller.clientId, body.enabled ? 1 : 0, provider, ctx.now());
    // Reads the row back through autoView, so PUT answers in the same shape as GET and with the
    // stored values.
    return json(200, autoView(round.id, caller.clientId));
  }));

  // Bids for the current cycle's payout
  router.get('/api/v1/rosca/groups/{groupId}/bids', async (request) => {
    const caller = await requireClient(ctx, request);
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    // Newest cycle first, then the highest bid; equal bids keep the order of their ids.
    const rows = db
      .prepare<[number], { id: number; client_id: number; cycle_number: number; bid_amount: number; created_at: number }>(
        'SELECT * FROM bids WHERE round_id = ? ORDER BY cycle_number DESC, bid_amount DESC, id',
      )
      .all(round.id);
    // Bid status is derived on each read. With current cycle 4 in an active round, a bid for cycle
    // 3 is CLOSED and one for cycle 4 is OPEN; once the round is no longer ACTIVE, they are all
    // CLOSED.
    return json(
      200,
      rows.map((row) => ({
        id: row.id,
        groupId: round.id,
        clientId: row.client_id,
        memberName: rounds.nameOf(row.client_id),
        bidAmount: row.bid_amount,
        amount: row.bid_amount,
        cycleNumber: row.cycle_number,
        status: row.cycle_number < round.current_cycle || round.status !== 'ACTIVE' ? 'CLOSED' : 'OPEN',
        createdAt: isoTime(row.created_at),
      })),
    );
  });

  router.post('/api/v1/rosca/groups/{groupId}/bids', clientWrite(ctx, (request, caller) => {
    const round = rounds.roundForMember(groupParam(request.params), caller.clientId);
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    const bidAmount = amountField(body, 'bidAmount');
    if (round.status !== 'ACTIVE') throw new HttpError(409, 'Bids are open only while the round is active');
    // The ceiling is one full cycle's contributions at the present member count. Ten members
    // paying 50 make a pot of 500: a bid of 500 is accepted and 501 is refused.
    const pot = round.contribution_amount * rounds.members(round.id).length;
    if (bidAmount > pot) throw new HttpError(400, `bidAmount cannot exceed the pot of ${pot} ${round.currency}`);
    // The bid is tied to the cycle that is current now, so it closes by itself when current_cycle
    // moves on, without any update to the row.
    const result = db
      .prepare('INSERT INTO bids (round_id, client_id, cycle_number, bid_amount, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(round.id, caller.clientId, round.current_cycle, bidAmount, ctx.now());
    rounds.record({
      roundId: round.id,
      actorClientId: caller.clientId,
      type: 'BID_PLACED',
      title: 'Bid placed',
      description: `${caller.displayName} bid ${bidAmount} ${round.currency} for cycle ${round.current_cycle} of ${round.name}`,
    });
    return json(201, {
      id: Number(result.lastInsertRowid),
      groupId: round.id,
      clientId: caller.clientId,
      bidAmount,
      cycleNumber: round.current_cycle,
      status: 'OPEN',
    });
  }));
}
