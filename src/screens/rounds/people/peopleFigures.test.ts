/*
 * Checks the pure functions that turn gateway answers into the texts of the member profile and the
 * circle list. Most groups are tables pairing a raw value, often missing or malformed, with the
 * exact text expected. The profile figures are tested in two steps, since profileFigures works on
 * the view that profileView builds from the answer. The circle cases read one shared list of
 * people and leave it unchanged, so the tests can run in any order.
 */
import {
  circleCountLine,
  circlePeopleList,
  circleRow,
  filterCircle,
  headerTitle,
  inviteLabel,
  listRate,
  monthYear,
  pct,
  profileFigures,
  profileView,
  sharedRoundLine,
} from './peopleFigures';

// pct takes numbers only, while listRate first converts with readNumber and then calls pct, so
// '0.9' is a dash on the profile but 90% in the list. For 0.575, the product lands just under
// 57.5; cutting it to 12 significant digits restores 57.5, which rounds to 58.
describe('rates', () => {
  it.each([
    [0.936, '94%', '94%'],
    [0.005, '1%', '1%'],
    // Halves round up although their products fall just short of .5 in floating point.
    [0.285, '29%', '29%'],
    [0.145, '15%', '15%'],
    [0.575, '58%', '58%'],
    [0.284, '28%', '28%'],
    [1, '100%', '100%'],
    ['0.9', '—', '90%'],
    [undefined, '—', undefined],
    [null, '—', undefined],
    [Number.NaN, '—', undefined],
    [Number.POSITIVE_INFINITY, '—', undefined],
    ['often', '—', undefined],
  ])('%p reads %p on the profile and %p in the circle list', (rate, profile, list) => {
    expect(pct(rate)).toBe(profile);
    expect(listRate(rate)).toBe(list);
  });
});

describe('the contributed figure', () => {
  it('writes the total with its cents in the profile\'s currency, never rounded to a whole unit', () => {
    const view = profileView({ reliability: { totalContributed: 1250.6, currency: 'USD' } }, 8, 42, 'Rudo');
    expect(profileFigures(view).contributed).toBe('$1,250.60');
    const zwg = profileView({ reliability: { totalContributed: 12.5, currency: 'ZWG' } }, 8, 42, 'Rudo');
    // The code and the amount are joined by a no-break space; an ordinary space here would fail
    // the exact match.
    expect(profileFigures(zwg).contributed).toBe('ZWG\u00a012.50');
  });
});

