/**
 * The wire contract of every circle-service operation: the exact request that reaches
 * the gateway and the offline key its answer is kept under.
 */
import { roscaService } from '.';
import { expectOnWire, withRecordingGateway, type WireContract } from './wireContract';

/**
 * The names come from the service object itself, so a misspelled operation in a row fails type
 * checking, and an operation added to the service is accepted here at once. The type cannot notice
 * an operation that has no row; the first test below does that at run time.
 */
type Operation = keyof typeof roscaService;
/**
 * The contract's fields lie flat beside `title`, `op` and `args`, which lets the table test peel
 * off `op` and `args` and hand on the rest. `args` is a list of unknown values, so the compiler
 * does not compare it with the operation's own parameters; a wrong argument shows only when the
 * row runs.
 */
type Row = WireContract & { title: string; op: Operation; args: unknown[] };

/**
 * Set up once while the module loads, outside `describe`, so all rows share it. What it returns is
 * a function, called anew after each operation instead of being read once up front.
 */
const gateway = withRecordingGateway();

/**
 * Written out here instead of being imported from the service, so a path changed there makes the
 * rows disagree instead of changing along with it. `${G}/12/members` stands for
 * `/api/v1/rosca/groups/12/members`.
 */
const G = '/api/v1/rosca/groups';
/**
 * The parent of `G`, for routes that do not start at a group. A repayment, for example, names only
 * the loan, `${R}/loans/31/repayments`, while applying for one goes through the group,
 * `${G}/12/loans`.
 */
const R = '/api/v1/rosca';
/**
 * Fields the service is expected to add by itself: the rows for `scheduleMeeting`,
 * `applyGroupLoan` and `repayGroupLoan` leave them out of the arguments and expect them in the
 * body. `submitBid` expects `dateFormat` without `locale`, so its row spells that out and must not
 * spread this constant.
 */
const DATES = { dateFormat: 'yyyy-MM-dd', locale: 'en' };

/**
 * The title is derived from the call, so rows of one operation stay distinguishable:
 * `waivePenalty` with [12, 5] reads "waivePenalty(12, 5)". `JSON.stringify` also escapes the line
 * breaks of the payroll text, which keeps that title on one line.
 */
function row(op: Operation, args: unknown[], contract: WireContract): Row {
  return { title: `${op}(${args.map((a) => JSON.stringify(a)).join(', ')})`, op, args, ...contract };
}

/**
 * A null key states that the answer is expected under no offline key, as for `getAutoContribute`
 * and `getPaymentRequest`. Keys need not follow the whole URL: `listInbox` with limit 40 and with
 * limit 10 both expect `rosca_inbox_7`, and `loanEligibility` expects `loan_elig_12_7` with or
 * without an amount.
 */
const get = (url: string, key: string | null): WireContract => ({ method: 'GET', url, key });
/**
 * Writes are expected to keep nothing offline, so the key is fixed to null. `sent` is required
 * even where the caller gives no body: `waivePenalty` with only its two ids expects an empty
 * record. The payroll uploads spell out their contract because they also state a content type.
 */
const post = (url: string, sent: unknown): WireContract => ({ method: 'POST', url, sent, key: null });
/**
 * Serves the two replacing writes, `setAutoContribute` and `updateNotificationPrefs`. In both the
 * ids appear only in the URL, and the body is expected to be the caller's record with nothing
 * added.
 */
const put = (url: string, sent: unknown): WireContract => ({ method: 'PUT', url, sent, key: null });

/**
 * Holds neither `groupId` nor `paymentProvider`; the row expects the service to supply them, 12
 * from the first argument and `MANUAL` as the default. The expected body is a spread copy made
 * when the table is built, so it does not follow later changes to this object.
 */
const contribution = {
  amount: 50,
  clientId: 7,
  cycleNumber: 3,
  contributionDate: '2024-03-09',
  dueDate: '2024-03-10',
  currencyCode: 'USD',
};
/**
 * On the wire `phone` is expected to carry the same number as `mobileNo`. The row therefore writes
 * `phone` after spreading this record; the other way round, the spread would put this record's own
 * `phone` back into the expectation.
 */
const invitation = {
  email: 'ana@example.com',
  mobileNo: '+263771234567',
  phone: '',
  message: 'Join via QR',
  createdByClientId: 7,
};
/**
 * Serves as both the argument and the expected body, so the row states that the message passes
 * through with no field added or renamed and with `context` still nested.
 */
