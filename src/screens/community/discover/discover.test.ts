/*
 * Checks, without rendering or mocks, the plain functions that turn loosely shaped answers into
 * rows. It follows the path of the data: first finding the list inside an answer, then building
 * circle, round and deal rows from its entries, and last deciding whether an address may be
 * opened. Most tables pin an order of preference, so a case often carries two candidates and
 * expects one of them.
 */
import {
  isSafeLink,
  toDealRow,
  toOpenRoundRow,
  toPublicCircleRow,
  unwrapDeals,
  unwrapDiscoverList,
  unwrapOpenRounds,
} from './discover';

/**
 * The two differ only by id, which is enough to show which member of a wrapper was picked.
 */
const A = { id: 1 };
const B = { id: 2 };

describe('unwrapping the discovery answers', () => {
  // A member is chosen for being a list, not for being present: `pageItems: {}` is passed over and
  // `content` is used. Anything without a known list gives an empty list rather than an error.
  it.each([
    ['a bare list', [A, B], [A, B]],
    ['pageItems first', { pageItems: [A], items: [B] }, [A]],
    ['items before content', { items: [B], content: [A] }, [B]],
    ['a wrapper that is not a list is skipped', { pageItems: {}, content: [A] }, [A]],
    ['groups last', { groups: [B] }, [B]],
    ['no list member', { deals: [A] }, []],
    ['text', 'nope', []],
    ['null', null, []],
  ])('lists: %s', (_, answer, expected) => {
    expect(unwrapDiscoverList(answer)).toEqual(expected);
  });

  // Once `rounds` is present it decides the result: `rounds: 'x'` gives an empty list although
  // `items` holds one. The answer itself is searched only when `rounds` is missing.
  it.each([
    ['the rounds member', { rounds: [A], deals: [B], circles: [B] }, [A]],
    ['rounds holding a content page', { rounds: { content: [B] } }, [B]],
    ['a bare list of rounds', [A, B], [A, B]],
    ['no rounds member: the answer itself', { items: [A] }, [A]],
    ['rounds that is not a list or wrapper', { rounds: 'x', items: [A] }, []],
    ['a failed read', undefined, []],
  ])('open rounds: %s', (_, answer, expected) => {
    expect(unwrapOpenRounds(answer)).toEqual(expected);
  });

  // Unlike `rounds` above, a `deals` member that is not a list does not end the search; `items` is
  // tried next.
  it.each([
    ['a bare list', [A], [A]],
    ['deals', { deals: [A], items: [B] }, [A]],
    ['items when deals is not a list', { deals: 'x', items: [B] }, [B]],
    ['neither', { rounds: [A] }, []],
    ['null', null, []],
  ])('deals: %s', (_, answer, expected) => {
    expect(unwrapDeals(answer)).toEqual(expected);
  });
});

describe('public circle rows', () => {
  // A count of 0 is a real value and is not replaced by the length of `members`. Zero amounts are
  // recognised by number, so '0.00' is hidden like 0, while '50 USD' is shown as it came. A count
  // of 1 takes the singular "member".
  it.each([
    ['name, count and amount', { name: 'Market', memberCount: 4, contributionAmount: 25 }, 'Market', '4 members · $25.00'],
    ['title when no name', { title: 'Neighbours', members: [{}, {}] }, 'Neighbours', '2 members'],
    ['fallback title, no count', {}, 'Public circle', '0 members'],
    ['zero amount shows none', { name: 'X', memberCount: 0, contributionAmount: 0 }, 'X', '0 members'],
    ['zero amount as text shows none', { name: 'X', memberCount: 3, contributionAmount: '0.00' }, 'X', '3 members'],
    ['amount as received', { name: 'X', memberCount: 1, contributionAmount: '50 USD' }, 'X', '1 member · 50 USD'],
    ['a present zero count wins over members', { memberCount: 0, members: [{}] }, 'Public circle', '0 members'],
  ])('%s', (_, circle, title, detail) => {
    expect(toPublicCircleRow(circle, 0)).toMatchObject({ title, detail });
  });

  // The rows run from the strongest choice to the weakest: the round behind the circle, invite
  // code, join code, a request by id, a request by public id, and finally an empty code screen.
  // Empty text counts as not set, so `inviteCode: ''` falls through to the request. Ids come out
  // as text, except the round's own, which stays the number 12.
  it.each([
    ['a member opens the round behind it', { id: 4, coreGroupId: 12, inviteCode: 'INV1' }, { kind: 'round', groupId: 12, socialGroupId: '4' }],
    ['an invite code opens the code screen', { inviteCode: 'INV1', joinCode: 'J', publicId: 'pub-1' }, { kind: 'code', code: 'INV1' }],
    ['a join code next', { joinCode: 'J', publicId: 'pub-1' }, { kind: 'code', code: 'J' }],
    ['a public id is no code: ask to join', { id: 3, publicId: 'harare-savers' }, { kind: 'ask', circleId: '3' }],
    ['the public id when there is no id', { publicId: 'pub-1' }, { kind: 'ask', circleId: 'pub-1' }],
    ['an empty invite code falls through', { inviteCode: '', publicId: 'pub-1' }, { kind: 'ask', circleId: 'pub-1' }],
    ['no circle named at all', { name: 'X' }, { kind: 'enter' }],
  ])('action: %s', (_, circle, action) => {
    expect(toPublicCircleRow(circle, 0).action).toEqual(action);
  });
});

