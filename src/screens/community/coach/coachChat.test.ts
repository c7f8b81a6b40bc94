/*
 * Exercises the coach chat and inbox helpers on literal values, with no rendering, network or
 * storage. Most cases sit in tables whose rows pair one odd input with the result it must give, so
 * a changed fallback shows up under its own title. The inbox cases use the real AI_CHANNELS table,
 * so they also depend on its order, names and taglines. Gateway answers are passed in as unknown
 * shapes, including null, lists and bare text, because the helpers must read them without
 * throwing.
 */
import { AI_CHANNELS, type AiInboxRow } from '../../../services/coach';
import { personInitials } from '../../../ui/personInitials';
import {
  chooseReply,
  coachChatRequest,
  coachContext,
  communityEntries,
  inboxRows,
  personEntries,
  peopleOrGroupsList,
} from './coachChat';

/**
 * Differs from the gateway texts below, so seeing it in a result proves that the gateway's reply
 * was turned down.
 */
const LOCAL = 'local answer';

describe('chooseReply', () => {
  // A blank first text hides later ones because the search for a reply skips only the empty
  // string: for { reply: ' ', message: 'later' } it stops at ' ', the blank check then rejects
  // that, and 'later' is never looked at.
  it.each([
    ['a plain reply on the coach channel', 'nesi', { reply: 'Keep saving.' }, 'Keep saving.'],
    ['a reply kept untrimmed', 'support', { reply: '  Restart the app.\n' }, '  Restart the app.\n'],
    ['only a message member', 'support', { message: 'From message' }, 'From message'],
    ['content before answer', 'accounts', { content: 'C', answer: 'A' }, 'C'],
    ['only an answer member', 'newsletters', { answer: 'A' }, 'A'],
    ['the coach voice on the coach channel', 'nesi', { reply: "I'm Nesi, happy to help." }, "I'm Nesi, happy to help."],
    ['the coach voice on support', 'support', { reply: "I'm Nesi, happy to help." }, LOCAL],
    ['the coach voice without apostrophe, any case', 'accounts', { reply: 'Hello, IM NESI here' }, LOCAL],
    ['the coach voice mid-text', 'newsletters', { reply: 'Well, i\'m nesi and…' }, LOCAL],
    ['Nesi named but not as a self-introduction', 'support', { reply: 'Ask Nesi about savings.' }, 'Ask Nesi about savings.'],
    ['all texts blank', 'nesi', { reply: '   ', message: '\n' }, LOCAL],
    ['a blank first text hides later ones', 'nesi', { reply: ' ', message: 'later' }, LOCAL],
    ['a reply that is not text', 'nesi', { reply: 42 }, LOCAL],
    ['no answer (the call failed)', 'nesi', undefined, LOCAL],
    ['a null answer', 'nesi', null, LOCAL],
    ['a list answer', 'nesi', ['reply'], LOCAL],
    ['a text answer', 'nesi', 'Keep saving.', LOCAL],
  ])('%s', (_title, channelId, answer, shown) => {
    // The question is left out and defaults to '', which equals no preset, so these rows are
    // decided by the channel and the answer alone.
    expect(chooseReply(channelId, LOCAL, undefined, answer).text).toBe(shown);
  });

  it.each([
    ['a new id with a shown reply', { reply: 'ok', conversationId: 'c-2' }, 'c-2'],
    ['a new id with a dropped reply', { reply: "I'm Nesi", conversationId: 'c-3' }, 'c-3'],
    ['a new id with a blank reply', { reply: '', conversationId: 'c-4' }, 'c-4'],
    ['an empty id keeps the old one', { reply: 'ok', conversationId: '' }, 'c-1'],
    ['no id keeps the old one', { reply: 'ok' }, 'c-1'],
    ['a failed call keeps the old one', undefined, 'c-1'],
  ])('conversation id: %s', (_title, answer, kept) => {
    expect(chooseReply('support', LOCAL, 'c-1', answer).conversationId).toBe(kept);
  });
});

describe('coachChatRequest', () => {
  const context = { name: 'Rudo Ncube', balance: 12.5, roundCount: 2 };

  it('sends the channel as persona and the context names twice', () => {
    // The channel id travels as persona inside context, while the ids stay at the top level of the
    // body.
    expect(coachChatRequest('support', 'Help', context, 42, 'c-1')).toEqual({
      message: 'Help',
      clientId: 42,
      conversationId: 'c-1',
      context: { persona: 'support', userName: 'Rudo Ncube', name: 'Rudo Ncube', balance: 12.5, roundCount: 2 },
    });
  });

  it('leaves out a missing client id and conversation id', () => {
    const body = coachChatRequest('nesi', 'Hi', context, undefined, undefined);
    // toEqual treats a key holding undefined as absent, so the key itself is asked for here: it
    // must not be in the body at all.
    expect(body).not.toHaveProperty('clientId');
    expect(body).not.toHaveProperty('conversationId');
  });
});

