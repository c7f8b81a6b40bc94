/*
 * Serves the community feed, new posts, the discover screen and the public offer pages. Posts are
 * stored with only the author's id, and names are looked up when a post is shown. Discover joins
 * public circles and their open rounds from the database with the fixed list of deals, and marks
 * each round with the caller's own standing in it. A deal either opens a screen of the app or
 * links to an offer page, which the last route builds from the same list.
 */
import { escapeHtml, page } from '../checkout/pages';
import type { GatewayContext } from '../context';
import { optionalIdField, requireOwnClient } from '../http/fields';
import { bodyRecord } from '../http/input';
import { html, HttpError, json } from '../http/reply';
import type { Router } from '../http/router';
import { isoTime } from '../store/dates';
import { clientWrite, publicBase, requireClient } from './caller';

/** Longest post the feed takes, in characters. */
export const MAX_POST_LENGTH = 500;
const DEFAULT_FEED_LIMIT = 40;
/**
 * A larger limit is refused with a 400, not cut down to this number.
 */
const MAX_FEED_LIMIT = 100;

type PostRow = { id: number; author_client_id: number; body: string; created_at: number };

/**
 * One open round together with the caller's relation to it. `is_member` is the 0 or 1 of an SQL
 * EXISTS, and `request_status` is null when the caller has no join request for the circle.
 */
type OpenRoundRow = {
  id: number;
  name: string;
  status: string;
  contribution_amount: number;
  currency: string;
  frequency: string;
  start_date: string;
  social_group_id: number;
  circle_name: string;
  members: number;
  is_member: number;
  request_status: string | null;
};

/**
 * Member offers shown on the deals screen. Each leads somewhere: `app` is a screen of the app
 * (a "tendra://" link the app opens itself), `page` an offer page this gateway serves.
 */
type Deal = {
  id: string;
  badge?: string;
  title: string;
  description: string;
  merchantName: string;
  ctaLabel: string;
  /**
   * Holds either `app` or `page`; the code tells them apart with `'app' in target`, which also
   * lets TypeScript narrow the type.
   */
  target: { app: string } | { page: { terms: readonly string[] } };
};

/**
 * The ids of deals with a page are part of their public address, so renaming one breaks links
 * already handed out. Descriptions carry no full stop because the offer page adds it.
 */
export const DEALS: readonly Deal[] = [
  {
    id: 'deal-airtime',
    badge: 'New',
    title: 'Airtime bonus',
    description: '5% extra airtime on recharges paid from your Tendra wallet',
    merchantName: 'Tendra',
    ctaLabel: 'Recharge now',
    target: { app: 'tendra://payments/bills' },
  },
  {
    id: 'deal-groceries',
    badge: 'Members',
    title: 'Bulk groceries',
    description: 'Round members save on monthly grocery hampers',
    merchantName: 'Harare Wholesale',
    ctaLabel: 'View offer',
    target: {
      page: {
        terms: [
          'Show your Tendra member profile at any Harare Wholesale branch.',
          '10% off the monthly family hamper, one hamper per member each month.',
          'Pay at the till or from the payout of your round.',
        ],
      },
    },
  },
  {
    id: 'deal-school',
    title: 'School fees plan',
    description: 'Spread school fees over a term with your round',
    merchantName: 'Tendra',
    ctaLabel: 'Learn more',
    target: {
      page: {
        terms: [
          'Start a round with the parents of your class, one contribution each month of the term.',
          'Each cycle the pot pays one family’s fees straight to the school.',
          'Ask your round’s creator for a round loan if a fee falls due before your turn.',
        ],
      },
    },
  },
];

/** The offer page of a deal, relative to the gateway's public address. */
const offerPath = (deal: Deal): string => `/offers/${encodeURIComponent(deal.id)}`;

function dealView(deal: Deal, base: string) {
  const { target, ...shown } = deal;
  return { ...shown, ctaUrl: 'app' in target ? target.app : `${base}${offerPath(deal)}` };
}

/**
 * The second argument of `page` is finished markup, so each deal text placed in it is escaped here
 * first. A new field added to the template needs the same treatment.
 */
function offerPage(deal: Deal, terms: readonly string[]): string {
  return page(
    `${deal.title} · Tendra`,
    `<h1>${escapeHtml(deal.title)}</h1>
<p class="muted">${escapeHtml(deal.merchantName)} · member offer</p>
<p>${escapeHtml(deal.description)}.</p>
<ul class="terms">${terms.map((term) => `<li>${escapeHtml(term)}</li>`).join('')}</ul>
<p class="note">Close this page to return to Tendra.</p>`,
  );
}

