/*
 * Checks the functions that turn loosely shaped round, member and ledger records into the labels
 * of the round detail screen. Tables of cases feed plain records straight in and compare the
 * resulting text, so most rows pin one step of a fallback chain or one edge value such as 0, null
 * or a blank id. The only state shared between tests is the clock's locale, which is set before
 * each test and reset after it, because the expected dates and amounts are written in that
 * locale's form. The header tests go through a small helper that fills in an empty round; the row
 * and question tests call their functions directly.
 */
import { resetClock, setClock } from '../../../services/clock';
import {
  avatarMembers,
  contributionRow,
  joinRequestRow,
  listItems,
  memberProfileParams,
  memberRow,
  payoutQuestion,
  payoutRow,
  penaltyRow,
  rotationRow,
  roundHeader,
  roundName,
  socialCircleId,
  type HeaderInput,
} from './roundDetail';

/**
 * The defaults come first in the spread, so a case overrides only what it names. No standing is
 * passed, so the due card takes its amount and deadline from the group record alone. Client 42 is
 * the signed-in member unless a case says otherwise.
 */
const header = (input: Partial<HeaderInput>) =>
  roundHeader({ group: {}, members: [], rotations: [], clientId: 42, ...input });

beforeEach(() => setClock({ locale: 'en-US' }));
afterEach(() => resetClock());

/**
 * Client ids start at 100, so none of these members is taken for client 42.
 */
const members = (count: number) => Array.from({ length: count }, (_, i) => ({ clientId: 100 + i }));

describe('listItems', () => {
  // The keys are tried in a fixed order and the first one holding an actual array wins, not the
  // first one present: with pageItems 'x' and items [6] the search moves on and returns [6]. A key
  // outside that list, such as data, gives an empty result.
  it.each([
    ['nothing', undefined, []],
    ['null', null, []],
    ['a list as it is', [1, 2], [1, 2]],
    ['pageItems first', { pageItems: [1], content: [2] }, [1]],
    ['content before items', { content: [2], items: [3] }, [2]],
    ['meetings', { meetings: [4] }, [4]],
    ['requests', { requests: [5] }, [5]],
    ['a member that is not a list is skipped', { pageItems: 'x', items: [6] }, [6]],
    ['a record without lists', { data: [7] }, []],
    ['a number', 5, []],
  ])('%s', (_, answer, expected) => {
    expect(listItems(answer)).toEqual(expected);
  });
});

