/*
 * Records a member's contribution to a round and carries it to settlement. The first route stores
 * or reuses a PENDING row for the member and cycle, then answers with payment directions: a
 * reference, a client secret, or a checkout address holding a fresh token. The checkout page and
 * the money page carry tokens from one issuer, and the form posted to /pay/checkout spends such a
 * token and settles the row in one transaction. The API routes identify the caller through
 * requireClient, the money page through Basic credentials, and the checkout page works from its
 * token.
 */
import { randomBytes } from 'node:crypto';

import { parseBasicAuthorization } from '../auth/basic';
import { checkoutPage, messagePage, moneyPage, type MoneyRow } from '../checkout/pages';
import { createCheckoutTokens } from '../checkout/tokens';
import type { GatewayContext } from '../context';
import { amountField, idField, idValue, optionalDateField, optionalIdField, requireOwnClient, textField } from '../http/fields';
import { centsOf, outstandingOf } from '../store/rounds';
import { bodyRecord } from '../http/input';
import { FieldError, HttpError, html, json, type Reply } from '../http/reply';
import type { RequestContext, Router } from '../http/router';
import { displayNameOf } from '../store/members';
import { clientWrite, publicBase, requireClient } from './caller';
import { contributionView } from './roundViews';
import { errorAnswer } from '../http/coreErrors';

/**
 * One list feeds both the runtime check and the Provider type. A provider added here passes
 * validation at once and, without a branch of its own in the contribution route, falls through to
 * the hosted checkout.
 */
export const PROVIDERS = ['PAYNOW', 'STRIPE', 'ECOCASH'] as const;
export type Provider = (typeof PROVIDERS)[number];

/** The development stand-in for the payment back office's publishable key. */
const DEV_PUBLISHABLE_KEY = 'pk_test_tendra_development';

/**
 * Contributions and their settlement. The app records a contribution and opens the
 * checkout address of the answer; only the hosted checkout page (or the round's money
 * page) settles it, with a single-use token carried by that page.
 */
