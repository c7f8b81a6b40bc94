/*
 * Renders the ticket list and the new ticket form against a mocked support service and checks what
 * the member sees, what is sent and where navigation ends. A test sets the mock's answer before it
 * acts: the list asks for tickets as soon as it is drawn, the form when Submit is pressed. System
 * alerts are stubbed, so the form's messages are read from the recorded calls, and an alert button
 * is "pressed" by calling its callback. Query and mutation results arrive asynchronously, which is
 * why assertions wait with `findBy…` or flush with an async `act`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { supportService } from '../../../services/supportService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { renderScreen } from '../../../test/renderWithProviders';
import { CreateTicketScreen } from './CreateTicketScreen';
import { SupportTicketsScreen } from './SupportTicketsScreen';

// Jest hoists this call above the imports, so the screens and their query hooks receive these two
// functions instead of the real service. Another service method used by a screen under test would
// be undefined here and must be added to the factory.
jest.mock('../../../services/supportService', () => ({
  supportService: { getTickets: jest.fn(), createTicket: jest.fn() },
}));

/**
 * The same mock object under a type that exposes `mockResolvedValue` and the like; the cast
 * changes nothing at run time.
 */
const service = supportService as unknown as Record<'getTickets' | 'createTicket', jest.Mock>;

/**
 * A ticket as the service answers it. The overrides are spread last, so they win over the
 * defaults; there is no `messages` field unless a test passes one, which the list reads as "no
 * count line".
 */
const ticket = (overrides: object) => ({
  id: 1,
  subject: 'Card declined',
  status: 'OPEN',
  category: 'payments',
  description: 'My card was declined twice',
  priority: 'MEDIUM',
  createdAt: '2025-03-01T09:00:00Z',
  ...overrides,
});

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but leaves answers given with `mockResolvedValue` in place, so a test
  // must set its own answer. `submitAndOpenChat` reads the first recorded alert and depends on
  // this empty record.
  jest.clearAllMocks();
  // The stub opens no dialog, so nothing follows from an alert until a test calls the button's
  // `onPress` itself.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('the ticket list', () => {
  const renderList = () => renderScreen(SupportTicketsScreen, { name: 'SupportTickets', routes: ['SupportChat', 'CreateTicket'] });

  it.each([
    [undefined, null],
    [[], null],
    [[{}], '1 message'],
    [[{}, {}, {}], '3 messages'],
  ])('a ticket with messages %j shows the count line %p', async (messages, line) => {
    service.getTickets.mockResolvedValue([ticket({ messages })]);
    renderList();
    // The card has to be on screen first: during loading there is no count line either, and the
    // null check below would pass without testing anything.
    await screen.findByText('Card declined');
    if (line === null) expect(screen.queryByTestId('support-ticket-0-count')).toBeNull();
    else expect(screen.getByTestId('support-ticket-0-count')).toHaveTextContent(line);
  });

  it('draws a priority outside the table grey and an open status amber, each on a tinted badge', async () => {
    // Lower case "low" is not a key of the priority colours, so it falls to grey, while the label
    // is upper-cased to "LOW". The status is the default "OPEN", which falls to amber in the same
    // way. The backgrounds are those text colours with "20" appended: #646B78 becomes #646B7820.
    service.getTickets.mockResolvedValue([ticket({ priority: 'low' })]);
    renderList();
    await screen.findByText('Card declined');
    const priority = screen.getByTestId('support-ticket-0-priority');
    expect(priority).toHaveStyle({ backgroundColor: '#646B7820' });
    expect(within(priority).getByText('LOW')).toHaveStyle({ color: '#646B78' });
    const status = screen.getByTestId('support-ticket-0-status');
    expect(status).toHaveStyle({ backgroundColor: '#945F0620' });
    expect(within(status).getByText('Open')).toHaveStyle({ color: '#945F06' });
    expect(screen.getByText('Payments')).toBeTruthy();
  });

  // Three different causes end in the same box: no entries, an object whose `items` are not
  // unwrapped, and a rejected request.
  it.each([
    ['an empty list', []],
    ['an answer that is not a list', { items: [ticket({})] }],
    ['a failed load', new Error('Network Error')],
  ])('shows the empty box for %s', async (_case, answer) => {
    if (answer instanceof Error) service.getTickets.mockRejectedValue(answer);
    else service.getTickets.mockResolvedValue(answer);
    renderList();
    expect(await screen.findByText('No support tickets yet')).toBeTruthy();
    expect(screen.getByText('Create a ticket to get help from our support team')).toBeTruthy();
  });

  it('shows the empty box when a refetch fails, not the tickets read before', async () => {
    service.getTickets.mockResolvedValue([ticket({})]);
    renderList();
    await screen.findByText('Card declined');
    // The query keeps its last good data when a refetch fails, so "Card declined" is still cached
    // at this point; the test proves that the screen does not draw it.
    service.getTickets.mockRejectedValue(new Error('Injected fault'));
    await act(async () => {
      // Calls the refresh handler straight from the scroll view's prop, as there is no pull
      // gesture here. The zero timeout that follows lets the rejected refetch settle while still
      // inside `act`.
      screen.getByTestId('support-tickets-screen').props.refreshControl.props.onRefresh();
      await new Promise((settled) => setTimeout(settled, 0));
    });
    expect(await screen.findByText('No support tickets yet')).toBeTruthy();
    expect(screen.queryByText('Card declined')).toBeNull();
  });

  it('opens a ticket chat with the ticket id', async () => {
    // A text id must reach the route unchanged, hence the quotes in the expected parameters; the
    // form's test further down covers a numeric id, shown as 31 without quotes.
    service.getTickets.mockResolvedValue([ticket({ id: 'T-7' })]);
    renderList();
    fireEvent.press(await screen.findByRole('button', { name: 'Card declined' }));
    expect(await screen.findByTestId('route-SupportChat')).toHaveTextContent('SupportChat {"ticketId":"T-7"}');
  });

  it('opens the new ticket form', async () => {
    service.getTickets.mockResolvedValue([]);
    renderList();
    fireEvent.press(await screen.findByRole('button', { name: '+ Create New Ticket' }));
    expect(await screen.findByTestId('route-CreateTicket')).toBeTruthy();
  });
});