describe('round header', () => {
  // Cycle and total fall back separately. Three rotations and nothing else give cycle 3, while the
  // empty member list leaves the total at 1. A total of -3 is picked by the fallback chain and
  // then raised to 1 by Math.max, which also keeps the progress division away from zero. The cycle
  // is not capped by the total, hence 7 of 6.
  it.each([
    ['cycleNumber wins', { group: { cycleNumber: 2 }, rotations: [{}, {}, {}] }, 'Cycle 2 of 1'],
    ['without cycleNumber, the number of rotations', { rotations: [{}, {}, {}] }, 'Cycle 3 of 1'],
    ['with no rotations either, cycle 1', {}, 'Cycle 1 of 1'],
    ['totalCycles first', { group: { totalCycles: 8, numberOfMembers: 4 }, members: members(5) }, 'Cycle 1 of 8'],
    ['then numberOfMembers', { group: { numberOfMembers: 4 }, members: members(5) }, 'Cycle 1 of 4'],
    ['then the members counted', { members: members(5) }, 'Cycle 1 of 5'],
    ['a total below 1 counts as 1', { group: { totalCycles: -3 } }, 'Cycle 1 of 1'],
    ['a round past its planned end', { group: { cycleNumber: 7, totalCycles: 6 } }, 'Cycle 7 of 6'],
  ])('cycle label: %s', (_, input, label) => {
    expect(header(input).cycleLabel).toBe(label);
  });

  it('gives a progress past 1 for a round past its end (the card clamps it)', () => {
    expect(header({ group: { cycleNumber: 7, totalCycles: 6 } }).progress).toBeCloseTo(7 / 6);
    expect(header({ group: { cycleNumber: 1, totalCycles: 4 } }).progress).toBe(0.25);
  });

  it.each([
    [1500, undefined, '$1,500.00', 'ACTIVE · contrib $1,500.00 · MONTHLY'],
    ['20.125', undefined, '$20.13', 'ACTIVE · contrib $20.13 · MONTHLY'],
    [0, undefined, '$0.00', 'ACTIVE · contrib $0.00 · MONTHLY'],
    [12.5, 'ZWG', 'ZWG\u00a012.50', 'ACTIVE · contrib ZWG\u00a012.50 · MONTHLY'],
    [null, 'ZWG', '—', 'ACTIVE · contrib — · MONTHLY'],
    [undefined, undefined, '—', 'ACTIVE · contrib — · MONTHLY'],
  ])('contribution %j in %p: amount %s, meta %s', (contributionAmount, currencyCode, amount, meta) => {
    const values = header({ group: { contributionAmount, currencyCode, status: 'ACTIVE', rotationFrequency: 'MONTHLY' } });
    expect(values.amountLabel).toBe(amount);
    expect(values.metaLine).toBe(meta);
  });

  it('fills the meta line and the deadline with their fallbacks', () => {
    // The separator stays at the end because a missing frequency falls back to empty text, while a
    // missing status or amount becomes a dash.
    expect(header({}).metaLine).toBe('— · contrib — · ');
    expect(header({}).deadlineLabel).toBe('Pay this cycle');
    expect(header({ group: { nextDueDate: '2025-07-01' } }).deadlineLabel).toBe('Due Jul 1, 2025');
    // Text that is not a date is kept as it came after "Due".
    expect(header({ group: { nextDueDate: 'end of month' } }).deadlineLabel).toBe('Due end of month');
  });

  // Ids are compared as numbers, so '42' matches 42. The order is tested for null rather than for
  // being set, which lets #0 show. A signed-in client id of 0 matches nobody, whatever the entry's
  // id is.
  it.each([
    ['order 3', [{ clientId: 42, rotationOrder: 3 }], 42, 'Your slot · #3'],
    ['order 0', [{ clientId: '42', rotationOrder: 0 }], 42, 'Your slot · #0'],
    ['in the round without an order', [{ clientId: 42, rotationOrder: null }], 42, 'You are in this round'],
    ['not in the list', [{ clientId: 7, rotationOrder: 1 }], 42, 'Your payout slot'],
    ['not linked: a member without a client id is not "me"', [{ clientId: '', rotationOrder: 2 }], 0, 'Your payout slot'],
  ])('slot label: %s', (_, list, clientId, label) => {
    expect(header({ members: list, clientId }).slotLabel).toBe(label);
  });

  // The recipient is the first unpaid member in list order; rotationOrder plays no part. The flag
  // counts once it is set, so 1 means paid just as true does.
  it.each([
    ['the first member not yet paid', [{ name: 'Ann', hasReceivedPayment: true }, { displayName: 'Bo', clientId: 3 }], 'Bo'],
    ['a member without a name', [{ clientId: 9 }], 'Client 9'],
    ['everyone paid', [{ hasReceivedPayment: true }, { hasReceivedPayment: 1 }], '—'],
    ['no members', [], '—'],
  ])('next recipient: %s', (_, list, label) => {
    expect(header({ members: list }).nextRecipientLabel).toBe(label);
  });

  it('counts the members for the section subtitle', () => {
    expect(header({ members: members(3) }).memberCountLabel).toBe('3 in circle');
  });
});

describe('avatar members', () => {
  // The id falls back from id to clientId to the zero-based index, but the name counts from one:
  // the third, empty member gets id 2 and "Member 3". Highlighting compares clientId, not id, so
  // the entry with id 5 is still marked for client 42.
  it('names, identifies and rings each member', () => {
    expect(
      avatarMembers(
        [
          { id: 5, displayName: 'Amara Moyo', clientId: 42, hasReceivedPayment: true },
          { clientId: 77, name: 'Tatenda' },
          {},
        ],
        42,
      ),
    ).toEqual([
      { id: 5, name: 'Amara Moyo', paidOut: true, highlight: true },
      { id: 77, name: 'Tatenda', paidOut: false, highlight: false },
      { id: 2, name: 'Member 3', paidOut: false, highlight: false },
    ]);
  });
});