describe('open round rows', () => {
  // The id keeps its type, 9 as a number and 'r-2' as text. An entry that is not a record gives
  // the same row as an empty one.
  it.each([
    ['full', { id: 9, name: 'March', status: 'ACTIVE', contributionAmount: 50 }, 'March', 'ACTIVE · $50.00', 9],
    ['title and default status', { id: 'r-2', title: 'April' }, 'April', 'OPEN', 'r-2'],
    ['only an id', { id: 3, contributionAmount: 0 }, 'Round 3', 'OPEN', 3],
    ['nothing at all', {}, 'Open round', 'OPEN', undefined],
    ['not a record', 'junk', 'Open round', 'OPEN', undefined],
  ])('%s', (_, round, title, detail, groupId) => {
    // toMatchObject wants a listed key to exist even when its value is undefined, so the row must
    // carry `preview` and `groupId` rather than leave them out.
    expect(toOpenRoundRow(round, 0)).toMatchObject({ title, detail, groupId, preview: undefined });
  });

  it('previews a round the answer says the member is not in, with what the answer gives', () => {
    const row = toOpenRoundRow(
      {
        id: 1,
        name: 'Family Savings Pool',
        status: 'PENDING',
        contributionAmount: 50,
        currencyCode: 'USD',
        frequency: 'MONTHLY',
        socialGroupId: 3,
        socialGroupName: 'Harare Savers Network',
        memberCount: 2,
        startDate: '2025-04-01',
        isMember: false,
        joinRequestStatus: 'pending',
      },
      0,
    );
    // The facts are compared in full and in order. 'pending' in lower case still counts as a
    // pending request. The start must keep the written calendar day: JavaScript reads a date-only
    // text as midnight UTC, which is still Mar 31 in local time west of Greenwich.
    expect(row.preview).toEqual({
      title: 'Family Savings Pool',
      facts: ['Status PENDING', 'Contribution $50.00 · Monthly', 'In the circle Harare Savers Network', '2 members', 'Starts Apr 1, 2025'],
      circleId: '3',
      requestPending: true,
    });
  });

  it.each([
    ['only the title and status', { isMember: false }, { title: 'Open round', facts: ['Status OPEN'], circleId: undefined, requestPending: false }],
    ['one member, an amount without currency', { id: 2, isMember: false, contributionAmount: '20', memberCount: 1 }, { facts: ['Status OPEN', 'Contribution $20.00', '1 member'] }],
    ['a currency record', { isMember: false, contributionAmount: 5, currency: { code: 'ZWG' } }, { facts: ['Status OPEN', 'Contribution ZWG\u00a05.00'] }],
  ])('previews a round with %s', (_, round, expected) => {
    expect(toOpenRoundRow(round, 0).preview).toMatchObject(expected);
  });

  // Only the boolean false opens the preview; the text 'no' is treated as no statement about
  // membership.
  it('opens a round as before when the answer does not say', () => {
    expect(toOpenRoundRow({ id: 1, isMember: true }, 0).preview).toBeUndefined();
    expect(toOpenRoundRow({ id: 1, isMember: 'no' }, 0).preview).toBeUndefined();
  });
});

describe('deal rows', () => {
  it('reads every member', () => {
    // Both addresses are set to show that ctaUrl wins over url.
    expect(
      toDealRow(
        { id: 'd', badge: 'New', title: 'Airtime', description: '5% extra', ctaLabel: 'Recharge', ctaUrl: 'https://a.test', url: 'https://b.test' },
        0,
      ),
    ).toMatchObject({ badge: 'NEW', title: 'Airtime', line: '5% extra', action: 'Recharge', link: 'https://a.test' });
  });

  // A link of spaces becomes undefined, so a deal never carries a blank address. When ctaUrl is
  // missing, url is preferred to link.
  it.each([
    ['name and merchant', { name: 'Groceries', merchantName: 'Wholesale' }, { title: 'Groceries', line: 'Wholesale' }],
    ['fallbacks', {}, { badge: undefined, title: 'Deal', line: 'Member offer', action: 'View offer', link: undefined }],
    ['url next', { url: 'https://b.test', link: 'sms:123' }, { link: 'https://b.test' }],
    ['only link', { link: 'sms:+263771234567' }, { link: 'sms:+263771234567' }],
    ['blank link counts as none', { ctaUrl: '   ' }, { link: undefined }],
  ])('%s', (_, deal, expected) => {
    expect(toDealRow(deal, 0)).toMatchObject(expected);
  });
});

describe('isSafeLink', () => {
  it.each([
    ['https://shop.example.test/offer?x=1', true],
    ['HTTP://shop.example.test', true],
    ['sms:+263771234567?body=Hi', true],
    ['tel:+263771234567', true],
    ['  https://shop.example.test  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['https:', false],
    ['https:///nohost', false],
    ['tel:', false],
    ['shop.example.test', false],
    ['', false],
  ])('%s → %s', (address, safe) => {
    expect(isSafeLink(address)).toBe(safe);
  });
});