describe('the new ticket form', () => {
  const renderForm = () =>
    renderScreen(CreateTicketScreen, { name: 'CreateTicket', below: ['SupportTickets'], routes: ['SupportChat'] });

  function fill(subject: string, description: string): void {
    fireEvent.changeText(screen.getByPlaceholderText('Subject'), subject);
    fireEvent.changeText(screen.getByPlaceholderText('Describe the issue'), description);
  }

  // Blanks and line breaks count as missing, so "   " and " \n " are refused just like an empty
  // text.
  it.each([
    ['', 'It failed'],
    ['   ', 'It failed'],
    ['Card', ''],
    ['Card', ' \n '],
  ])('alerts "Missing fields" for subject %p and description %p and sends nothing', (subject, description) => {
    renderForm();
    fill(subject, description);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(alertSpy).toHaveBeenCalledWith('Missing fields', 'Subject and message are required.');
    expect(service.createTicket).not.toHaveBeenCalled();
  });

  // Shared by the success cases. The form must be rendered and `createTicket` given its answer
  // beforehand. It submits padded text, expects the trimmed ticket with the fixed category and
  // priority, then takes the alert's "Open chat" button, leaving the caller to check the
  // destination.
  async function submitAndOpenChat(): Promise<void> {
    fill('  Card declined ', ' Twice today ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // An empty async `act` lets the mocked answer resolve and the success handling run; without it
    // the alert would not have been recorded yet.
    await act(async () => undefined);
    expect(service.createTicket).toHaveBeenCalledWith({
      subject: 'Card declined',
      category: 'OTHER',
      description: 'Twice today',
      priority: 'MEDIUM',
    });
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, { text: string; onPress: () => void }[]];
    expect([title, message, buttons.map((b) => b.text)]).toEqual(['Ticket created', 'Our team will reply soon.', ['Open chat']]);
    act(() => buttons[0]?.onPress());
  }

  it('sends the trimmed ticket and replaces the form with the new ticket chat', async () => {
    service.createTicket.mockResolvedValue({ id: 31 });
    renderForm();
    await submitAndOpenChat();
    expect(await screen.findByTestId('route-SupportChat')).toHaveTextContent('SupportChat {"ticketId":31}');
    expect(screen.queryByTestId('create-ticket-screen')).toBeNull();
  });

  it('goes to the ticket list when the answer has no id, the list to be read again with the new ticket', async () => {
    service.createTicket.mockResolvedValue({ ok: true });
    const { queryClient } = renderForm();
    // Invalidation marks entries that are already cached, so the list is seeded first; otherwise
    // there would be no query state to inspect. The key has to equal `supportKeys.tickets`.
    queryClient.setQueryData(['support-tickets'], [ticket({ id: 1 })]);
    await submitAndOpenChat();
    expect(await screen.findByTestId('route-SupportTickets')).toBeTruthy();
    // A successful refetch would clear this flag, so it stays true only while no mounted screen is
    // reading the list.
    expect(queryClient.getQueryState(['support-tickets'])?.isInvalidated).toBe(true);
  });

  it('reports a failure and keeps the fields', async () => {
    service.createTicket.mockRejectedValue(new Error('subject must be at most 120 characters'));
    renderForm();
    fill('Card declined', 'Twice today');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => undefined);
    expect(alertSpy).toHaveBeenCalledWith('Could not create ticket', 'subject must be at most 120 characters');
    expect(screen.getByPlaceholderText('Subject')).toHaveProp('value', 'Card declined');
    expect(screen.getByPlaceholderText('Describe the issue')).toHaveProp('value', 'Twice today');
    // The button must be usable again after a failure, so the member can retry with the text that
    // was kept.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('shows a spinner and sends once for two presses in the same tick', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the request open by storing its resolver, so the spinner can be observed for as long
    // as the test needs.
    service.createTicket.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderForm();
    fill('Card declined', 'Twice today');
    // Both presses land before a render can disable the button, so the single call below shows
    // that the guard does not depend on a redraw.
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => undefined);
    expect(screen.getByTestId('create-ticket-submit-spinner')).toBeTruthy();
    expect(service.createTicket).toHaveBeenCalledTimes(1);
    // Settles the held request inside `act`, so the updates it causes are finished before the test
    // ends.
    await act(async () => answer({ id: 1 }));
  });
});