/** The community feed, posting to it, and what members can discover (public circles, open rounds, deals). */
export function registerCommunityRoutes(router: Router, ctx: GatewayContext): void {
  const { db, rounds } = ctx;

  // The shape of a post both in the feed and in the answer to posting. The id appears under two
  // names, and the author's name serves as the title too, since posts have no title of their own.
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
    // The result is not used: the call only demands a known member, and the feed is the same for
    // everyone.
    await requireClient(ctx, request);
    const raw = (request.query.get('limit') ?? '').trim();
    // The blank case needs its own check because `Number('')` is 0, which would be refused below
    // instead of giving the default of 40.
    const limit = raw === '' ? DEFAULT_FEED_LIMIT : Number(raw);
    // Text that is not a number becomes NaN and fails the whole-number test, as does "2.5"; "0"
    // and "101" fail the range.
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_FEED_LIMIT) throw new HttpError(400, `limit must be a whole number from 1 to ${MAX_FEED_LIMIT}`);
    // Newest first. The id settles the order of posts written in the same millisecond, so the list
    // is stable between calls.
    const posts = db.prepare<[number], PostRow>('SELECT * FROM community_posts ORDER BY created_at DESC, id DESC LIMIT ?').all(limit).map(postView);
    return json(200, { posts });
  });

  router.post('/api/v1/rosca/community/posts', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    // The body may name the member under either field, and both are checked against the caller.
    // The author that gets stored is taken from the caller, never from these fields.
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    requireOwnClient(caller, optionalIdField(body, 'authorClientId'), 'authorClientId');
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    if (text === '') throw new HttpError(400, 'body is required');
    // Spreading the string counts code points, so an emoji that takes two units in `length` counts
    // as one character here. The check runs on the trimmed text, which is also what gets stored.
    if ([...text].length > MAX_POST_LENGTH) throw new HttpError(400, `body must be at most ${MAX_POST_LENGTH} characters`);
    const id = Number(db.prepare('INSERT INTO community_posts (author_client_id, body, created_at) VALUES (?, ?, ?)').run(caller.clientId, text, ctx.now()).lastInsertRowid);
    // The row is read back so that the answer is built from what was stored, in the same form the
    // feed will show.
    const row = db.prepare<[number], PostRow>('SELECT * FROM community_posts WHERE id = ?').get(id) as PostRow;
    return json(201, postView(row));
  }));

  // Lists public circles even when they have no open round. Rounds count as open when PENDING or
  // ACTIVE. The caller's id is bound twice in the rounds query, first for membership and then for
  // the join request, and the request belongs to the circle: all rounds of one circle show the
  // same request status.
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
      .prepare<[number, number], OpenRoundRow>(
        `SELECT r.id, r.name, r.status, r.contribution_amount, r.currency, r.frequency, r.start_date, r.social_group_id,
                g.name AS circle_name,
                (SELECT COUNT(*) FROM round_members rm WHERE rm.round_id = r.id) AS members,
                EXISTS (SELECT 1 FROM round_members rm WHERE rm.round_id = r.id AND rm.client_id = ?) AS is_member,
                (SELECT j.status FROM join_requests j WHERE j.social_group_id = r.social_group_id AND j.client_id = ?) AS request_status
         FROM rounds r JOIN social_groups g ON g.id = r.social_group_id
         WHERE g.visibility = 'PUBLIC' AND r.status IN ('PENDING', 'ACTIVE') ORDER BY r.id`,
      )
      .all(caller.clientId, caller.clientId)
      .map((row) => ({
        id: row.id,
        name: row.name,
        status: row.status,
        contributionAmount: row.contribution_amount,
        currencyCode: row.currency,
        frequency: row.frequency,
        startDate: row.start_date,
        memberCount: row.members,
        socialGroupId: row.social_group_id,
        socialGroupName: row.circle_name,
        isMember: row.is_member === 1,
        // What a non-member may know of their own request to the circle.
        ...(row.request_status === null ? {} : { joinRequestStatus: row.request_status }),
      }));
    return json(200, { rounds: open, deals: DEALS.map((deal) => dealView(deal, publicBase(ctx))), circles });
  });

  // Offer pages open in the system browser, which carries no credentials; they hold nothing of a member.
  router.get('/offers/{id}', (request) => {
    const deal = DEALS.find((entry) => entry.id === request.params.id);
    // An unknown id and a deal that opens an app screen get the same 404, so "deal-airtime" has no
    // page. The check must come first, as only the other kind of deal has `page.terms` to read.
    if (!deal || 'app' in deal.target) throw new HttpError(404, 'No such offer');
    return html(200, offerPage(deal, deal.target.page.terms));
  });
}
