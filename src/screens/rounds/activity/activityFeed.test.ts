/*
 * Pins the feed rules as plain functions, without rendering or mocked services. The cases follow
 * an event's way through the code: raw answers are parsed into records, times are read, the two
 * lists are merged and sorted, and each event is then classed and turned into the texts on its
 * card. Most are tables whose rows pair an input with the expected result, so a new rule usually
 * means a new row. Only the small-line tests touch shared state, the clock's locale, and they
 * reset it after each case.
 */
import { resetClock, setClock } from '../../../services/clock';
import {
  activityEvents,
  buildFeed,
  eventBody,
  eventKind,
  eventMeta,
  eventTitle,
  filterFeed,
  inboxEvents,
  inviteCodeFrom,
  inviteHelpText,
  offersInvite,
  readIsoTime,
  type FeedEvent,
} from './activityFeed';

describe('reading the two answers', () => {
  // The first member that is a list wins, in the order pageItems, events, content. A pageItems of
  // "x" is therefore passed over and events is used. A member named items is not looked at here,
  // although the inbox parser reads it.
  it.each<[string, unknown, unknown[]]>([
    ['a list', [{ id: 1 }], [1]],
    ['pageItems', { pageItems: [{ id: 2 }], events: [{ id: 3 }] }, [2]],
    ['events after a pageItems that is not a list', { pageItems: 'x', events: [{ id: 3 }] }, [3]],
    ['content', { content: [{ id: 4 }] }, [4]],
    ['nothing usable', { items: [{ id: 5 }] }, []],
    ['null', null, []],
    ['entries that are not records', [null, 'text', { id: 6 }], [6]],
  ])('activity answer as %s', (_case, answer, ids) => {
    expect(activityEvents(answer).map((event) => event.id)).toEqual(ids);
  });

  // Unlike the activity parser, this one settles on the first member that is set and only then
  // asks whether it is a list. An empty items list, or one that is an object, therefore yields
  // nothing even when pageItems has entries.
  it.each<[string, unknown, unknown[]]>([
    ['a list', [{ id: 1 }], [1]],
    ['items', { items: [{ id: 2 }], pageItems: [{ id: 3 }] }, [2]],
    ['an empty items list, which still wins', { items: [], pageItems: [{ id: 3 }] }, []],
    ['pageItems when items is absent', { pageItems: [{ id: 3 }] }, [3]],
    ['an items member that is not a list', { items: { id: 9 } }, []],
    ['a failure (undefined)', undefined, []],
  ])('inbox answer as %s', (_case, answer, ids) => {
    expect(inboxEvents(answer).map((event) => event.id)).toEqual(ids);
  });

  // With no id of its own, the entry gets "inbox-77" from entityId. The eventType beats the type
  // "X" and fills three fields, and body fills both description and message, so the later lookups
  // work whichever name they try first.
  it('turns an inbox entry into an event record', () => {
    const [event] = inboxEvents({
      items: [
        { entityId: 77, eventType: 'CONTRIBUTION_RECEIVED', type: 'X', title: 'Paid', body: 'Rudo paid', createdAt: '2024-05-01T10:00:00Z', groupId: 3, actorClientId: 8 },
      ],
    });
    expect(event).toEqual({
      id: 'inbox-77',
      type: 'CONTRIBUTION_RECEIVED',
      eventType: 'CONTRIBUTION_RECEIVED',
      action: 'CONTRIBUTION_RECEIVED',
      title: 'Paid',
      description: 'Rudo paid',
      message: 'Rudo paid',
      createdAt: '2024-05-01T10:00:00Z',
      groupId: 3,
      actorClientId: 8,
      source: 'inbox',
    });
    // An entry with its own id keeps it unprefixed, and type is used when eventType is missing.
    expect(inboxEvents([{ id: 5, type: 'JOIN_REQUEST' }])[0]).toMatchObject({ id: 5, type: 'JOIN_REQUEST' });
  });
});

