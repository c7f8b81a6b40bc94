/*
 * Serves circles of people and lets others join them and the rounds started under them. Routes
 * with a circle in their path load it through circleFor, which applies the visibility rule, and
 * check ownership where only the owner may act. Membership lives in social_members and requests in
 * join_requests; an approval updates both and adds the newcomer to the open rounds, while a new
 * round takes in the circle's current members. Writes run inside clientWrite, so their callbacks
 * must not await.
 */
import { randomBytes } from 'node:crypto';

import type { GatewayContext } from '../context';
import { idValue, optionalIdField, ownClientQuery, requireOwnClient, textField, type ClientMember } from '../http/fields';
import { bodyRecord } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { isoTime } from '../store/dates';
import { clientWrite, requireClient } from './caller';
import { newRoundFields } from './rounds';
import { roundView } from './roundViews';

/**
 * A row of social_groups with its column names unchanged. is_default holds 0 or 1, and created_at
 * is a ctx.now() value that isoTime formats for answers.
 */
type CircleRow = {
  id: number;
  public_id: string;
  name: string;
  owner_client_id: number;
  visibility: 'PUBLIC' | 'PRIVATE';
  is_default: number;
  description: string | null;
  created_at: number;
};

/** Social circles: public and private groups of people, their join requests and the rounds under them. */
export function registerCircleRoutes(router: Router, ctx: GatewayContext): void {
  const { db, rounds } = ctx;

  // One to 15 digits are taken as the numeric id, anything else as a public_id: "42" finds id 42,
  // "sc-0a1b2c3d4e" goes by the public one. Fifteen digits stay below Number.MAX_SAFE_INTEGER, so
  // the conversion is exact.
  const byKey = (key: string): CircleRow | undefined =>
    /^\d{1,15}$/.test(key)
      ? db.prepare<[number], CircleRow>('SELECT * FROM social_groups WHERE id = ?').get(Number(key))
      : db.prepare<[string], CircleRow>('SELECT * FROM social_groups WHERE public_id = ?').get(key);
  const isMember = (circleId: number, clientId: number) =>
    db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM social_members WHERE social_group_id = ? AND client_id = ?').get(circleId, clientId) !== undefined;
  // COUNT gives a row even for an empty circle; the fallback to 0 is there for the type of get.
  const memberCount = (circleId: number) =>
    db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM social_members WHERE social_group_id = ?').get(circleId)?.n ?? 0;
  // Sorted by id, which view relies on when it picks the first open round.
  const roundsUnder = (circleId: number) =>
    db.prepare<[number], { id: number }>('SELECT id FROM rounds WHERE social_group_id = ? ORDER BY id').all(circleId).map((row) => rounds.requireRound(row.id));

  /** The circle of a path: 404 when there is none, 403 for a private circle of others. */
  function circleFor(key: string | undefined, caller: ClientMember): CircleRow {
    const circle = byKey((key ?? '').trim());
    if (!circle) throw new HttpError(404, `Social group ${key ?? ''} not found (id)`);
    // A public circle is returned to callers outside it too, so the routes that act on it must
    // check ownership or membership themselves.
    if (circle.visibility === 'PRIVATE' && !isMember(circle.id, caller.clientId)) throw new HttpError(403, 'This circle is private');
    return circle;
  }

  // Describes the circle as this caller may see it. Optional fields are left out when they do not
  // apply, not sent as null.
  function view(circle: CircleRow, caller: ClientMember) {
    const member = isMember(circle.id, caller.clientId);
    const under = roundsUnder(circle.id);
    // The open round with the lowest id supplies the amount and currency: of rounds 3 (completed),
    // 5 (active) and 8 (pending), it is 5.
    const open = under.find((round) => round.status === 'ACTIVE' || round.status === 'PENDING');
    const request = db
      .prepare<[number, number], { status: string }>('SELECT status FROM join_requests WHERE social_group_id = ? AND client_id = ?')
      .get(circle.id, caller.clientId);
    return {
      id: circle.id,
      publicId: circle.public_id,
      name: circle.name,
      visibility: circle.visibility,
      ownerClientId: circle.owner_client_id,
      isOwner: circle.owner_client_id === caller.clientId,
      isMember: member,
      isDefault: circle.is_default === 1,
      ...(circle.description ? { description: circle.description } : {}),
      memberCount: memberCount(circle.id),
      roundCount: under.length,
      ...(open ? { contributionAmount: open.contribution_amount, currencyCode: open.currency } : {}),
      // Only members can open the round itself; others are offered a join request.
      ...(open && rounds.isMember(open.id, caller.clientId) ? { coreGroupId: open.id } : {}),
      ...(request ? { joinRequestStatus: request.status } : {}),
      createdAt: isoTime(circle.created_at),
    };
  }

  // Writes the circle, its owner's membership and the history entry together. Without the
  // membership row the owner would miss the circle in their own list and be refused a private one,
  // because access goes by social_members and not by owner_client_id.
  function createCircle(caller: ClientMember, name: string, visibility: 'PUBLIC' | 'PRIVATE', isDefault: boolean, description: string | null): CircleRow {
    return db.transaction(() => {
      // The prefix keeps a public id from passing the digits test in byKey, even if its ten hex
      // digits happen to be all decimal.
      const publicId = `sc-${randomBytes(5).toString('hex')}`;
      const result = db
        .prepare(
          `INSERT INTO social_groups (public_id, name, owner_client_id, visibility, is_default, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(publicId, name, caller.clientId, visibility, isDefault ? 1 : 0, description, ctx.now());
      const id = Number(result.lastInsertRowid);
      db.prepare('INSERT INTO social_members (social_group_id, client_id, joined_at) VALUES (?, ?, ?)').run(id, caller.clientId, ctx.now());
      rounds.record({ socialGroupId: id, actorClientId: caller.clientId, type: 'CIRCLE_CREATED', title: 'Circle created', description: `${caller.displayName} created ${name}` });
      return db.prepare<[number], CircleRow>('SELECT * FROM social_groups WHERE id = ?').get(id) as CircleRow;
    })();
  }

  router.get('/api/v1/rosca/social-groups', async (request) => {
    const caller = await requireClient(ctx, request);
    // The result is not used: the rows are selected by caller.clientId, whatever the query names.
    ownClientQuery(caller, request.query);
    const rows = db
      .prepare<[number], CircleRow>(
        'SELECT g.* FROM social_groups g JOIN social_members m ON m.social_group_id = g.id WHERE m.client_id = ? ORDER BY g.id',
      )
      .all(caller.clientId);
    return json(200, rows.map((row) => view(row, caller)));
  });

  router.get('/api/v1/rosca/social-groups/public', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    const rows = db.prepare<[], CircleRow>("SELECT * FROM social_groups WHERE visibility = 'PUBLIC' ORDER BY id").all();
    const items = rows.map((row) => view(row, caller));
    // The total equals the length of the list because no paging is applied.
    return json(200, { items, totalFilteredRecords: items.length });
  });

  router.post('/api/v1/rosca/social-groups', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'ownerClientId'), 'ownerClientId');
    const name = textField(body, 'name', 120);
    if (name === '') throw new HttpError(400, 'name is required');
    // A blank visibility means PRIVATE, so a circle becomes public only on request; lower case is
    // accepted.
    const visibility = (textField(body, 'visibility', 20) || 'PRIVATE').toUpperCase();
    if (visibility !== 'PUBLIC' && visibility !== 'PRIVATE') throw new HttpError(400, 'visibility must be PUBLIC or PRIVATE');
    // An empty description is stored as null, and view then leaves the field out.
    const circle = createCircle(caller, name, visibility, false, textField(body, 'description', 500) || null);
    return json(201, { ...view(circle, caller), socialGroupId: circle.id });
  }));

  router.post('/api/v1/rosca/social-groups/ensure-default', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'clientId') ?? optionalIdField(body, 'ownerClientId'), 'clientId');
    // Lookup and creation run in one transaction with no await between them, so a second call
    // finds the circle made by the first.
    const existing = db
      .prepare<[number], CircleRow>('SELECT * FROM social_groups WHERE owner_client_id = ? AND is_default = 1 ORDER BY id LIMIT 1')
      .get(caller.clientId);
    // The name in the body counts only on creation; a later call with another name returns the
    // existing circle unchanged.
    const circle = existing ?? createCircle(caller, textField(body, 'name', 120) || `${caller.displayName}'s circle`, 'PRIVATE', true, null);
    return json(existing ? 200 : 201, { ...view(circle, caller), created: !existing });
  }));

  router.get('/api/v1/rosca/social-groups/{id}', async (request) => {
    const caller = await requireClient(ctx, request);
    return json(200, view(circleFor(request.params.id, caller), caller));
  });

  router.post('/api/v1/rosca/social-groups/{id}/rounds', clientWrite(ctx, (request, caller) => {
    const circle = circleFor(request.params.id, caller);
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'createdByClientId'), 'createdByClientId');
    // Checked before the round's fields are read, so someone else gets 403 whatever those fields
    // hold.
    if (circle.owner_client_id !== caller.clientId) throw new HttpError(403, "Only the circle's owner may create its rounds");
    // The round and its members are stored together; if adding one member fails, no partly filled
    // round remains.
    const round = db.transaction(() => {
      const created = rounds.createRound({ ...newRoundFields(body, rounds.today()), creatorClientId: caller.clientId, socialGroupId: circle.id });
      const members = db.prepare<[number], { client_id: number }>('SELECT client_id FROM social_members WHERE social_group_id = ? ORDER BY joined_at').all(circle.id);
      // Members come in by the time they joined the circle. Those who join later are added to the
      // round by an approval in decide.
      for (const member of members) rounds.addMember(created.id, member.client_id);
      // Read again so that roundView gets the round as it stands after the members were added.
      return rounds.requireRound(created.id);
    })();
    return json(201, { ...roundView(rounds, round, caller.clientId), resourceId: round.id });
  }));

  router.get('/api/v1/rosca/social-groups/{id}/join-requests', async (request) => {
    const caller = await requireClient(ctx, request);
    ownClientQuery(caller, request.query);
    const circle = circleFor(request.params.id, caller);
    const owner = circle.owner_client_id === caller.clientId;
    // Equal times fall back to the id, which keeps the order stable. Asking again after a
    // rejection renews requested_at and moves the request to the end.
    const rows = db
      .prepare<[number], { client_id: number; status: string; requested_at: number; decided_at: number | null }>(
        'SELECT * FROM join_requests WHERE social_group_id = ? ORDER BY requested_at, id',
      )
      .all(circle.id)
      // The owner decides on every request; anyone else sees only their own.
      .filter((row) => owner || row.client_id === caller.clientId);
    // clientId and requestorClientId hold the same number; the second has the name used in the
    // path of the approve and reject routes.
    const requests = rows.map((row) => ({
      socialGroupId: circle.id,
      clientId: row.client_id,
      requestorClientId: row.client_id,
      displayName: rounds.nameOf(row.client_id),
      status: row.status,
      requestedAt: isoTime(row.requested_at),
      ...(row.decided_at === null ? {} : { decidedAt: isoTime(row.decided_at) }),
    }));
    return json(200, { requests });
  });

  router.post('/api/v1/rosca/social-groups/{id}/join-requests', clientWrite(ctx, (request, caller) => {
    requireOwnClient(caller, optionalIdField(bodyRecord(request), 'clientId'), 'clientId');
    const circle = circleFor(request.params.id, caller);
    if (isMember(circle.id, caller.clientId)) throw new HttpError(409, 'You are already a member of this circle');
    const existing = db
      .prepare<[number, number], { status: string }>('SELECT status FROM join_requests WHERE social_group_id = ? AND client_id = ?')
      .get(circle.id, caller.clientId);
    // Repeating an open request gives 200 and neither renews its time nor notifies the owner
    // again.
    if (existing?.status === 'PENDING') return json(200, { socialGroupId: circle.id, clientId: caller.clientId, status: 'PENDING' });
    // A client has one row per circle, and asking again after a rejection reopens it with the old
    // decision cleared. The conflict clause needs a unique constraint on the two columns.
    db.prepare(
      `INSERT INTO join_requests (social_group_id, client_id, status, requested_at) VALUES (?, ?, 'PENDING', ?)
       ON CONFLICT (social_group_id, client_id) DO UPDATE SET status = 'PENDING', requested_at = excluded.requested_at, decided_at = NULL, decided_by = NULL`,
    ).run(circle.id, caller.clientId, ctx.now());
    rounds.record({ socialGroupId: circle.id, actorClientId: caller.clientId, type: 'JOIN_REQUESTED', title: 'Join request', description: `${caller.displayName} asked to join ${circle.name}` });
    rounds.notify(circle.owner_client_id, 'JOIN_REQUEST', 'New join request', `${caller.displayName} asked to join ${circle.name}.`, null, caller.clientId);
    return json(201, { socialGroupId: circle.id, clientId: caller.clientId, status: 'PENDING' });
  }));

  // Builds the handler for either decision. The owner check comes before the request is looked up,
  // so others get 403 without learning whether that request exists.
  const decide = (decision: 'APPROVED' | 'REJECTED') => clientWrite(ctx, (request, caller) => {
    requireOwnClient(caller, optionalIdField(bodyRecord(request), 'clientId'), 'clientId');
    const circle = circleFor(request.params.id, caller);
    const requester = idValue(request.params.requestorClientId, 'requestorClientId');
    if (circle.owner_client_id !== caller.clientId) throw new HttpError(403, "Only the circle's owner may decide on join requests");
    const pending = db
      .prepare<[number, number], { status: string }>('SELECT status FROM join_requests WHERE social_group_id = ? AND client_id = ?')
      .get(circle.id, requester);
    if (!pending) throw new HttpError(404, `No join request from client ${requester} (requestorClientId)`);
    // Rejecting after an approval would otherwise change the status while the membership stayed in
    // place.
    if (pending.status !== 'PENDING') throw new HttpError(409, `The join request is already ${pending.status.toLowerCase()}`);
    // Keeps the status and its effects together: a failure while adding to a round also undoes the
    // approval.
    db.transaction(() => {
      db.prepare('UPDATE join_requests SET status = ?, decided_at = ?, decided_by = ? WHERE social_group_id = ? AND client_id = ?').run(
        decision,
        ctx.now(),
        caller.clientId,
        circle.id,
        requester,
      );
      if (decision === 'APPROVED') {
        // Someone already in the circle keeps their row and first joined_at.
        db.prepare('INSERT OR IGNORE INTO social_members (social_group_id, client_id, joined_at) VALUES (?, ?, ?)').run(circle.id, requester, ctx.now());
        for (const round of roundsUnder(circle.id)) {
          // A null total_cycles sets no limit. With 6 cycles, a round of 5 members takes the
          // newcomer and one of 6 is skipped, while the approval itself stands.
          const full = round.total_cycles !== null && rounds.members(round.id).length >= round.total_cycles;
          if ((round.status === 'ACTIVE' || round.status === 'PENDING') && !full) rounds.addMember(round.id, requester);
        }
      }
      rounds.record({
        socialGroupId: circle.id,
        clientId: requester,
        actorClientId: caller.clientId,
        type: decision === 'APPROVED' ? 'JOIN_APPROVED' : 'JOIN_REJECTED',
        title: decision === 'APPROVED' ? 'Join request approved' : 'Join request declined',
        description: `${rounds.nameOf(requester)} ${decision === 'APPROVED' ? 'joined' : 'was not added to'} ${circle.name}`,
      });
      rounds.notify(requester, decision === 'APPROVED' ? 'JOIN_APPROVED' : 'JOIN_REJECTED', circle.name, decision === 'APPROVED' ? 'Your join request was approved.' : 'Your join request was declined.', null, caller.clientId);
    })();
    return json(200, { socialGroupId: circle.id, clientId: requester, status: decision });
  });
  // The decision is fixed when the route is registered, so it follows from the path and not from
  // the body.
  router.post('/api/v1/rosca/social-groups/{id}/join-requests/{requestorClientId}/approve', decide('APPROVED'));
  router.post('/api/v1/rosca/social-groups/{id}/join-requests/{requestorClientId}/reject', decide('REJECTED'));
}
