/*
 * Checks the plain functions that turn ticket answers into labels, colours and form data, mostly
 * as tables of input and expected output. Functions that depend on the current time get it as an
 * argument, and tests that print a date first fix the locale through `setClock`. That setting is
 * shared module state, so it is reset after each test.
 */
import { resetClock, setClock } from '../../../services/clock';
import { contrastRatio } from '../../../test/contrast';
import {
  badgeBackground,
  capitalizeWords,
  chatStatusStrip,
  localDate,
  messageCountLine,
  messageTimeLabel,
  newTicketOf,
  readTicket,
  readTicketList,
  remainderAfterSend,
  ticketPriorityColour,
  ticketStatusColour,
} from './support';

afterEach(resetClock);

describe('ticket badge colours', () => {
  // Statuses without an entry fall to amber, "OPEN" among them. "constructor" guards the choice of
  // a Map: a lookup on a plain object would find the inherited member instead of missing.
  it.each([
    ['RESOLVED', '#0A7753'],
    ['IN_PROGRESS', '#0B5FE9'],
    ['CLOSED', '#646B78'],
    ['OPEN', '#945F06'],
    ['WAITING', '#945F06'],
    ['', '#945F06'],
    ['constructor', '#945F06'],
  ])('status %p reads %s', (status, colour) => {
    expect(ticketStatusColour(status)).toBe(colour);
  });

  // The lookup is case-sensitive: "medium" misses the "MEDIUM" entry and reads grey. "__proto__"
  // must miss as well, as it would not on a plain object.
  it.each([
    ['URGENT', '#CB1111'],
    ['HIGH', '#945F06'],
    ['MEDIUM', '#0B5FE9'],
    ['LOW', '#646B78'],
    ['medium', '#646B78'],
    ['__proto__', '#646B78'],
  ])('priority %p reads %s', (priority, colour) => {
    expect(ticketPriorityColour(priority)).toBe(colour);
  });

  it('tints the background at alpha 0x20', () => {
    expect(badgeBackground('#0A7753')).toBe('#0A775320');
  });

  // Each badge text sits on its own colour at alpha 0x20 over the white card.
  it.each(['RESOLVED', 'IN_PROGRESS', 'CLOSED', 'OPEN'].map((status) => ticketStatusColour(status)).concat(
    ['URGENT', 'HIGH', 'MEDIUM', 'LOW'].map((priority) => ticketPriorityColour(priority)),
  ))('%s reads at 4.5:1 on its badge', (colour) => {
    // Ties the colour constants to a measured limit: changing one in `support.ts` fails here if
    // its text no longer reaches 4.5:1 on its own tint.
    expect(contrastRatio(colour, badgeBackground(colour))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('localDate', () => {
  afterEach(() => resetClock());

  // The times are built from local parts (month 3 is April), so the expected day holds in whatever
  // time zone the tests run. "soon" cannot be parsed and gives empty text, not "Invalid Date".
  it.each([
    ['a date alone, as that day', '2027-04-01', '1 Apr 2027'],
    ['a gateway time', new Date(2027, 3, 1, 18, 30).toISOString(), '1 Apr 2027'],
    ['milliseconds', new Date(2027, 3, 1, 9).getTime(), '1 Apr 2027'],
    ['nothing', '', ''],
    ['no time at all', 'soon', ''],
  ])('writes %s with the month as a word', (_case, value, expected) => {
    setClock({ locale: 'en-GB' });
    expect(localDate(value)).toBe(expected);
  });
});

describe('messageTimeLabel', () => {
  // A fixed present passed to the function, so the minutes in the table are exact and do not
  // depend on the machine's clock.
  const NOW = Date.parse('2025-03-10T12:00:00Z');
  const ago = (minutes: number): string => new Date(NOW - minutes * 60_000).toISOString();

  // Elapsed time is rounded down at both steps: 59.99 minutes stays "59m ago", and 1439 minutes is
  // 23.98 hours, so "23h ago". A message 30 minutes in the future gives -30, which is below 1 and
  // reads "Just now".
  it.each([
    [0, 'Just now'],
    [0.9, 'Just now'],
    [-30, 'Just now'],
    [1, '1m ago'],
    [59, '59m ago'],
    [59.99, '59m ago'],
    [60, '1h ago'],
    [90, '1h ago'],
    [1439, '23h ago'],
  ])('%p minutes ago reads %p', (minutes, label) => {
    expect(messageTimeLabel(ago(minutes), NOW)).toBe(label);
  });

  it('gives the day, the month as a word, from a day on', () => {
    // Noon on 9 March to 13:00 on 10 March is 25 hours, or 1500 minutes, past the 1440 at which
    // the label changes from hours to a date.
    setClock({ locale: 'en-GB' });
    // Never "3/9/2025", which reads as 3 September in much of the world.
    expect(messageTimeLabel(new Date(2025, 2, 9, 12).toISOString(), new Date(2025, 2, 10, 13).getTime())).toBe('9 Mar 2025');
  });

  it.each(['', 'not a time'])('leaves an unreadable time %p blank', (text) => {
    expect(messageTimeLabel(text, NOW)).toBe('');
  });
});

describe('ticket lines', () => {
  // No list and an empty list both give undefined, which tells the card to leave the line out.
  it.each([
    [undefined, undefined],
    [[], undefined],
    [[{}], '1 message'],
    [[{}, {}, {}], '3 messages'],
  ])('messages %j give the count line %p', (messages, line) => {
    expect(messageCountLine(messages)).toBe(line);
  });

  it.each([
    ['OTHER', 'OTHER'],
    ['billing issue', 'Billing Issue'],
    ['payments', 'Payments'],
    ['', ''],
  ])('category %p reads %p', (category, shown) => {
    expect(capitalizeWords(category)).toBe(shown);
  });

  it.each([
    ['OPEN', 'We typically respond within 24 hours'],
    ['IN_PROGRESS', 'IN_PROGRESS'],
    ['RESOLVED', 'RESOLVED'],
    ['', ''],
  ])('the chat strip of status %p reads %p', (status, strip) => {
    expect(chatStatusStrip(status)).toBe(strip);
  });
});

describe('reading ticket answers', () => {
  it('reads the fields and tells the member from the support team', () => {
    const ticket = readTicket({
      id: 4,
      subject: 'Pending',
      status: 'OPEN',
      messages: [
        { id: 1, sender: 'USER', message: 'Hi', timestamp: 't1' },
        { id: 2, sender: 'SUPPORT', message: 'Hello', timestamp: 't2' },
        { sender: 'user', message: 'lower case sender is the team' },
      ],
    });
    expect(ticket).toMatchObject({ id: 4, subject: 'Pending', status: 'OPEN', priority: '', category: '' });
    // The third message has no id, so it gets one from its position, index 2. Its sender "user" is
    // not exactly "USER", so it counts as the support team.
    expect(ticket.messages?.map((m) => [m.id, m.fromMember])).toEqual([
      ['1', true],
      ['2', false],
      ['message-2', false],
    ]);
  });

  // An object that wraps its entries in `items` is not unwrapped; it reads as no tickets, like
  // null or a text.
  it.each([null, undefined, 'text', { items: [{ id: 1 }] }, 5])('an answer that is not a list (%p) has no tickets', (answer) => {
    expect(readTicketList(answer)).toEqual([]);
  });

  // Undefined keeps "the answer carried no list" apart from "the list is empty", a difference an
  // empty array would lose.
  it('a ticket without a message list has none, not an empty one', () => {
    expect(readTicket({ id: 1, messages: 'x' }).messages).toBeUndefined();
  });
});

describe('newTicketOf', () => {
  it.each([
    ['', 'text'],
    ['   ', 'text'],
    ['Subject', ''],
    ['Subject', ' \n\t '],
  ])('refuses subject %p with description %p', (subject, description) => {
    expect(newTicketOf(subject, description)).toBeUndefined();
  });

  it('trims both and always asks for OTHER and MEDIUM', () => {
    expect(newTicketOf('  Card declined ', '\n It failed \n')).toEqual({
      subject: 'Card declined',
      category: 'OTHER',
      description: 'It failed',
      priority: 'MEDIUM',
    });
  });
});

describe('remainderAfterSend', () => {
  // For "hello and more" the five characters sent are cut off and the leading blank trimmed,
  // leaving "and more". A field that no longer starts with the sent text is kept whole, so an edit
  // made during sending is not lost.
  it.each([
    ['hello', 'hello', ''],
    ['hello and more', 'hello', 'and more'],
    ['edited', 'hello', 'edited'],
  ])('the field %p after sending %p keeps %p', (current, sent, left) => {
    expect(remainderAfterSend(current, sent)).toBe(left);
  });
});