export function registerCheckoutRoutes(router: Router, ctx: GatewayContext): void {
  const { rounds } = ctx;
  // Shared by the routes below, so a token issued for the money page is accepted by the checkout
  // form. It gets the same clock, ctx.now, that the expiry checks compare with.
  const tokens = createCheckoutTokens(ctx.db, ctx.now, ctx.checkoutTtlMs);

  router.post('/api/v1/rosca/contributions', clientWrite(ctx, (request, caller) => {
    const body = bodyRecord(request);
    const groupId = idField(body, 'groupId');
    const round = rounds.roundForMember(groupId, caller.clientId);
    // The body's clientId is only checked against the caller; the row below is written with
    // caller.clientId.
    requireOwnClient(caller, optionalIdField(body, 'clientId'), 'clientId');
    const amount = amountField(body, 'amount');
    const provider = textField(body, 'paymentProvider', 20).toUpperCase();
    if (!PROVIDERS.includes(provider as Provider)) {
      throw new HttpError(400, 'paymentProvider must be PAYNOW, STRIPE or ECOCASH');
    }
    // A blank code falls back to the round's currency, and "usd" passes for a USD round. Nothing
    // is converted, so another currency is refused.
    const currency = (textField(body, 'currencyCode', 10) || round.currency).toUpperCase();
    if (currency !== round.currency) throw new HttpError(400, `currencyCode must be ${round.currency}, the round's currency`);
    // The results of both calls are dropped: the stored due date comes from rounds.dueDateOf, not
    // from the body.
    optionalDateField(body, 'contributionDate');
    optionalDateField(body, 'dueDate');
    // No cycle number means the current cycle. Earlier cycles stay payable until their payout is
    // made: with current_cycle 4, cycle 3 passes the next check and 5 is refused.
    const cycle = optionalIdField(body, 'cycleNumber') ?? round.current_cycle;
    if (cycle > round.current_cycle) throw new HttpError(400, `cycleNumber cannot be after the current cycle ${round.current_cycle}`);
    if (rounds.payoutMade(round.id, cycle)) {
      throw new HttpError(409, `The payout of cycle ${cycle} has already been made; that cycle takes no more contributions`);
    }
    if (round.status !== 'ACTIVE') throw new HttpError(409, `The round is ${round.status.toLowerCase()}, not active`);

    // The amount is what this checkout settles; what the member owes for the cycle stays the round's.
    const id = ctx.db.transaction(() => {
      // Lookup and insert share the transaction, so a repeated request for the same cycle finds
      // the earlier row instead of adding another.
      const existing = rounds.contributionOf(round.id, caller.clientId, cycle);
      if (existing?.status === 'COMPLETED') throw new HttpError(409, `Your contribution for cycle ${cycle} is already paid`);
      const owed = existing ? outstandingOf(existing) : round.contribution_amount;
      // Both sides go through centsOf, so raw floating-point amounts are not compared; there, 0.1
      // + 0.2 is already greater than 0.3. With 30 still owed, 30 passes and 30.01 is refused.
      if (centsOf(amount) > centsOf(owed)) {
        throw new FieldError('amount', `amount must be at most the ${owed} ${round.currency} still owed for cycle ${cycle}`);
      }
      if (existing) {
        // Only the provider changes on a reused row; its amount and due date stay as first
        // recorded.
        ctx.db.prepare('UPDATE contributions SET provider = ? WHERE id = ?').run(provider, existing.id);
        return existing.id;
      }
      // The row takes the round's full contribution, not the amount sent. Paying 20 towards a
      // contribution of 50 records 50 here, while the 20 travels in paymentInitiation and, for a
      // hosted checkout, in the token.
      const result = ctx.db
        .prepare(
          `INSERT INTO contributions (round_id, client_id, cycle_number, amount, currency, provider, status, due_date, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
        )
        .run(round.id, caller.clientId, cycle, round.contribution_amount, round.currency, provider, rounds.dueDateOf(round, cycle), ctx.now());
      return Number(result.lastInsertRowid);
    })();

    // The id ties the reference to its row, and the random part, eight hex digits, tells apart
    // repeated attempts on that row.
    const reference = `TND-${id}-${randomBytes(4).toString('hex').toUpperCase()}`;
    let paymentInitiation: Record<string, unknown>;
    // ECOCASH gets a reference to pay with, STRIPE without hosted checkout gets a client secret,
    // and PAYNOW, or STRIPE with ctx.stripeHostedCheckout set, gets a checkoutUrl.
    if (provider === 'ECOCASH') {
      paymentInitiation = { provider, reference, status: 'PENDING', amount, instructions: `ecocash_reference:${reference}` };
    } else if (provider === 'STRIPE' && !ctx.stripeHostedCheckout) {
      // The client secret is a stand-in: it opens nothing by itself; the round's money page finishes the payment.
      const secret = `pi_${id}_secret_${randomBytes(12).toString('hex')}`;
      paymentInitiation = {
        provider,
        reference,
        status: 'PENDING',
        amount,
        instructions: `stripe_client_secret:${secret}|stripe_publishable_key:${DEV_PUBLISHABLE_KEY}`,
      };
    } else {
      // The amount is bound to the token here, so the page opened later shows and settles this
      // figure and takes none from its address or form.
      const token = tokens.issue(id, provider, amount);
      paymentInitiation = {
        provider,
        reference,
        status: 'PENDING',
        amount,
        checkoutUrl: `${publicBase(ctx)}/pay/checkout?token=${token}`,
      };
    }
    // Read again so that the answer shows the stored row, including a provider just changed on a
    // reused one.
    const row = rounds.contribution(id);
    if (!row) throw new Error('contribution missing after insert');
    return json(201, { ...contributionView(row, round, rounds), paymentInitiation });
  }));

  router.get('/api/v1/rosca/contributions/{id}', async (request) => {
    const caller = await requireClient(ctx, request);
    const row = rounds.contribution(idValue(request.params.id, 'id'));
    if (!row) throw new HttpError(404, 'Contribution not found (id)');
    // Access goes by the round: the contribution is loaded first to learn its round_id, which is
    // then looked up for the caller.
    const round = rounds.roundForMember(row.round_id, caller.clientId);
    return json(200, contributionView(row, round, rounds));
  });

  // Settlement is reported by the payment pages, never by the app: the callback only reads.
  router.post('/api/v1/rosca/contributions/{id}/callback', clientWrite(ctx, (request, caller) => {
    const row = rounds.contribution(idValue(request.params.id, 'id'));
    if (!row) throw new HttpError(404, 'Contribution not found (id)');
    const round = rounds.roundForMember(row.round_id, caller.clientId);
    const view = contributionView(row, round, rounds);
    return json(200, { ...view, settled: view.status === 'COMPLETED' });
  }));

  // Gathers what the checkout pages need. Amount and provider come from the ticket, the rest from
  // the stored row and its round. It returns undefined when the row is gone, which both page
  // routes answer with 404.
  function summaryOf(contributionId: number, provider: string, amount: number) {
    const row = rounds.contribution(contributionId);
    if (!row) return undefined;
    const round = rounds.requireRound(row.round_id);
    return {
      row,
      round,
      summary: {
        roundName: round.name,
        amount,
        currency: row.currency,
        provider,
        cycleNumber: row.cycle_number,
        memberName: rounds.nameOf(row.client_id),
      },
    };
  }

  router.get('/pay/checkout', (request) => {
    const token = request.query.get('token') ?? '';
    // This route looks at the ticket and does not spend it, so reloading the page leaves the link
    // usable.
    const ticket = tokens.look(token);
    if (!ticket) return html(404, messagePage('Checkout not found', 'This checkout link is not valid.'));
    if (ticket.usedAt !== null) return html(410, messagePage('Checkout closed', 'This checkout link has already been used.'));
    // The limit itself counts as expired: a ticket with expiresAt 1000 is refused when now is
    // 1000. The form route compares in the same way.
    if (ticket.expiresAt <= ctx.now()) return html(410, messagePage('Checkout expired', 'This checkout link has expired. Start the contribution again from the app.'));
    if (ticket.amount === null) return html(410, messagePage('Checkout closed', 'This checkout link is no longer valid. Start the contribution again from the app.'));
    const found = summaryOf(ticket.contributionId, ticket.provider, ticket.amount);
    if (!found) return html(404, messagePage('Checkout not found', 'This contribution no longer exists.'));
    if (found.row.status === 'COMPLETED') return html(409, messagePage('Already paid', 'This contribution is already paid.'));
    return html(200, checkoutPage(found.summary, token));
  });

  router.post('/pay/checkout', (request) => {
    // Another site's page may not press Pay for the member: only the checkout and money pages send this form.
    const refusal = ctx.origins.formRefusal(request.req.headers);
    if (refusal) return html(403, messagePage('Payment not taken', `${refusal}. Nothing was charged.`));
    // A body that is not a string is read as an empty form; the action is then missing and the
    // answer is 400.
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const token = form.get('token') ?? '';
    const action = form.get('action');
    if (action !== 'pay' && action !== 'cancel') return html(400, messagePage('Checkout', 'Unknown checkout action.'));
    const ticket = tokens.look(token);
    if (!ticket) return html(404, messagePage('Checkout not found', 'This checkout link is not valid.'));
    // A ticket that is both used and expired passes on purpose, so that the failed spend below can
    // answer "already been used" instead of "expired".
    if (ticket.expiresAt <= ctx.now() && ticket.usedAt === null) {
      return html(410, messagePage('Checkout expired', 'This checkout link has expired. Start the contribution again from the app.'));
    }
    // Held in a constant because TypeScript would forget the null check on ticket.amount inside
    // the transaction callback.
    const amount = ticket.amount;
    if (amount === null) return html(410, messagePage('Checkout closed', 'This checkout link is no longer valid. Start the contribution again from the app.'));
    try {
      // Spending the link and settling are one step: a refused settlement leaves the link as it was.
      return ctx.db.transaction((): Reply => {
        const found = summaryOf(ticket.contributionId, ticket.provider, amount);
        if (!found) return html(404, messagePage('Checkout not found', 'This contribution no longer exists.'));
        // Spent before the action is looked at, so cancelling uses up the link too, and a second
        // press of Pay ends here with 410.
        if (!tokens.spend(token)) return html(410, messagePage('Checkout closed', 'This checkout link has already been used.'));
        if (action === 'cancel') {
          return html(200, messagePage('Payment cancelled', `Nothing was charged. Your contribution to ${found.round.name} stays pending.`));
        }
        // Returning a reply commits the transaction, so the link stays spent after this answer;
        // only a thrown error undoes the spending.
        if (found.row.status === 'COMPLETED') return html(409, messagePage('Already paid', 'This contribution is already paid.'));
        rounds.settle(found.row.id, ticket.provider, amount);
        return html(
          200,
          messagePage('Payment received', `${amount.toFixed(2)} ${found.row.currency} for ${found.round.name} is paid. You can return to the app.`),
        );
      })();
    } catch (error) {
      // The throw has already rolled the transaction back, which is why the page can say that
      // nothing was charged.
      if (error instanceof HttpError) return html(error.status, messagePage('Payment not taken', `${error.message}. Nothing was charged.`));
      throw error;
    }
  }, { bodyTypes: ['application/x-www-form-urlencoded'] });

  /** The browser's own sign-in for the money page: Basic credentials, no tenant headers. */
  async function pageMember(request: RequestContext) {
    const credentials = parseBasicAuthorization(request.header('authorization'));
    if (!credentials) return undefined;
    return ctx.guard.checkPassword(credentials.username, credentials.password, request.req.socket.remoteAddress);
  }

  // The 401 status with WWW-Authenticate makes the browser ask for a name and password and repeat
  // the request with them.
  const signInPage = (): Reply =>
    html(401, messagePage('Sign in', 'Sign in with your Tendra user name and password to see this round.'), {
      'WWW-Authenticate': 'Basic realm="Tendra money page", charset="UTF-8"',
    });

  // The web app's money page of a round. Other tabs of this address belong to the web build.
  router.get('/rosca/groups/{groupId}', async (request) => {
    if (request.query.get('tab') !== 'money') {
      const page = await ctx.serveWeb(request.path, (request.header('accept') ?? '').toLowerCase().includes('text/html'));
      return page ?? json(404, errorAnswer(404, 'Not found'));
    }
    let member;
    try {
      member = await pageMember(request);
    } catch (error) {
      if (error instanceof HttpError && error.status === 429) return html(429, messagePage('Try again later', error.message), error.headers);
      throw error;
    }
    if (!member) return signInPage();
    // "abc" becomes NaN and "1.5" a fraction; both fail the integer test and get the same 404 as
    // an unknown round.
    const groupId = Number(request.params.groupId);
    const round = Number.isSafeInteger(groupId) && groupId > 0 ? rounds.byId(groupId) : undefined;
    if (!round) return html(404, messagePage('Round not found', 'There is no such round.'));
    // Unlike requireClient, this page links nobody to a ledger client: a member without a number
    // is refused here.
    if (member.clientId === null || !rounds.isMember(round.id, member.clientId)) {
      return html(403, messagePage('Not your round', 'You are not a member of this round.'));
    }
    const clientId = member.clientId;
    // Showing the page has an effect: each row that passes the filter gets a newly issued token,
    // bound to what is outstanding at this moment. A row without a provider is issued as STRIPE.
    const rows: MoneyRow[] = rounds
      .contributions(round.id)
      // Each Pay button settles what is still owed, unless the cycle's payout has been made.
      .filter((row) => row.client_id === clientId && row.status === 'PENDING' && !rounds.payoutMade(round.id, row.cycle_number))
      .map((row) => ({
        token: tokens.issue(row.id, row.provider ?? 'STRIPE', outstandingOf(row)),
        cycleNumber: row.cycle_number,
        amount: outstandingOf(row),
        currency: row.currency,
        status: rounds.statusOf(row, round),
        dueDate: row.due_date,
      }));
    return html(200, moneyPage(round.name, displayNameOf(member), rows));
  });
}