describe('social circle and name', () => {
  // Numeric ids come back as text, so 4 becomes '4'.
  it.each([
    ['the route first', 'route-circle', { socialGroupId: 4 }, 'route-circle'],
    ['the group socialGroupId', undefined, { socialGroupId: 4, publicId: 'p' }, '4'],
    ['publicId when the route has none', undefined, { publicId: 'harare-savers' }, 'harare-savers'],
    ['uuid', undefined, { uuid: 'u-1' }, 'u-1'],
    ['the embedded social group', undefined, { socialGroup: { id: 9 } }, '9'],
    ['none of the five', undefined, {}, ''],
    ['an empty route value falls through', '', { publicId: 'p' }, 'p'],
  ])('%s', (_, route, group, expected) => {
    expect(socialCircleId(route, group)).toBe(expected);
  });

  it.each([
    [{ name: 'Harvest' }, 'Harvest'],
    [{ coreGroup: { name: 'Core' } }, 'Core'],
    [{}, 'Round #12'],
  ])('name of %j', (group, expected) => {
    expect(roundName(group, 12)).toBe(expected);
  });
});

describe('members tab rows', () => {
  // Runs after the outer hook, so en-GB replaces en-US for this block and days come before months
  // in the expected dates.
  beforeEach(() => setClock({ locale: 'en-GB' }));
  afterEach(resetClock);

  // The status is upper-cased before it is compared, and a missing one counts as pending. Deciding
  // also needs a usable client number: 'abc' does not read as one, so the requester becomes 0, the
  // title shows a dash and the request cannot be decided.
  it.each([
    [{ clientId: 5, status: 'PENDING', displayName: 'Rudo', requestedAt: '2025-01-01' }, 'Rudo', 'Pending · 1 Jan 2025', true],
    [
      { clientId: 5, requestedAt: '2025-03-05T14:05:00', createdAt: '2024-01-01' },
      'Client 5',
      'Pending · 5 Mar 2025, 14:05',
      true,
    ],
    [{ requestorClientId: '6', createdAt: 'yesterday' }, 'Client 6', 'Pending · yesterday', true],
    [{ clientId: 5, status: 'approved' }, 'Client 5', 'Approved · ', false],
    [{ status: 'pending' }, 'Client —', 'Pending · ', false],
    [{ clientId: 'abc' }, 'Client —', 'Pending · ', false],
  ])('join request %j', (request, title, detail, decidable) => {
    // A partial match, because the row also carries the requester number.
    expect(joinRequestRow(request)).toMatchObject({ title, detail, decidable });
  });

  // Order 0 and score 0 are shown since only null or undefined counts as missing. A missing order
  // turns into a dash, whereas a missing score drops its whole segment.
  it.each([
    [{ displayName: 'Amara', rotationOrder: 1, hasReceivedPayment: true, behaviorScore: 100 }, 'Amara', 'Order 1 · Paid out · score 100'],
    [{ clientId: 8, rotationOrder: 0, behaviorScore: 0 }, 'Client 8', 'Order 0 · Waiting · score 0'],
    [{ OmbrelClientId: 9 }, 'Client 9', 'Order — · Waiting'],
    [{}, 'Client ', 'Order — · Waiting'],
  ])('member %j', (member, title, detail) => {
    expect(memberRow(member)).toEqual({ title, detail });
  });

  it('opens a profile with the client number and the name', () => {
    expect(memberProfileParams({ clientId: '42', name: 'Amara' })).toEqual({ clientId: 42, displayName: 'Amara' });
    expect(memberProfileParams({ OmbrelClientId: 7, displayName: 'Bo' })).toEqual({ clientId: 7, displayName: 'Bo' });
  });
});

