/*
 * Exercises the support ticket endpoints through a gateway started afresh for each test, with two
 * members: `tess`, who owns the tickets, and `otto`, who must be kept out of them. The desk's
 * delayed answer is reached by adding to the gateway's clock, so no test waits in real time. That
 * answer is written when a ticket is read, so the order of clock changes and reads matters in the
 * chat test.
 */
import { as, clientIdOf, OTHER_MEMBER, startTestGateway, TEST_MEMBER, type MemberClient, type TestGateway, reasonOf } from '../testSupport';
import { AUTO_REPLY_DELAY_MS, MAX_TICKET_TEXT } from './support';

const TICKETS = '/api/v1/support/tickets';

let gateway: TestGateway;
let tess: MemberClient;
let otto: MemberClient;

beforeEach(async () => {
  gateway = await startTestGateway();
  tess = as(gateway, TEST_MEMBER);
  otto = as(gateway, OTHER_MEMBER);
  await clientIdOf(tess);
  await clientIdOf(otto);
});

afterEach(() => gateway.close());

type Ticket = { id: number; status: string; unreadCount: number; messages: { sender: string; message: string; timestamp: string }[] };
const open = async (member: MemberClient = tess) => {
  // The spaces around the description let the first test see trimming at work: the opening chat
  // message must read exactly "My card was declined."
  const created = await member('POST', TICKETS, { body: { subject: ' Card declined ', category: 'OTHER', description: ' My card was declined. ', priority: 'MEDIUM' } });
  expect(created.status).toBe(201);
  return created.body as Ticket;
};

describe('support tickets', () => {
  it('opens a ticket whose chat the support desk answers a few seconds later', async () => {
    const ticket = await open();
    expect(ticket).toMatchObject({ status: 'OPEN', messages: [{ sender: 'USER', message: 'My card was declined.' }] });
    // The clock has not been moved yet, so this read must find the member's message still waiting.
    expect((await tess('GET', `${TICKETS}/${ticket.id}`)).body).toMatchObject({ messages: [{ sender: 'USER' }] });
    // Exactly the delay is enough, because the route holds an answer back only while less than
    // that time has passed.
    gateway.clock.now += AUTO_REPLY_DELAY_MS;
    const answered = (await tess('GET', `${TICKETS}/${ticket.id}`)).body as Ticket;
    expect(answered).toMatchObject({ status: 'IN_PROGRESS', unreadCount: 1, messages: [{ sender: 'USER' }, { sender: 'SUPPORT' }] });
    expect((await tess('PUT', `${TICKETS}/${ticket.id}/read`)).body).toMatchObject({ unreadCount: 0 });
    const sent = await tess('POST', `${TICKETS}/${ticket.id}/messages`, { body: { message: ' Still failing ' } });
    expect(sent.body).toMatchObject({ sender: 'USER', message: 'Still failing', ticketId: ticket.id });
    gateway.clock.now += AUTO_REPLY_DELAY_MS;
    // Reading the list must also bring in the answer that is due, so the second SUPPORT message
    // appears without the ticket itself being fetched.
    const list = (await tess('GET', TICKETS)).body as Ticket[];
    expect(list).toHaveLength(1);
    expect(list[0]?.messages.map((message) => message.sender)).toEqual(['USER', 'SUPPORT', 'USER', 'SUPPORT']);
    expect((await tess('GET', `${TICKETS}?status=IN_PROGRESS`)).body).toHaveLength(1);
    expect((await tess('GET', `${TICKETS}?status=RESOLVED`)).body).toEqual([]);
  });

  it("keeps a member away from another member's tickets", async () => {
    const ticket = await open();
    expect((await otto('GET', TICKETS)).body).toEqual([]);
    expect((await otto('GET', `${TICKETS}/${ticket.id}`)).status).toBe(403);
    expect((await otto('POST', `${TICKETS}/${ticket.id}/messages`, { body: { message: 'Hi' } })).status).toBe(403);
    expect((await otto('PUT', `${TICKETS}/${ticket.id}/read`)).status).toBe(403);
    // A count of one shows that the refused message was not stored; the clock stands still here,
    // so no desk answer adds to it.
    expect(((await tess('GET', `${TICKETS}/${ticket.id}`)).body as Ticket).messages).toHaveLength(1);
  });

  it.each([
    [{ subject: '  ', description: 'x' }, 'subject'],
    [{ subject: 'x', description: '' }, 'description'],
    [{ subject: 'x', description: 'y'.repeat(MAX_TICKET_TEXT + 1) }, 'description'],
    [{ subject: 'x', description: 'y', priority: 'SOMEDAY' }, 'priority'],
    [{ subject: 'x', description: 'y', category: 'drop table' }, 'category'],
  ])('refuses the ticket %j', async (body, word) => {
    const answer = await tess('POST', TICKETS, { body });
    expect(answer.status).toBe(400);
    expect(reasonOf(answer.body)).toContain(word);
    // A refused ticket must leave no row behind, not merely answer 400.
    expect((await tess('GET', TICKETS)).body).toEqual([]);
  });

  it('refuses empty messages, bad attachments and unknown tickets', async () => {
    const ticket = await open();
    expect((await tess('POST', `${TICKETS}/${ticket.id}/messages`, { body: { message: '   ' } })).status).toBe(400);
    expect((await tess('POST', `${TICKETS}/${ticket.id}/messages`, { body: { message: 'Hi', attachments: 'file' } })).status).toBe(400);
    expect((await tess('POST', `${TICKETS}/${ticket.id}/messages`, { body: { message: 'Hi', attachments: ['a.png'] } })).body).toMatchObject({ attachments: ['a.png'] });
    // 999 is a well-formed number with no ticket, hence 404, while `abc` below is no id at all and
    // gives 400.
    expect((await tess('GET', `${TICKETS}/999`)).status).toBe(404);
    expect((await tess('POST', `${TICKETS}/999/messages`, { body: { message: 'Hi' } })).status).toBe(404);
    expect((await tess('PUT', `${TICKETS}/abc/read`)).status).toBe(400);
  });
});
