/*
 * Feeds small hand-made gateway records and typed texts to the pure helpers of the "More" and
 * "Invite" tabs and compares the exact strings they return. Much of it pins which of several
 * possible fields wins, and what stands in when none is usable. The row tests run under a set
 * clock locale because dates and amounts are formatted through it.
 */
import { resetClock, setClock } from '../../../services/clock';
import {
  bidRow,
  dividendRow,
  inviteQrSource,
  inviteReadyMessage,
  isMeetingDate,
  loanTitle,
  meetingRow,
  payrollRow,
  readInviteAnswer,
  shareTitle,
  socialFundRow,
  todayIsoDate,
} from './roundTools';

describe('typed values', () => {
  // Only the shape is checked, so the impossible date 2025-13-45 is accepted while 2025-7-1 is
  // not.
  it.each([
    ['2025-07-01', true],
    ['2025-13-45', true],
    ['2025-7-1', false],
    ['25-07-01', false],
    ['2025/07/01', false],
    ['2025-07-01T10:00', false],
    ['', false],
  ])('meeting date %j: %s', (text, accepted) => {
    expect(isMeetingDate(text)).toBe(accepted);
  });

  // Both moments are built from local parts, so the expected dates hold in whichever time zone the
  // tests run.
  it('writes the local date with padded month and day', () => {
    expect(todayIsoDate(new Date(2025, 0, 5, 23, 30).getTime())).toBe('2025-01-05');
    expect(todayIsoDate(new Date(2024, 11, 31).getTime())).toBe('2024-12-31');
  });
});

describe('rows of the tool lists', () => {
  // en-GB puts the day before the month, as in "1 Jul 2025"; the reset keeps that locale out of
  // later tests.
  beforeEach(() => setClock({ locale: 'en-GB' }));
  afterEach(() => resetClock());

  // The index counts from zero, so a meeting with neither title nor date at index 3 becomes
  // "Meeting 4".
  it.each([
    [{ title: 'AGM', status: 'SCHEDULED' }, 0, 'AGM', 'Scheduled'],
    [{ meetingDate: '2025-07-01' }, 1, '1 Jul 2025', '—'],
    [{ scheduledDate: '2025-08-01' }, 2, '1 Aug 2025', '—'],
    [{}, 3, 'Meeting 4', '—'],
  ])('meeting %j', (meeting, index, title, detail) => {
    expect(meetingRow(meeting, index)).toEqual({ title, detail });
  });

  // An amount of 0 is present and beats a bidAmount of 30.
  it.each([
    [{ amount: 0, bidAmount: 30, status: 'OPEN', clientId: 5 }, '$0.00 · Open', 'Member 5'],
    [{ bidAmount: 30 }, 'ZWG\u00a030.00 · —', '—'],
    [{ bidAmount: 30, currencyCode: 'USD' }, '$30.00 · —', '—'],
    [{}, 'Bid · —', '—'],
  ])('bid %j', (bid, title, detail) => {
    // Cases without an amount get ZWG as the round's currency, which shows that an entry's own USD
    // overrides it.
    expect(bidRow(bid, 'amount' in bid ? 'USD' : 'ZWG')).toEqual({ title, detail });
  });

  // An id of 0 counts as not set, so that dividend cannot be confirmed.
  it.each([
    [{ id: 4, amount: 12.5, status: 'DECLARED' }, '$12.50 · Declared', true],
    [{ dividendAmount: 3 }, '$3.00 · —', false],
    [{ id: 0 }, 'Dividend · —', false],
  ])('dividend %j', (dividend, title, confirmable) => {
    expect(dividendRow(dividend)).toMatchObject({ title, confirmable });
  });

  it.each([
    [{ units: 0, shareCount: 3, clientId: 5 }, '0 shares · Member 5'],
    [{ shareCount: 3 }, '3 shares · —'],
    [{ amount: 50, clientId: 5 }, '$50.00 · Member 5'],
    [{}, 'Share · —'],
  ])('share %j', (share, title) => {
    expect(shareTitle(share)).toBe(title);
  });

  it.each([
    [{ name: 'Teachers', status: 'ACTIVE' }, 0, 'Teachers', 'ACTIVE'],
    [{ employerName: 'Trust' }, 0, 'Trust', '—'],
    [{}, 1, 'Payroll 2', '—'],
  ])('payroll group %j', (group, index, title, detail) => {
    expect(payrollRow(group, index)).toEqual({ title, detail });
  });

  // Unlike a bid, a loan skips a principal of 0 and takes the loanAmount of 25.
  it.each([
    [{ principal: 40, status: 'ACTIVE' }, '$40.00 · ACTIVE'],
    [{ principal: 0, loanAmount: 25 }, '$25.00 · —'],
    [{ principal: 50, status: 'ACTIVE', currencyCode: 'ZWG' }, 'ZWG\u00a050.00 · ACTIVE'],
    [{}, 'Loan · —'],
  ])('loan %j', (loan, title) => {
    expect(loanTitle(loan)).toBe(title);
  });

  it.each([
    [{ balance: 10, currencyCode: 'USD' }, 'Balance $10.00', 'USD'],
    [{ availableBalance: 0 }, 'Balance $0.00', ''],
    [{ balance: null, amount: 7, status: 'OPEN' }, 'Balance $7.00', 'OPEN'],
    [{}, 'Balance —', ''],
  ])('social fund %j', (fund, title, detail) => {
    expect(socialFundRow(fund)).toEqual({ title, detail });
  });
});

describe('invite answers', () => {
  // Empty strings count as absent, so an answer made only of them yields no invite.
  it.each([
    [{ inviteCode: 'AB12', code: 'XX', joinUrl: 'https://x.test/rosca/join/AB12' }, { code: 'AB12', joinUrl: 'https://x.test/rosca/join/AB12' }],
    [{ code: 'CD34' }, { code: 'CD34', joinUrl: undefined }],
    [{ joinUrl: 'https://x.test/j' }, { code: undefined, joinUrl: 'https://x.test/j' }],
    [{ inviteCode: '', code: '', joinUrl: '' }, undefined],
    [{}, undefined],
  ])('%j', (answer, invite) => {
    expect(readInviteAnswer(answer)).toEqual(invite);
  });

  it('announces the link when there is one, else the code', () => {
    expect(inviteReadyMessage({ joinUrl: 'https://x.test/j', code: 'AB' })).toBe('Share the QR below or link:\nhttps://x.test/j');
    expect(inviteReadyMessage({ code: 'AB' })).toBe('Invite code: AB');
  });

  it('encodes the link first, else the code, else shows no code', () => {
    expect(inviteQrSource({ joinUrl: 'https://x.test/j', code: 'AB' })).toBe('https://x.test/j');
    expect(inviteQrSource({ code: 'AB' })).toBe('AB');
    expect(inviteQrSource({})).toBeUndefined();
    expect(inviteQrSource(undefined)).toBeUndefined();
  });
});