describe('readIsoTime', () => {
  // A date alone is midnight UTC, a time with an offset is converted (10:30 at +02:00 is 08:30
  // UTC), and a time without a zone is local, so those two rows build their expectation with the
  // local Date constructor. Months count from 0 there, so 4 is May. Text of the right shape but
  // with month 13 is refused, and so is a number, even one that would work as epoch milliseconds.
  it.each<[unknown, number | undefined]>([
    ['2024-05-01', Date.UTC(2024, 4, 1)],
    ['2024-05-01T10:30:00Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T10:30:00.250+02:00', Date.UTC(2024, 4, 1, 8, 30, 0, 250)],
    ['2024-05-01T10:30+0200', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01 10:30:00', new Date(2024, 4, 1, 10, 30).getTime()],
    ['2024-05-01T10:30:00', new Date(2024, 4, 1, 10, 30).getTime()],
    ['May 1 2024', undefined],
    ['2024-13-45', undefined],
    ['', undefined],
    [1714557000000, undefined],
    [undefined, undefined],
  ])('%p', (value, expected) => {
    expect(readIsoTime(value)).toBe(expected);
  });
});

describe('buildFeed', () => {
  const ids = (feed: FeedEvent[]): unknown[] => feed.map((event) => event.id);

  it('orders newest first, inbox before activity on equal times, timeless events last', () => {
    // The merged list starts with i-same and i-none, then the five activity events. a-none has the
    // latest date, but in occurredAt, which ordering ignores, so it counts as timeless like a-bad.
    // Those without a time keep their merged order: i-none, a-none, a-bad.
    const activity = {
      events: [
        { id: 'a-old', createdAt: '2024-01-01T00:00:00Z' },
        { id: 'a-none', occurredAt: '2024-09-09T00:00:00Z' },
        { id: 'a-same', createdAt: '2024-03-01T12:00:00Z' },
        { id: 'a-ts', timestamp: '2024-06-01' },
        { id: 'a-bad', createdAt: 'yesterday' },
      ],
    };
    const inbox = { items: [{ id: 'i-same', createdAt: '2024-03-01T12:00:00Z' }, { id: 'i-none' }] };
    expect(ids(buildFeed(activity, inbox))).toEqual(['a-ts', 'i-same', 'a-same', 'a-old', 'i-none', 'a-none', 'a-bad']);
  });

  it('uses createdAt before timestamp and falls back when createdAt is empty', () => {
    // If timestamp were read first, "created" would date from 2025 and lead. An empty createdAt
    // counts as not set, so the second event takes its June timestamp and comes first.
    const feed = buildFeed(
      [
        { id: 'created', createdAt: '2024-01-01', timestamp: '2025-01-01' },
        { id: 'empty-created', createdAt: '', timestamp: '2024-06-01' },
      ],
      undefined,
    );
    expect(ids(feed)).toEqual(['empty-created', 'created']);
  });

  it('gives an empty feed when both reads failed', () => {
    expect(buildFeed(undefined, undefined)).toEqual([]);
  });
});

describe('eventKind and the filters', () => {
  // Words are matched anywhere in the upper-cased type, so "billing.updated" is system.
  // PAYMENT_INVITE contains words of two classes and becomes invites because that class is tested
  // first. An empty type or a type of 0 is skipped in favour of the next field.
  it.each<[FeedEvent, string]>([
    [{ type: 'CONTRIBUTION_RECEIVED' }, 'money'],
    [{ type: 'JOIN_REQUEST' }, 'invites'],
    [{ type: 'PAYMENT_INVITE' }, 'invites'],
    [{ type: 'PLAN_CHANGED' }, 'system'],
    [{ type: 'AUDIT_LOG' }, 'system'],
    [{ type: 'MEETING_SCHEDULED' }, 'all'],
    [{ type: 'payout_done' }, 'money'],
    [{ eventType: 'WALLET_TOPUP' }, 'money'],
    [{ type: '', action: 'billing.updated' }, 'system'],
    [{ action: 'LOAN_APPROVED' }, 'money'],
    [{ type: 0, eventType: 'INVITE_CREATED' }, 'invites'],
    [{}, 'all'],
  ])('%p is %s', (event, kind) => {
    expect(eventKind(event)).toBe(kind);
  });

  // The meeting must stay reachable through All, since no other chip shows it.
  it('keeps events of kind "all" under All only', () => {
    const feed = [{ id: 1, type: 'MEETING_SCHEDULED' }, { id: 2, type: 'CONTRIBUTION_RECEIVED' }, { id: 3, type: 'INVITE_CREATED' }];
    expect(filterFeed(feed, 'all').map((e) => e.id)).toEqual([1, 2, 3]);
    expect(filterFeed(feed, 'money').map((e) => e.id)).toEqual([2]);
    expect(filterFeed(feed, 'invites').map((e) => e.id)).toEqual([3]);
    expect(filterFeed(feed, 'system')).toEqual([]);
  });
});

describe('what a card shows', () => {
  // The event's own fields come before payload and metadata, and an empty inviteCode does not
  // block code. A numeric code becomes text, 4412 to "4412". Metadata that is plain text has no
  // code to read and gives undefined rather than an error.
  it.each<[FeedEvent, string | undefined]>([
    [{ inviteCode: 'ABC', code: 'X' }, 'ABC'],
    [{ inviteCode: '', code: 'X' }, 'X'],
    [{ payload: { inviteCode: 'PAY1' } }, 'PAY1'],
    [{ metadata: { code: 'META9' } }, 'META9'],
    [{ code: 4412 }, '4412'],
    [{ metadata: 'META' }, undefined],
    [{}, undefined],
  ])('invite code of %p is %p', (event, code) => {
    expect(inviteCodeFrom(event)).toBe(code);
  });

  it.each<[FeedEvent, string]>([
    [{ title: 'Paid', type: 'T' }, 'Paid'],
    [{ title: '', type: 'CONTRIBUTION' }, 'CONTRIBUTION'],
    [{ eventType: 'E' }, 'E'],
    [{ action: 'A' }, 'A'],
    [{}, 'Event'],
  ])('title of %p is %p', (event, title) => {
    expect(eventTitle(event)).toBe(title);
  });

  // The group name is the last real text tried; only without it does the card fall back to the
  // event's JSON.
  it.each<[FeedEvent, string]>([
    [{ description: 'D', message: 'M' }, 'D'],
    [{ description: '', message: 'M' }, 'M'],
    [{ summary: 'S', groupName: 'G' }, 'S'],
    [{ groupName: 'Family' }, 'Family'],
    [{ id: 9, type: 'X' }, '{"id":9,"type":"X"}'],
  ])('body of %p is %p', (event, body) => {
    expect(eventBody(event)).toBe(body);
  });

  it('cuts the JSON text of an event without any text to 120 characters', () => {
    // The full JSON has 218 characters: 16 before the run of n, the 200, and 2 to close. The cut
    // keeps those 16 and 104 of the n.
    const event = { id: 1, note: 'n'.repeat(200) };
    expect(eventBody(event)).toBe(JSON.stringify(event).slice(0, 120));
    expect(eventBody(event)).toHaveLength(120);
  });

  describe('small line', () => {
    // Fixes the locale so that "1 May 2024" holds on a machine with any other setting.
    beforeEach(() => setClock({ locale: 'en-GB' }));
    afterEach(resetClock);
    // The moment in this machine's time zone, as the device shows it.
    const local = (iso: string): string =>
      new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' }).format(Date.parse(iso));

    // These rows are built while tests are collected, before beforeEach runs, which is why local
    // names its locale itself. An occurredAt is shown here although it does not count for
    // ordering. Without any time the separator stays, giving " · invites".
    it.each<[FeedEvent, string]>([
      [{ createdAt: '2024-05-01T10:00:00Z', type: 'CONTRIBUTION' }, `${local('2024-05-01T10:00:00Z')} · money`],
      [{ createdAt: '2024-05-01T10:00:00+02:00', type: 'SYSTEM' }, `${local('2024-05-01T08:00:00Z')} · system`],
      // A date alone is that day wherever the device is.
      [{ timestamp: '2024-05-01', type: 'MEETING' }, '1 May 2024'],
      [{ occurredAt: 'last week', type: 'AUDIT' }, 'last week · system'],
      [{ createdAt: '2024-13-45T99:00:00Z', type: 'AUDIT' }, '2024-13-45T99:00:00Z · system'],
      [{ type: 'JOIN' }, ' · invites'],
    ])('of %p is %p', (event, meta) => {
      expect(eventMeta(event)).toBe(meta);
    });

    it('never shows an ISO stamp for a time that reads as one', () => {
      expect(eventMeta({ createdAt: '2024-05-01T10:00:00.123Z' })).not.toMatch(/\d{4}-\d{2}-\d{2}T/);
    });
  });

  // Either the class or a code is enough: the contribution with "Z1" gets the link, the one
  // without does not.
  it.each<[FeedEvent, boolean]>([
    [{ type: 'INVITE_CREATED' }, true],
    [{ type: 'CONTRIBUTION', inviteCode: 'Z1' }, true],
    [{ type: 'CONTRIBUTION' }, false],
  ])('the invite link shows for %p: %p', (event, shown) => {
    expect(offersInvite(event)).toBe(shown);
  });

  // Only description and message are tried before the default; unlike the card body, this never
  // falls back to a group name or JSON.
  it.each<[FeedEvent, string]>([
    [{ description: 'Ask Rudo for the code' }, 'Ask Rudo for the code'],
    [{ message: 'Check your SMS' }, 'Check your SMS'],
    [{}, 'Open Join with the code from your invite message.'],
  ])('the help for an invite without code of %p', (event, text) => {
    expect(inviteHelpText(event)).toBe(text);
  });
});