const coachMessage = {
  message: 'How much should I save?',
  clientId: 7,
  conversationId: 'coach-1',
  context: { persona: 'coach', userName: 'ana', name: 'Ana', balance: 120, roundCount: 2 },
};
/**
 * A header and one record, each ended by a line break. The upload rows expect this very text as
 * the body, sent as `text/csv` and not wrapped in JSON.
 */
const csv = 'employeeId,amount\nE-1,50\n';

/**
 * An operation has several rows where optional arguments change the request. `dashboard` leaves
 * out a `groupId` of `all`, and `payPaymentRequest` sends `amount` only when given. Two query
 * encodings are pinned: the payroll upload writes a blank as "+", so `2024-03 March` becomes
 * `2024-03+March`, while `dashboard` turns `7 d` into `7%20d`. Keep the two apart when sharing
 * code between them.
 */
const rows: Row[] = [
  // Groups and members
  row('listGroups', [7], get(`${G}?clientId=7`, 'rosca_groups_7')),
  row('listGroups', [], get(G, 'rosca_groups')),
  row('getGroup', [12], get(`${G}/12`, 'rosca_group_12')),
  row(
    'createGroup',
    [{ name: 'Family', contributionAmount: 50, officeId: 1, createdByClientId: 7 }],
    post(G, { name: 'Family', contributionAmount: 50, officeId: 1, createdByClientId: 7 }),
  ),
  row('listMembers', [12], get(`${G}/12/members`, 'rosca_members_12')),
  // Contributions, cycles and payouts
  row('listContributions', [12], get(`${G}/12/contributions`, 'rosca_contrib_12')),
  row(
    'contribute',
    [12, contribution],
    post(`${R}/contributions`, { groupId: 12, paymentProvider: 'MANUAL', ...contribution }),
  ),
  row('contributionCallback', [99], post(`${R}/contributions/99/callback`, {})),
  row('contributionCallback', [99, { status: 'PAID' }], post(`${R}/contributions/99/callback`, { status: 'PAID' })),
  row('listRotations', [12], get(`${G}/12/cycles`, 'rosca_rot_12')),
  row('listPayouts', [12], get(`${G}/12/payouts`, 'rosca_payouts_12')),
  row('executePayout', [12, { actorClientId: 7 }], post(`${R}/payouts/execute`, { groupId: 12, actorClientId: 7 })),
  row('executePayout', ['12'], post(`${R}/payouts/execute`, { groupId: 12 })),
  // Meetings, penalties and invites
  row('listMeetings', [12], get(`${G}/12/meetings`, 'rosca_meetings_12')),
  row(
    'scheduleMeeting',
    [12, { scheduledDate: '2024-04-01', agenda: 'Payout order', actorClientId: 7 }],
    post(`${G}/12/meetings`, { scheduledDate: '2024-04-01', agenda: 'Payout order', actorClientId: 7, ...DATES }),
  ),
  row('listPenalties', [12], get(`${G}/12/penalties`, 'rosca_penalties_12')),
  row(
    'waivePenalty',
    [12, 5, { actorClientId: 7, reason: 'Waived from mobile' }],
    post(`${G}/12/penalties/5/waive`, { actorClientId: 7, reason: 'Waived from mobile' }),
  ),
  row('waivePenalty', [12, 5], post(`${G}/12/penalties/5/waive`, {})),
  row('invite', [12, invitation], post(`${G}/12/invite`, { ...invitation, phone: '+263771234567' })),
  row('previewInvite', ['AB12CD'], get(`${R}/invites/AB12CD`, 'invite_AB12CD')),
  row('redeemInvite', ['AB12CD', {}], post(`${R}/invites/AB12CD/redeem`, {})),
  row('redeemInvite', ['AB12CD'], post(`${R}/invites/AB12CD/redeem`, {})),
  // Automatic contributions and bids
  row('getAutoContribute', [12, 7], get(`${G}/12/members/7/auto-contribute`, null)),
  row(
    'setAutoContribute',
    [12, 7, { enabled: true, provider: 'ECOCASH' }],
    put(`${G}/12/members/7/auto-contribute`, { enabled: true, provider: 'ECOCASH' }),
  ),
  row('listBids', [12], get(`${G}/12/bids`, 'rosca_bids_12')),
  row(
    'submitBid',
    [12, { clientId: 7, bidAmount: 20 }],
    post(`${G}/12/bids`, { clientId: 7, bidAmount: 20, dateFormat: 'yyyy-MM-dd' }),
  ),
  // Round loans
  row('listGroupLoans', [12], get(`${G}/12/loans`, 'rosca_group_loans_12')),
  row(
    'applyGroupLoan',
    [12, { clientId: 7, loanAmount: 100, purpose: 'School fees' }],
    post(`${G}/12/loans`, { clientId: 7, loanAmount: 100, purpose: 'School fees', ...DATES }),
  ),
  row(
    'repayGroupLoan',
    [31, { amount: 25, paymentDate: '2024-03-09' }],
    post(`${R}/loans/31/repayments`, { amount: 25, paymentDate: '2024-03-09', repaymentAmount: 25, ...DATES }),
  ),
  row('listMemberLoans', [7], get(`${R}/members/7/loans`, 'rosca_member_loans_7')),
  row('loanEligibility', [12, 7], get(`${G}/12/loans/eligibility?clientId=7`, 'loan_elig_12_7')),
  row('loanEligibility', [12, 7, 150], get(`${G}/12/loans/eligibility?clientId=7&amount=150`, 'loan_elig_12_7')),
  // Dividends, social fund and shares
  row('listDividends', [12], get(`${G}/12/dividends`, 'rosca_dividends_12')),
  row('confirmDividend', [12, 4, { clientId: 7 }], post(`${G}/12/dividends/4/confirm`, { clientId: 7 })),
  row('confirmDividend', [12, 4], post(`${G}/12/dividends/4/confirm`, {})),
  row('socialFund', [12], get(`${G}/12/social-fund`, 'rosca_social_fund_12')),
  row(
    'collectSocialFund',
    [12, { clientId: 7, actorClientId: 7, amount: 5, reason: 'Mobile social fund contribution' }],
    post(`${G}/12/social-fund/collect`, {
      clientId: 7,
      actorClientId: 7,
      amount: 5,
      reason: 'Mobile social fund contribution',
    }),
  ),
  row('listShares', [12], get(`${G}/12/shares`, 'rosca_shares_12')),
  // Join requests to social circles
  row('listJoinRequests', [3], get(`${R}/social-groups/3/join-requests`, 'join_req_3')),
  row('listJoinRequests', [3, 7], get(`${R}/social-groups/3/join-requests?clientId=7`, 'join_req_3')),
  row('requestJoinSocialGroup', [3, { clientId: 7 }], post(`${R}/social-groups/3/join-requests`, { clientId: 7 })),
  row('approveJoinRequest', [3, 8, 7], post(`${R}/social-groups/3/join-requests/8/approve`, { clientId: 7 })),
  row('rejectJoinRequest', [3, 8, 7], post(`${R}/social-groups/3/join-requests/8/reject`, { clientId: 7 })),
  // Payroll, reports, dashboard, activity and disputes
  row('listPayrollGroups', [], get(`${R}/payroll/groups`, 'rosca_payroll')),
  row('ingestPayrollCsv', [12, csv, { payPeriod: '2024-03 March', idempotencyKey: 'run/1' }], {
    method: 'POST',
    url: `${R}/payroll/groups/12/deductions/csv?payPeriod=2024-03+March&idempotencyKey=run%2F1`,
    sent: csv,
    contentType: 'text/csv',
    key: null,
  }),
  row('ingestPayrollCsv', [12, csv, { payPeriod: '', idempotencyKey: "it's(1)" }], {
    method: 'POST',
    url: `${R}/payroll/groups/12/deductions/csv?idempotencyKey=it%27s%281%29`,
    sent: csv,
    contentType: 'text/csv',
    key: null,
  }),
  row('ingestPayrollCsv', [12, csv], {
    method: 'POST',
    url: `${R}/payroll/groups/12/deductions/csv`,
    sent: csv,
    contentType: 'text/csv',
    key: null,
  }),
  row('reportsSummary', [], get(`${R}/reports/summary`, 'rosca_reports')),
  row('reportsSummary', [{ clientId: 7 }], get(`${R}/reports/summary?clientId=7`, 'rosca_reports')),
  row(
    'dashboard',
    [{ clientId: 7, portal: 'member', period: '30d' }],
    get(`${R}/portal/dashboard?clientId=7&portal=member&period=30d`, 'rosca_dashboard'),
  ),
  row(
    'dashboard',
    [{ clientId: 7, portal: 'member admin', groupId: 12, period: '7 d' }],
    get(`${R}/portal/dashboard?clientId=7&portal=member%20admin&groupId=12&period=7%20d`, 'rosca_dashboard'),
  ),
  row('dashboard', [{ portal: 'member', groupId: 'all', period: '' }], get(`${R}/portal/dashboard?portal=member`, 'rosca_dashboard')),
  row('dashboard', [{ groupId: '' }], get(`${R}/portal/dashboard`, 'rosca_dashboard')),
  row('dashboard', [], get(`${R}/portal/dashboard`, 'rosca_dashboard')),
  row('listActivity', [], get(`${R}/platform/activity`, 'rosca_activity')),
  row('listDisputes', [], get(`${R}/disputes`, 'rosca_disputes')),
  row('listDisputes', [{ groupId: 12, status: 'IN REVIEW' }], get(`${R}/disputes?groupId=12&status=IN%20REVIEW`, 'rosca_disputes')),
  row('listDisputes', [{ status: 'OPEN' }], get(`${R}/disputes?status=OPEN`, 'rosca_disputes')),
  row('createDispute', [{ type: 'OTHER', description: 'Charged twice' }], post(`${R}/disputes`, { type: 'OTHER', description: 'Charged twice' })),
  // Wallet
  row('walletSummary', [7], get(`${R}/wallet/summary?clientId=7`, 'wallet_summary_7')),
  row('walletLedgers', [7], get(`${R}/wallet/7/ledgers`, 'wallet_ledgers_7')),
  row('walletTransactions', [7], get(`${R}/wallet/transactions?clientId=7`, 'wallet_tx_7')),
  row(
    'walletDeposit',
    [{ clientId: 7, amount: 20, currencyCode: 'USD' }],
    post(`${R}/wallet/deposit`, { clientId: 7, amount: 20, currencyCode: 'USD', currency: 'USD' }),
  ),
  row(
    'walletWithdraw',
    [{ clientId: 7, amount: 20, currencyCode: 'ZWG' }],
    post(`${R}/wallet/withdraw`, { clientId: 7, amount: 20, currencyCode: 'ZWG', currency: 'ZWG' }),
  ),
  row(
    'walletTransfer',
    [{ fromClientId: 7, toClientId: 8, amount: 5, currencyCode: 'USD', description: 'Lunch' }],
    post(`${R}/wallet/transfer`, {
      fromClientId: 7,
      toClientId: 8,
      amount: 5,
      currencyCode: 'USD',
      description: 'Lunch',
      currency: 'USD',
    }),
  ),
  // Payment requests
  row('listPaymentRequests', [7], get(`${R}/payment-requests?clientId=7`, 'payreq_7')),
  row('getPaymentRequest', [41], get(`${R}/payment-requests/41`, null)),
  row(
    'createPaymentRequest',
    [{ fromClientId: 7, amount: 10, currency: 'USD', description: 'Payment request' }],
    post(`${R}/payment-requests`, { fromClientId: 7, amount: 10, currency: 'USD', description: 'Payment request' }),
  ),
  row('payPaymentRequest', [41, 7], post(`${R}/payment-requests/41/pay`, { payerClientId: 7 })),
  row('payPaymentRequest', [41, 7, 12.5], post(`${R}/payment-requests/41/pay`, { payerClientId: 7, amount: 12.5 })),
  row('cancelPaymentRequest', [41, 7], post(`${R}/payment-requests/41/cancel`, { payerClientId: 7 })),
  // Community and social circles
  row('communityFeed', [{ limit: 40 }], get(`${R}/community/feed?limit=40`, 'community_feed')),
  row('communityFeed', [], get(`${R}/community/feed`, 'community_feed')),
  row(
    'createCommunityPost',
    [{ body: 'Paid my share', clientId: 7, authorClientId: 7 }],
    post(`${R}/community/posts`, { body: 'Paid my share', clientId: 7, authorClientId: 7 }),
  ),
  row('communityDiscover', [], get(`${R}/community/discover`, 'community_discover')),
  row('listSocialGroups', [7], get(`${R}/social-groups?clientId=7`, 'rosca_social_groups')),
  row('listSocialGroups', [], get(`${R}/social-groups`, 'rosca_social_groups')),
  row('listPublicSocialGroups', [7], get(`${R}/social-groups/public?clientId=7`, 'rosca_social_public')),
  row('listPublicSocialGroups', [], get(`${R}/social-groups/public`, 'rosca_social_public')),
  row(
    'createSocialGroup',
    [{ name: 'Market', ownerClientId: 7, visibility: 'PRIVATE' }],
    post(`${R}/social-groups`, { name: 'Market', ownerClientId: 7, visibility: 'PRIVATE' }),
  ),
  row(
    'createSocialRound',
    [3, { name: 'March', contributionAmount: 50, currencyCode: 'USD', createdByClientId: 7 }],
    post(`${R}/social-groups/3/rounds`, { name: 'March', contributionAmount: 50, currencyCode: 'USD', createdByClientId: 7 }),
  ),
  row('ensureDefaultSocialGroup', [{ clientId: 7 }], post(`${R}/social-groups/ensure-default`, { clientId: 7 })),
  // People, profiles and referrals
  row('circleNetwork', [7], get(`${R}/people/network?clientId=7`, 'rosca_network_7')),
  row('memberProfile', [8, 7], get(`${R}/members/8/profile?viewerClientId=7`, 'rosca_member_profile_8')),
  row('inviteSuggestions', [7], get(`${R}/invites/suggestions?clientId=7`, 'rosca_invite_suggestions_7')),
  row('listPlatformInvites', [], get(`${R}/platform/invites`, 'rosca_platform_invites')),
  row('referrals', [7], get(`${R}/referrals/me?clientId=7`, 'referrals_7')),
  row('redeemReferral', [{ clientId: 7, code: 'FRIEND5' }], post(`${R}/referrals/redeem`, { clientId: 7, code: 'FRIEND5' })),
  // Notifications, coach and platform reads
  row('notificationPrefs', [7], get(`${R}/notifications/preferences/7`, 'prefs_7')),
  row(
    'updateNotificationPrefs',
    [7, { emailEnabled: true, smsEnabled: false, contributionReminders: true }],
    put(`${R}/notifications/preferences/7`, { emailEnabled: true, smsEnabled: false, contributionReminders: true }),
  ),
  row('listInbox', [7], get(`${R}/notifications/inbox?clientId=7&limit=40`, 'rosca_inbox_7')),
  row('listInbox', [7, 10], get(`${R}/notifications/inbox?clientId=7&limit=10`, 'rosca_inbox_7')),
  row('aiChat', [coachMessage], post(`${R}/ai/chat`, coachMessage)),
  row('listGoals', [7], get(`${R}/goals?clientId=7`, 'goals_7')),
  row('analytics', [], get(`${R}/analytics/summary`, 'rosca_analytics')),
  row('registerUser', [{ clientId: 7, username: 'ana' }], post(`${R}/users`, { clientId: 7, username: 'ana' })),
];

