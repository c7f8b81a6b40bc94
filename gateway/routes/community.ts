import type { GatewayContext } from '../context';
import { optionalIdField, requireOwnClient } from '../http/fields';
import { bodyRecord } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { isoTime } from '../store/dates';
import { requireClient } from './caller';

/** Longest post the feed takes, in characters. */
export const MAX_POST_LENGTH = 500;
const DEFAULT_FEED_LIMIT = 40;
const MAX_FEED_LIMIT = 100;

type PostRow = { id: number; author_client_id: number; body: string; created_at: number };

/** Member offers shown on the deals screen; they carry no link until a campaign gives one. */
const DEALS = [
  { id: 'deal-airtime', badge: 'New', title: 'Airtime bonus', description: '5% extra airtime on recharges paid from your Tendra wallet', merchantName: 'Tendra', ctaLabel: 'Recharge now' },
  { id: 'deal-groceries', badge: 'Members', title: 'Bulk groceries', description: 'Round members save on monthly grocery hampers', merchantName: 'Harare Wholesale', ctaLabel: 'View offer' },
  { id: 'deal-school', title: 'School fees plan', description: 'Spread school fees over a term with your round', merchantName: 'Tendra', ctaLabel: 'Learn more' },
];

/** The community feed, posting to it, and what members can discover (public circles, open rounds, deals). */
export function registerCommunityRoutes(router: Router, ctx: GatewayContext): void {
  const { db, rounds } = ctx;

  const postView = (row: PostRow) => ({
    id: row.id,
    postId: row.id,
    title: rounds.nameOf(row.author_client_id),
    authorName: rounds.nameOf(row.author_client_id),
    authorClientId: row.author_client_id,
    body: row.body,
    createdAt: isoTime(row.created_at),
  });

  router.get('/api/v1/rosca/community/feed', async (request) => {
    await requireClient(ctx, request);
    const raw = (request.query.get('limit') ?? '').trim();
    const limit = raw === '' ? DEFAULT_FEED_LIMIT : Number(raw);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_FEED_LIMIT) throw new HttpError(400, `limit must be a whole number from 1 to ${MAX_FEED_LIMIT}`);
    const posts = db.prepare<[number], PostRow>('SELECT * FROM community_posts ORDER BY created_at DESC, id DESC LIMIT ?').all(limit).map(postView);
    return json(200, { posts });
  });

  router.post('/api/v1/rosca/community/posts', async (request) => {
    const caller = await requireClient(ctx, request);
    const body = bodyRecord(request);
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    requireOwnClient(caller, optionalIdField(body, 'authorClientId'), 'authorClientId');
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    if (text === '') throw new HttpError(400, 'body is required');
    if ([...text].length > MAX_POST_LENGTH) throw new HttpError(400, `body must be at most ${MAX_POST_LENGTH} characters`);
    const id = Number(db.prepare('INSERT INTO community_posts (author_client_id, body, created_at) VALUES (?, ?, ?)').run(caller.clientId, text, ctx.now()).lastInsertRowid);
    const row = db.prepare<[number], PostRow>('SELECT * FROM community_posts WHERE id = ?').get(id) as PostRow;
    return json(201, postView(row));
  });

  router.get('/api/v1/rosca/community/discover', async (request) => {
    const caller = await requireClient(ctx, request);
    const circles = db
      .prepare<[], { id: number; public_id: string; name: string; description: string | null; members: number }>(
        `SELECT g.id, g.public_id, g.name, g.description, (SELECT COUNT(*) FROM social_members m WHERE m.social_group_id = g.id) AS members
         FROM social_groups g WHERE g.visibility = 'PUBLIC' ORDER BY g.id`,
      )
      .all()
      .map((row) => ({ id: row.id, publicId: row.public_id, name: row.name, memberCount: row.members, description: row.description ?? '' }));
    // Open rounds: active rounds under public circles.
    const open = db
      .prepare<[number], { id: number; name: string; status: string; contribution_amount: number; currency: string; social_group_id: number; is_member: number }>(
        `SELECT r.id, r.name, r.status, r.contribution_amount, r.currency, r.social_group_id,
                EXISTS (SELECT 1 FROM round_members rm WHERE rm.round_id = r.id AND rm.client_id = ?) AS is_member
         FROM rounds r JOIN social_groups g ON g.id = r.social_group_id
         WHERE g.visibility = 'PUBLIC' AND r.status IN ('PENDING', 'ACTIVE') ORDER BY r.id`,
      )
      .all(caller.clientId)
      .map((row) => ({
        id: row.id,
        name: row.name,
        status: row.status,
        contributionAmount: row.contribution_amount,
        currencyCode: row.currency,
        socialGroupId: row.social_group_id,
        isMember: row.is_member === 1,
      }));
    return json(200, { rounds: open, deals: DEALS, circles });
  });
}