describe('coachContext', () => {
  // An empty display name counts as missing, which is why '' falls through to the user name and
  // then to 'Friend'.
  it.each([
    ['display name first', { displayName: 'Rudo', username: 'rudo1' }, 'Rudo'],
    ['user name when the display name is empty', { displayName: '', username: 'rudo1' }, 'rudo1'],
    ['Friend when both are empty', { displayName: '', username: '' }, 'Friend'],
    ['Friend without a user', undefined, 'Friend'],
  ])('name: %s', (_title, user, name) => {
    expect(coachContext(user, null, null).name).toBe(name);
  });

  // The last row guards against binary rounding: plain addition of 0.1 and 0.2 gives
  // 0.30000000000000004, which toBe(0.3) would refuse. Loan balances stay out of the sum, and one
  // unreadable balance drops that account without spoiling the others.
  it.each([
    ['sums the savings accounts', { savingsAccounts: [{ accountBalance: 10 }, { accountBalance: '2.5' }] }, 12.5],
    ['counts an account without a balance as 0', { savingsAccounts: [{}, { accountBalance: 4 }] }, 4],
    ['skips a balance that is not a number', { savingsAccounts: [{ accountBalance: 'n/a' }, { accountBalance: 4 }] }, 4],
    ['0 without the list', { loanAccounts: [{ accountBalance: 9 }] }, 0],
    ['0 for a failed read', null, 0],
    ['adds exactly', { savingsAccounts: [{ accountBalance: 0.1 }, { accountBalance: 0.2 }] }, 0.3],
  ])('balance: %s', (_title, accounts, balance) => {
    expect(coachContext(undefined, accounts, null).balance).toBe(balance);
  });

  it('counts every round of the groups answer, whatever its status', () => {
    const groups = { pageItems: [{ id: 1, status: 'ACTIVE' }, { id: 2, status: 'CLOSED' }, { id: 3 }] };
    expect(coachContext(undefined, null, groups).roundCount).toBe(3);
    expect(coachContext(undefined, null, undefined).roundCount).toBe(0);
  });
});

describe('inboxRows', () => {
  // Taken by position, so reordering AI_CHANNELS would bind these names to other channels and
  // break the expected ids below.
  const [support, nesi, accounts, newsletters] = AI_CHANNELS;
  // The cast only satisfies the type checker; an undefined channel would still throw once ids
  // reads its id.
  const row = (channel: (typeof AI_CHANNELS)[number] | undefined, lastMessage: string, lastAt: number): AiInboxRow => ({
    channel: channel as AiInboxRow['channel'],
    lastMessage,
    lastAt,
    unread: 0,
  });
  // Support and accounts share the time 100 to give the sort a tie. These rows serve several
  // tests, which works because inboxRows sorts a new array and leaves this one as it is.
  const rows = [
    row(support, 'Hi there', 100),
    row(nesi, 'Ask me about your rounds', 300),
    row(accounts, 'Billing help', 100),
    row(newsletters, 'Briefing', 200),
  ];
  const ids = (shown: AiInboxRow[]): string[] => shown.map((r) => r.channel.id);

  it('sorts newest first and keeps the table order for equal times', () => {
    expect(ids(inboxRows(rows, ''))).toEqual(['nesi', 'newsletters', 'support', 'accounts']);
  });

  // The search is trimmed and lower-cased first, so ' KYC ' looks for 'kyc'.
  it.each([
    ['"kyc" matches the accounts tagline', ' KYC ', ['accounts']],
    ['a name', 'newsl', ['newsletters']],
    ['a last message', 'rounds', ['nesi']],
    ['nothing', 'zzz', []],
  ])('search: %s', (_title, search, expected) => {
    expect(ids(inboxRows(rows, search))).toEqual(expected);
  });

  it('keeps another row whose last message holds the search', () => {
    // The first three rows stay and the newsletters row is replaced by one at time 50. Accounts
    // matches by its tagline at time 100, so it comes first.
    const withKyc = [...rows.slice(0, 3), row(newsletters, 'Your kyc is due', 50)];
    expect(ids(inboxRows(withKyc, 'kyc'))).toEqual(['accounts', 'newsletters']);
  });
});

