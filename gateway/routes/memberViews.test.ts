/*
 * Checks that the wallet summary and the dashboard stay correct in two situations: when only the
 * clock moves and when some member changes the store. Each test reads the views, makes one kind of
 * change and reads them again, so an answer kept too long would show up as the old value. Time is
 * moved through the gateway's own clock.
 */
import { as, OTHER_MEMBER, roundWith, startTestGateway, submitCheckout, TEST_MEMBER, type MemberClient, type TestGateway } from '../testSupport';

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;

beforeEach(async () => {
  gateway = await startTestGateway();
  tess = as(gateway, TEST_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
});

afterEach(() => gateway.close());

const DAY = 86_400_000;

/**
 * This type and the next list only the fields the tests read, not the whole answers.
 */
type Summary = { upcomingDeductions: { contributionStatus: string; overdue: boolean }[]; availableBalance: number };
type Dashboard = { kpis: { pendingCount: number; overdueCount: number; payoutsTotal: number; activeRounds: number }; groups: { memberCount: number }[] };

const summary = async (member: MemberClient) => (await member('GET', '/api/v1/rosca/wallet/summary')).body as Summary;
const dashboard = async (member: MemberClient, period = '30d') =>
  (await member('GET', `/api/v1/rosca/portal/dashboard?portal=member&period=${period}`)).body as Dashboard;

describe('the wallet summary and the dashboard, kept between changes', () => {
  it('follow the clock: a due contribution turns LATE, a payout leaves its period', async () => {
    const { groupId } = await roundWith(tess, [otto], { contributionAmount: 20, startDate: '2026-01-10' });
    expect((await summary(tess)).upcomingDeductions[0]).toMatchObject({ contributionStatus: 'PENDING', overdue: false });
    expect((await dashboard(tess)).kpis).toMatchObject({ pendingCount: 1, overdueCount: 0 });

    // Nothing is written here. An answer kept until the next store change alone would still say
    // PENDING, so the status has to depend on the time too.
    gateway.clock.now += 6 * DAY;
    expect((await summary(tess)).upcomingDeductions[0]).toMatchObject({ contributionStatus: 'LATE', overdue: true });
    expect((await dashboard(tess)).kpis).toMatchObject({ pendingCount: 0, overdueCount: 1 });

    const paid = await tess('POST', '/api/v1/rosca/contributions', { body: { groupId, amount: 20, paymentProvider: 'PAYNOW' } });
    // The contribution counts as paid only through the checkout, so this has to happen before the
    // payout. Only Tess pays in, which is why the payout comes to 20.
    await submitCheckout((paid.body as { paymentInitiation: { checkoutUrl: string } }).paymentInitiation.checkoutUrl, 'pay');
    await tess('POST', '/api/v1/rosca/payouts/execute', { body: { groupId } });
    expect((await dashboard(tess, '7d')).kpis.payoutsTotal).toBe(20);
    // Eight days put the payout outside the 7-day period, again without a write: that total falls
    // to 0 while "all" keeps its 20.
    gateway.clock.now += 8 * DAY;
    expect((await dashboard(tess, '7d')).kpis.payoutsTotal).toBe(0);
    expect((await dashboard(tess, 'all')).kpis.payoutsTotal).toBe(20);
  });

  it('follow every change, whoever made it', async () => {
    const { inviteCode } = await roundWith(tess, [], { contributionAmount: 20 });
    expect((await dashboard(tess)).groups[0]?.memberCount).toBe(1);
    expect((await summary(tess)).availableBalance).toBe(0);
    // Otto makes this change, yet Tess's dashboard must go from 1 member to 2, so a write by one
    // member has to renew what is kept for another.
    await otto('POST', `/api/v1/rosca/invites/${inviteCode}/redeem`, { body: {} });
    await tess('POST', '/api/v1/rosca/wallet/deposit', { body: { amount: 12 } });
    expect((await dashboard(tess)).groups[0]?.memberCount).toBe(2);
    expect((await summary(tess)).availableBalance).toBe(12);
    // Otto's own dashboard must show the round he has just joined.
    expect((await dashboard(otto)).kpis.activeRounds).toBe(1);
  });
});