describe('monthYear', () => {
  it.each([
    ['2024-03-15', 'Mar 2024'],
    ['2024-03-15T10:00:00Z', 'Mar 2024'],
    ['last spring', 'last spring'],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (date, shown) => {
    // The fixed locale keeps the month names independent of currentLocale(), the default.
    expect(monthYear(date, 'en-US')).toBe(shown);
  });
});

describe('inviteLabel', () => {
  it.each([
    ['APPROVED', 'Accepted'],
    ['rejected', 'Declined'],
    ['Pending', 'Pending'],
    ['requested', 'Asked to join'],
    ['EXPIRED', 'Expired'],
    ['CANCELLED', 'CANCELLED'],
    [undefined, 'Invite'],
    ['', 'Invite'],
  ])('%p reads %p', (status, label) => {
    // The lookup upper-cases the status, so 'rejected' finds its label; a status without a label
    // comes back in its own spelling.
    expect(inviteLabel(status)).toBe(label);
  });
});

// The name is split at spaces without trimming, so ' Rudo' has an empty first piece and falls back
// to "Member".
describe('headerTitle', () => {
  it.each([
    ['Rudo Ncube', 'Rudo'],
    ['Rudo', 'Rudo'],
    [' Rudo', 'Member'],
    ['', 'Member'],
  ])('%p gives %p', (name, title) => expect(headerTitle(name)).toBe(title));
});

describe('profileView', () => {
  it('falls back to the route name, "New", USD and empty lists without an answer', () => {
    const view = profileView(undefined, 8, 42, 'Rudo Ncube');
    expect(view).toMatchObject({ name: 'Rudo Ncube', trust: 'New', currency: 'USD', summary: '', self: false });
    // Only a zero is required of the contributed text, leaving its exact format to formatMoney.
    expect(profileFigures(view)).toEqual({ onTime: '—', paid: '0', contributed: expect.stringContaining('0'), payouts: '0' });
    expect(profileView(undefined, 8, 42, '').name).toBe('Member 8');
  });

  it.each([
    ['the subject is the viewer', undefined, 42, true],
    ['the answer says so', { person: { self: true } }, 8, true],
    ['neither holds', { person: { self: false } }, 8, false],
  ])('own profile when %s: %p', (_case, answer, subject, self) => {
    // The ids alone decide the first case (42 and 42). The last one needs isSet to count false as
    // not set.
    expect(profileView(answer, subject, 42, 'X').self).toBe(self);
  });

  it('counts the payouts when payoutsReceived is absent, and reads lists that are not lists as empty', () => {
    const payouts = Array.from({ length: 6 }, (_, i) => ({ groupId: 1, cycleNumber: i + 1, amount: 10 }));
    const view = profileView({ payouts, badges: 'gold', mutuals: { clientId: 3 } }, 8, 42, 'X');
    expect(profileFigures(view).payouts).toBe('6');
    expect(view.badges).toEqual([]);
    expect(view.mutuals).toEqual([]);
    // A reported count wins over the list's length: 2 is shown although six payouts are listed.
    const reported = profileView({ payouts, reliability: { payoutsReceived: 2, paidCount: 0 } }, 8, 42, 'X');
    expect(profileFigures(reported)).toMatchObject({ payouts: '2', paid: '0' });
  });
});

// Zero completed cycles add no part to the line, and 'soon' passes through monthYear unchanged
// because it is no date.
describe('sharedRoundLine', () => {
  it.each([
    [{}, 'Round · Member'],
    [{ status: 'ACTIVE', role: 'Creator', completedCycles: 3 }, 'Active · Creator · 3 cycles done'],
    [{ status: 'ACTIVE', completedCycles: 1 }, 'Active · Member · 1 cycle done'],
    [{ status: 'ACTIVE', completedCycles: 0, joinedAt: 'soon' }, 'Active · Member · joined soon'],
  ])('%p reads %p', (round, line) => expect(sharedRoundLine(round)).toBe(line));
});

describe('circle list', () => {
  // The first person has no sharedGroupCount, so the count comes from the list's length; the last
  // has only an id and exercises the fallbacks.
  const people = [
    { clientId: 10, displayName: 'Tatenda Moyo', sharedGroups: ['Harare Savers', 'Market Ladies', 'Third'], onTimeRate: 0.936, trustLabel: 'Reliable' },
    { clientId: 11, displayName: 'Rudo Ncube', sharedGroups: ['Market Ladies'], sharedGroupCount: 1 },
    { clientId: 31 },
  ];

  it('takes a list or its people member', () => {
    expect(circlePeopleList(people)).toHaveLength(3);
    expect(circlePeopleList({ people })).toHaveLength(3);
    expect(circlePeopleList({ items: people })).toEqual([]);
    expect(circlePeopleList(undefined)).toEqual([]);
  });

  it.each([
    ['', [10, 11, 31]],
    ['  RUDO ', [11]],
    ['market', [10, 11]],
    ['harare savers', [10]],
    ['nobody', []],
  ])('search %p keeps %p', (search, ids) => {
    // Circle names are joined with spaces before matching, so 'market' finds 10 and 11 through
    // their circles, not their names.
    expect(filterCircle(people, search).map((person) => person.clientId)).toEqual(ids);
  });

  it('builds the rows with their names, counts, rates and trust', () => {
    // The first row counts three circles but names only two. toEqual treats an undefined rate like
    // an absent one.
    expect(people.map(circleRow)).toEqual([
      {
        clientId: 10,
        name: 'Tatenda Moyo',
        shared: 3,
        sharedLine: '3 shared circles · Harare Savers, Market Ladies',
        rate: '94%',
        trust: 'Reliable',
      },
      { clientId: 11, name: 'Rudo Ncube', shared: 1, sharedLine: '1 shared circle · Market Ladies', rate: undefined, trust: '' },
      { clientId: 31, name: 'Member 31', shared: 0, sharedLine: '0 shared circles', rate: undefined, trust: '' },
    ]);
  });

  it.each([
    [0, '0 people you round with'],
    [1, '1 person you round with'],
    [2, '2 people you round with'],
  ])('%p people read %p', (count, line) => expect(circleCountLine(count)).toBe(line));
});