describe('peopleOrGroupsList', () => {
  // Precedence follows the helper's own member list, not the order of keys in the answer: items is
  // written first here, yet pageItems wins. A member that is present but not a list is passed
  // over.
  it.each([
    ['a list', [1, 2], [1, 2]],
    ['people', { people: [1] }, [1]],
    ['pageItems before items', { items: [2], pageItems: [1] }, [1]],
    ['the first member that is a list', { people: 'x', groups: [3] }, [3]],
    ['an object without a list', { count: 2 }, []],
    ['anything else', 'text', []],
    ['null', null, []],
  ])('%s', (_title, answer, list) => {
    expect(peopleOrGroupsList(answer)).toEqual(list);
  });
});

describe('communityEntries', () => {
  // The route prefers coreGroupId, then groupId, then id, so the first row opens 9 and not 1. A
  // publicId alone cannot open a group, which leads to the general Community route.
  it.each([
    ['memberCount', { id: 1, name: 'Market', memberCount: 5, coreGroupId: 9 }, 'Market', '5 members · tap to open', { route: 'GroupDetail', groupId: 9 }],
    ['members list', { id: 2, groupName: 'Family', members: [1, 2] }, 'Family', '2 members · tap to open', { route: 'GroupDetail', groupId: 2 }],
    ['no members', { title: 'Church', groupId: 4 }, 'Church', 'Community · tap to open', { route: 'GroupDetail', groupId: 4 }],
    ['a zero memberCount wins over members', { id: 3, name: 'A', memberCount: 0, members: [1] }, 'A', 'Community · tap to open', { route: 'GroupDetail', groupId: 3 }],
    ['no name and no id', { publicId: 'p-1' }, 'Community', 'Community · tap to open', { route: 'Community' }],
  ])('%s', (_title, entry, name, subtitle, target) => {
    expect(communityEntries([entry], '')).toEqual([expect.objectContaining({ name, subtitle, target })]);
  });

  it('identifies entries by id, publicId, coreGroupId, else position', () => {
    // Keys prefer id over coreGroupId, the reverse of the route's preference. The last entry has
    // no id, so its zero-based place in the answer, 3, is used.
    const keys = communityEntries([{ id: 1 }, { publicId: 'p' }, { coreGroupId: 5 }, {}], '').map((e) => e.key);
    expect(keys).toEqual(['1', 'p', '5', 'position-3']);
  });

  it('filters by name, groupName or title in lower case', () => {
    // The third entry would be displayed as 'Community', but that fallback is not searched: its
    // search name is empty, so it drops out.
    const shown = communityEntries({ items: [{ id: 1, name: 'Market Women' }, { id: 2, title: 'Church' }, { id: 3 }] }, 'WOMEN');
    expect(shown.map((e) => e.name)).toEqual(['Market Women']);
  });
});

describe('people', () => {
  // Initials come from the first two words, with extra spaces ignored; a name without words gives
  // '?'. The %j in the title prints names quoted, so the blank ones can be told apart.
  it.each([
    ['Rudo Ncube', 'RN'],
    ['  tendai   moyo  chari ', 'TM'],
    ['rudo', 'R'],
    ['', '?'],
    ['   ', '?'],
  ])('initials of %j are %s', (name, expected) => {
    expect(personInitials(name)).toBe(expected);
  });

  // Without a sharedGroupCount the length of the list is used: three circles are counted, but just
  // the first two are named.
  it.each([
    ['one shared circle', { clientId: 8, displayName: 'Rudo', sharedGroupCount: 1, sharedGroups: ['Market'] }, 'Rudo', '1 shared circle · Market'],
    ['the first two circles', { clientId: 8, name: 'Tendai', sharedGroups: ['A', 'B', 'C'] }, 'Tendai', '3 shared circles · A, B'],
    ['no circles', { clientId: 8 }, 'Member 8', '0 shared circles'],
    ['no name and no client id', {}, 'Member', '0 shared circles'],
  ])('%s', (_title, person, name, subtitle) => {
    expect(personEntries({ people: [person] }, '')).toEqual([expect.objectContaining({ name, subtitle })]);
  });

  it('filters by name or shared circle names', () => {
    const answer = { people: [{ clientId: 1, displayName: 'Rudo', sharedGroups: ['Market'] }, { clientId: 2, displayName: 'Tendai', sharedGroups: ['Church'] }] };
    expect(personEntries(answer, 'market').map((p) => p.name)).toEqual(['Rudo']);
    expect(personEntries(answer, 'TEN').map((p) => p.name)).toEqual(['Tendai']);
  });

  it('reads the client id as a number for the profile route', () => {
    // The gateway may send the id as text: '8' becomes the number 8 for the route, while the key
    // stays text.
    expect(personEntries([{ clientId: '8', displayName: 'Rudo' }], '')[0]).toMatchObject({ clientId: 8, key: '8' });
  });
});