// The two tests lean on each other: the table checks only operations that have a row, and the name
// comparison fails when an operation has none.
describe('roscaService on the wire', () => {
  // Compares names only and sends nothing. Removing an operation's last row fails here, but
  // dropping one of several rows for the same operation does not.
  it('offers every operation of the circle service, each with a contract below', () => {
    // The set folds repeated operations into one name, since `listInbox` has two rows but is one
    // key of the service. Both sides are sorted because `toEqual` compares lists in order, and the
    // table need not follow the order of the service object.
    expect(Object.keys(roscaService).sort()).toEqual([...new Set(rows.map((r) => r.op))].sort());
  });

  // Each row becomes its own test, so one broken contract does not hide the others. `title` stays
  // in `contract` along with the wire fields, as only `op` and `args` are taken out.
  it.each(rows)('$title', async ({ op, args, ...contract }) => {
    // `op` may be any operation, and their parameter lists differ, so the compiler would not
    // accept a spread of unknown values without this cast. The function is also called detached
    // from `roscaService`, so an operation that relied on `this` would fail here.
    const operation = roscaService[op] as (...values: unknown[]) => Promise<unknown>;
    // Spreading keeps omitted arguments truly absent: [12, 5] calls `waivePenalty` with two
    // arguments and leaves its body undefined. The answer is dropped, so rows say nothing about
    // return values, but a rejected call fails its row.
    await operation(...args);
    // `gateway()` is read only after the operation has settled, when its request has been made.
    // The check is awaited as well; otherwise the test could end before a failed expectation is
    // reported.
    await expectOnWire(gateway(), contract);
  });
});