describe('ledger rows', () => {
  // A cycle is done when it has a status or a set completed flag, so 'any text' outweighs
  // completed: false. The state field is not read; cycle 4 is open because neither of the other
  // two is set.
  it.each([
    [{ cycleNumber: 1, status: 'COMPLETED', winnerClientId: 5 }, 'Cycle 1', 'done · paid to Member 5'],
    [{ cycleNumber: 2, status: 'any text', completed: false }, 'Cycle 2', 'done'],
    [{ id: 3, completed: true }, 'Cycle 3', 'done'],
    [{ cycleNumber: 4, state: 'OPEN', completed: false }, 'Cycle 4', 'open'],
  ])('rotation %j', (rotation, title, detail) => {
    expect(rotationRow(rotation)).toEqual({ title, detail });
  });

  // Anything but WAIVED, in either letter case, can be waived, including a penalty with no status.
  it.each([
    [{ amount: 5, status: 'OPEN', memberId: 7, reason: 'Late' }, '$5.00 · Open', 'Member 7 · Late', true],
    [{ amount: 2, status: 'waived', clientId: 8, penaltyDate: '2025-01-02' }, '$2.00 · waived', 'Member 8 · Jan 2, 2025', false],
    [{ amount: 3 }, '$3.00 · Open', '— · —', true],
    [{ amount: 4, currencyCode: 'ZWG' }, 'ZWG\u00a04.00 · Open', '— · —', true],
  ])('penalty %j', (penalty, title, detail, waivable) => {
    expect(penaltyRow(penalty)).toEqual({ title, detail, waivable });
  });

  it('writes a penalty in the round\'s currency when it names none', () => {
    expect(penaltyRow({ amount: 5 }, 'ZWG').title).toBe('ZWG\u00a05.00 · Open');
  });

  // The entry's own currency wins over the round's: a ZWG contribution stays ZWG in a USD round.
  it.each([
    [{ amount: 12.5, currencyCode: 'ZWG', cycleNumber: 1, status: 'PENDING', clientId: 7, dueDate: '2025-03-01' }, 'USD', 'ZWG\u00a012.50 · cycle 1', 'Pending · Member 7 · due Mar 1, 2025'],
    [{ amount: 12.5, cycleNumber: 1, clientId: 7 }, 'ZWG', 'ZWG\u00a012.50 · cycle 1', '— · Member 7 · due —'],
    [{ amount: 20, cycleNumber: 2, clientId: 7 }, 'USD', '$20.00 · cycle 2', '— · Member 7 · due —'],
  ])('contribution %j in a %s round', (contribution, currency, title, detail) => {
    expect(contributionRow(contribution, currency)).toEqual({ title, detail });
  });

  // A payout date takes the place of the status; the status shows only when there is no date.
  it.each([
    [{ amount: 40, currencyCode: 'USD', clientId: 5, payoutDate: '2025-02-01' }, 'ZWG', '$40.00', 'to Member 5 · Feb 1, 2025'],
    [{ amount: 25, winnerClientId: 6, status: 'PENDING' }, 'ZWG', 'ZWG\u00a025.00', 'to Member 6 · Pending'],
  ])('payout %j in a %s round', (payout, currency, title, detail) => {
    expect(payoutRow(payout, currency)).toEqual({ title, detail });
  });
});

describe('the payout question', () => {
  // Neither member is marked as paid out, so Amara, first in the list, is the receiver when no
  // open cycle names a winner.
  const amara = { clientId: 5, displayName: 'Amara Moyo' };
  const tatenda = { clientId: 6, displayName: 'Tatenda Ncube' };
  const group = { cycleNumber: 1, contributionAmount: 20, currencyCode: 'USD' };

  // The pot is the contribution times the member count, 20 × 2 = 40, and it is named only while
  // the collected pool is below it. In the ZWG case the cycle gives no memberCount, so the two
  // listed members make it 12.5 × 2 = 25. With no rotations there is no collected amount, and the
  // question leaves figures out.
  it.each([
    [
      'a half-funded pot names what is in and the whole pot',
      group,
      [{ cycleNumber: 1, completed: false, winnerClientId: 5, poolAmount: 20, memberCount: 2 }],
      'Pay out $20.00 of a $40.00 pot to Amara Moyo now?',
    ],
    [
      'a full pot names its amount alone',
      group,
      [{ cycleNumber: 1, completed: false, winnerClientId: 6, poolAmount: 40, memberCount: 2 }],
      'Pay out $40.00 to Tatenda Ncube now?',
    ],
    [
      'in the round\'s currency, the pot counted from the members',
      { cycleNumber: 1, contributionAmount: 12.5, currencyCode: 'ZWG' },
      [{ cycleNumber: 1, winnerClientId: 5, poolAmount: 12.5 }],
      'Pay out ZWG\u00a012.50 of a ZWG\u00a025.00 pot to Amara Moyo now?',
    ],
    [
      'without the collected amount, the next member not yet paid',
      group,
      [],
      "Pay out this cycle's pot to Amara Moyo now?",
    ],
  ])('%s', (_case, roundGroup, rotations, question) => {
    expect(payoutQuestion({ group: roundGroup, members: [amara, tatenda], rotations })).toBe(question);
  });
});
