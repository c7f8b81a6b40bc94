/*
 * Checks the functions behind the community screen without rendering or calling a service: raw
 * answers go in, and people, posts, records and addresses come out. For the strip, stripRounds
 * picks the rounds, readRoundMembers reads each answer and gatherMembers merges them into one
 * list. Contacts take a separate path through toContactPeople, and personOpening then decides for
 * both kinds of person what a press does. Many cases pin which of several possible fields wins,
 * since the answers come in differing shapes.
 */
import { resetClock, setClock } from '../../../services/clock';
import { personInitials } from '../../../ui/personInitials';
import {
  feedPosts,
  firstWord,
  gatherMembers,
  personOpening,
  postRecord,
  readRoundMembers,
  smsAddress,
  stripRounds,
  toContactPeople,
  type PhoneContact,
} from './community';

const member = (clientId: number, displayName = `Person ${clientId}`) => ({ clientId, displayName });

describe('the members strip', () => {
  it('reads the first eight rounds of any groups answer, skipping those without an id', () => {
    const twelve = Array.from({ length: 12 }, (_, index) => ({ id: index + 1, name: `R${index + 1}` }));
    expect(stripRounds(twelve).map((round) => round.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // coreGroupId serves when there is no id, an entry with neither is dropped, and a round
    // without a name is called "Round".
    expect(stripRounds({ pageItems: [{ coreGroupId: 'c9' }, { name: 'No id' }, { id: 3 }] })).toEqual([
      { id: 'c9', name: 'Round' },
      { id: 3, name: 'Round' },
    ]);
    // A group without an id still takes one of the eight places.
    const gapped = [{ name: 'No id' }, ...twelve];
    // The cut to eight comes before entries without an id are dropped: the nameless group and
    // rounds 1 to 7 fill the places, so round 8 is never reached.
    expect(stripRounds(gapped).map((round) => round.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(stripRounds({ content: [{ id: 5, name: 'Content' }] })).toEqual([{ id: 5, name: 'Content' }]);
    // Unlike feed posts, groups aren't looked for under "items".
    expect(stripRounds({ items: [{ id: 5 }] })).toEqual([]);
    expect(stripRounds(null)).toEqual([]);
  });

  // Client 7 keeps both the name and the round of the first meeting; "Tatenda again" from the
  // second round is ignored. Client 42 is left out because it equals the second argument.
  it('lists a member of two rounds once, under the first round, and never the user', () => {
    const family = { id: 1, name: 'Family' };
    const market = { id: 2, name: 'Market' };
    const people = gatherMembers(
      [
        readRoundMembers(family, [member(42, 'Me Myself'), member(7, 'Tatenda Chikore')]),
        readRoundMembers(market, { pageItems: [member(7, 'Tatenda again'), member(8, 'Rudo')] }),
      ],
      42,
    );
    expect(people).toEqual([
      { id: 'm-7', name: 'Tatenda Chikore', subtitle: 'Family', clientId: 7, source: 'member' },
      { id: 'm-8', name: 'Rudo', subtitle: 'Market', clientId: 8, source: 'member' },
    ]);
  });

  // The key falls back from clientId to id to memberId. A numeric id such as 90 also becomes the
  // client number, while the text "x1" can serve only as a key, so that person has no profile to
  // open.
  it.each([
    ['clientId first', { clientId: 5, id: 90, memberId: 91 }, 'm-5', 5],
    ['id when there is no clientId', { id: 90, memberId: 91 }, 'm-90', 90],
    ['memberId last', { memberId: 'x1' }, 'm-x1', undefined],
  ])('keys a member by %s', (_, entry, id, clientId) => {
    const [person] = gatherMembers([readRoundMembers({ id: 1, name: 'R' }, [entry])], 0);
    expect(person?.id).toBe(id);
    expect(person?.clientId).toBe(clientId);
  });

  // Each row removes the field that won the row before, which proves the order of preference. The
  // fallback name is built from the key.
  it.each([
    ['displayName', { clientId: 3, displayName: 'Dee', name: 'N', clientName: 'C' }, 'Dee'],
    ['name', { clientId: 3, name: 'N', clientName: 'C' }, 'N'],
    ['clientName', { clientId: 3, clientName: 'C' }, 'C'],
    ['the fallback', { clientId: 3 }, 'Member 3'],
  ])('names a member from %s', (_, entry, name) => {
    expect(gatherMembers([readRoundMembers({ id: 1, name: 'R' }, [entry])], 0)[0]?.name).toBe(name);
  });

  // The 0 passed to gatherMembers means a user who isn't linked, so client 42 stays. A list under
  // the unknown name "people" counts as no members.
  it('skips members without a key, rounds whose answer is no list, and keeps every member when not linked', () => {
    const reads = [
      readRoundMembers({ id: 1, name: 'R' }, [{ displayName: 'Nobody' }, member(42)]),
      readRoundMembers({ id: 2, name: 'S' }, { people: [member(9)] }),
    ];
    expect(gatherMembers(reads, 0).map((person) => person.id)).toEqual(['m-42']);
  });

  // The limit holds across rounds: thirty people from the first and only ten of the twenty in the
  // second, ending at client 40.
  it('stops at forty people', () => {
    const fifty = Array.from({ length: 50 }, (_, index) => member(index + 1));
    const people = gatherMembers([readRoundMembers({ id: 1, name: 'R' }, fifty.slice(0, 30)), readRoundMembers({ id: 2, name: 'S' }, fifty.slice(30))], 0);
    expect(people).toHaveLength(40);
    expect(people.at(-1)?.id).toBe('m-40');
  });
});

describe('phone contacts', () => {
  // Every eighth contact has a last name only, so 10 of the 80 are dropped and 70 remain for the
  // sixty places. Cutting to sixty before dropping them would leave just 52.
  it('keeps the first sixty contacts that have a name or a first name', () => {
    const page: PhoneContact[] = Array.from({ length: 80 }, (_, index) =>
      index % 8 === 0 ? { id: `n${index}`, lastName: 'Only' } : { id: `k${index}`, name: `Contact ${index}` },
    );
    const people = toContactPeople(page);
    expect(people).toHaveLength(60);
    expect(people[0]?.id).toBe('c-k1');
    expect(people.some((person) => person.id.startsWith('c-n'))).toBe(false);
  });

  // An empty name or number counts as missing here, so the next choice is taken. First and last
  // names are joined with a blank and only the ends are trimmed, so the blank inside " Bo "
  // survives as the double one in "Bo  Kay".
  it.each<[string, PhoneContact, Partial<ReturnType<typeof toContactPeople>[number]>]>([
    ['a name and a phone', { id: 'a', name: 'Ada Obi', phoneNumbers: [{ number: '+263 77 100' }] }, { id: 'c-a', name: 'Ada Obi', phone: '+263 77 100', subtitle: '+263 77 100' }],
    ['an empty name and the first name Alpha', { id: 'b', name: '', firstName: 'Alpha' }, { id: 'c-b', name: 'Alpha' }],
    ['first and last names', { id: 'c', firstName: ' Bo ', lastName: 'Kay' }, { name: 'Bo  Kay' }],
    ['no id: its place in the page', { firstName: 'Cy' }, { id: 'c-0' }],
    ['the first phone that has a number', { id: 'd', name: 'Di', phoneNumbers: [{ number: '' }, { number: '0772' }] }, { phone: '0772' }],
  ])('reads %s', (_, contact, expected) => {
    const [person] = toContactPeople([contact]);
    expect(person).toMatchObject({ source: 'contact', ...expected });
  });

  it('gives a contact without a phone neither phone nor subtitle', () => {
    expect(toContactPeople([{ id: 'e', name: 'Eve', phoneNumbers: [] }])[0]).toEqual({ id: 'c-e', name: 'Eve', source: 'contact' });
  });
});

describe('people on screen', () => {
  // Initials come from the first two words, not the first and last, so "Amara Ngozi Moyo" gives
  // "AN". A name without letters to use gives "?" so the avatar isn't empty.
  it.each([
    ['Tatenda Chikore', 'TC'],
    ['  rudo  ', 'R'],
    ['Amara Ngozi Moyo', 'AN'],
    ['', '?'],
    ['   ', '?'],
  ])('initials of %p are %p', (name, expected) => {
    expect(personInitials(name)).toBe(expected);
  });

  it('shows the name up to its first blank under an avatar', () => {
    expect(firstWord('Tatenda Chikore')).toBe('Tatenda');
  });

  // What decides is the data as well as the source: a member without a client number has no
  // profile to show and gets a notice with the round's name, and a contact without a phone gets
  // "Round member".
  it.each([
    ['a contact with a phone', { id: 'c-1', name: 'Ada', phone: '0772', subtitle: '0772', source: 'contact' as const }, { kind: 'contact', title: 'Ada', phone: '0772' }],
    ['a member', { id: 'm-7', name: 'Tatenda', subtitle: 'Family', clientId: 7, source: 'member' as const }, { kind: 'profile', clientId: 7, displayName: 'Tatenda' }],
    ['a contact without a phone', { id: 'c-2', name: 'Bo', source: 'contact' as const }, { kind: 'notice', title: 'Bo', message: 'Round member' }],
    ['a member without a client number', { id: 'm-x', name: 'X', subtitle: 'Family', source: 'member' as const }, { kind: 'notice', title: 'X', message: 'Family' }],
  ])('opening %s', (_, person, expected) => {
    expect(personOpening(person)).toEqual(expected);
  });

  // Punctuation used for reading is dropped, while "+", "*" and "#" are kept. The "#" has to be
  // written as %23, since in an address it would start a fragment and cut the number short.
  it.each([
    ['+263 (77) 123-4567', 'sms:+263771234567'],
    ['077 123', 'sms:077123'],
    ['*#', 'sms:*%23'],
  ])('texts %p at %p', (phone, address) => {
    expect(smsAddress(phone)).toBe(address);
  });
});

describe('feed posts', () => {
  // Post times are written in the clock's locale, so it is fixed for these tests and reset after
  // each one to leave no trace in others.
  beforeEach(() => setClock({ locale: 'en-US' }));
  afterEach(() => resetClock());

  // The first wrapper field that is present settles the matter: text under "items" gives no posts,
  // even with a proper list under "posts". Numeric ids come out as text.
  it.each([
    ['a list', [{ id: 1 }], ['1']],
    ['posts', { posts: [{ id: 2 }] }, ['2']],
    ['pageItems before posts', { pageItems: [{ id: 3 }], posts: [{ id: 2 }] }, ['3']],
    ['the first present member, even when it is no list', { items: 'x', posts: [{ id: 2 }] }, []],
    ['no list at all', { rounds: [] }, []],
    ['text', 'nope', []],
  ])('reads the entries of %s', (_, answer, ids) => {
    expect(feedPosts(answer).map((post) => post.id)).toEqual(ids);
  });

  it('shows only the first fifty entries', () => {
    const posts = feedPosts({ posts: Array.from({ length: 60 }, (_, index) => ({ id: index })) });
    expect(posts).toHaveLength(50);
    // Ids start at 0, so the fiftieth post is "49".
    expect(posts.at(-1)?.id).toBe('49');
  });

  // An entry without any id is keyed by its place in the list. For titles, presence counts and not
  // content: an empty title stays empty instead of giving way to authorName. A time that can't be
  // read as a date is shown unchanged.
  it.each([
    ['a post', { id: 5, title: 'Amara', body: 'Hi', createdAt: '2025-03-10T14:05:00' }, { id: '5', title: 'Amara', body: 'Hi', time: 'Mar 10, 2025, 2:05 PM' }],
    ['an activity event', { eventId: 'e1', eventType: 'JOIN_REQUESTED', description: 'Rudo asked', timestamp: '2025-03-11T09:00:00' }, { id: 'e1', title: 'JOIN_REQUESTED', body: 'Rudo asked', time: 'Mar 11, 2025, 9:00 AM' }],
    ['postId, authorName and content', { postId: 'p', authorName: 'Tatenda', content: 'Text' }, { id: 'p', title: 'Tatenda', body: 'Text' }],
    ['type before eventType, message', { type: 'NOTE', eventType: 'X', message: 'M' }, { id: '0', title: 'NOTE', body: 'M' }],
    ['summary last', { summary: 'S' }, { title: 'Post', body: 'S' }],
    ['no title at all', {}, { id: '0', title: 'Post', body: '' }],
    ['a present empty title stays empty', { title: '', authorName: 'A' }, { title: '' }],
    ['a time that is no date, as received', { createdAt: 'yesterday' }, { time: 'yesterday' }],
  ])('reads %s', (_, entry, expected) => {
    const [post] = feedPosts([entry]);
    expect(post).toMatchObject(expected);
    // toMatchObject ignores additional fields, so a missing time has to be checked on its own.
    if (!('time' in expected)) expect(post).not.toHaveProperty('time');
  });
});

describe('a new post', () => {
  // The client number 0 means not linked and must not be sent as an id. Blank text gives
  // undefined, which the screen takes as nothing to send.
  it.each([
    ['trimmed, with the client id twice', '  Saved 50!  ', 42, { body: 'Saved 50!', clientId: 42, authorClientId: 42 }],
    ['without client ids when not linked', 'Hi', 0, { body: 'Hi' }],
    ['nothing for blanks', ' \n\t ', 42, undefined],
  ])('%s', (_, text, clientId, expected) => {
    expect(postRecord(text, clientId)).toEqual(expected);
  });
});
