/*
 * Runs the support chat in a test navigator with the support service mocked and time under the
 * test's control. Fake timers drive the five-second poll, while the app's clock is frozen so that
 * message ages stay fixed. Tests set the service's answers, move time forward by hand, and then
 * check the rendered text and how often each call was made. Nothing arrives by itself: after a
 * render or a press, time has to be advanced, if only by zero, before a result can be expected.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { resetClock, setClock } from '../../../services/clock';
import { supportService } from '../../../services/supportService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { renderScreen } from '../../../test/renderWithProviders';
import { SupportChatScreen } from './SupportChatScreen';

// Hoisted above the imports by Jest, so the chat and the tests share the same fake service.
jest.mock('../../../services/supportService', () => ({
  supportService: { getTicket: jest.fn(), sendMessage: jest.fn(), markAsRead: jest.fn() },
}));

const service = supportService as unknown as Record<'getTicket' | 'sendMessage' | 'markAsRead', jest.Mock>;

/**
 * The one reference point for the fake timers, the app's clock and the message timestamps. If they
 * differed, the expected ages would drift.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');
/**
 * Turns an age in minutes into an ISO time: 90 minutes is 5,400,000 ms, which gives 10:30 UTC on
 * the same day.
 */
const minutesAgo = (m: number): string => new Date(NOW - m * 60_000).toISOString();

/**
 * The two ages lie on either side of an hour, so both forms are covered: 90 minutes reads "1h ago"
 * and 59 reads "59m ago".
 */
const TICKET = {
  id: 9,
  subject: 'EcoCash payment still pending',
  status: 'OPEN',
  messages: [
    { id: 1, sender: 'USER', message: 'My payment is stuck', timestamp: minutesAgo(90) },
    { id: 2, sender: 'SUPPORT', message: 'We are looking into it', timestamp: minutesAgo(59) },
  ],
};

/** The chat with a way to leave it for another screen, as a person would. */
function ChatWithExit(props: SignedInScreenProps<'SupportChat'>): React.JSX.Element {
  const navigation = useNavigation<SignedInScreenProps<'SupportChat'>['navigation']>();
  return (
    <>
      <SupportChatScreen {...props} />
      <Pressable testID="leave" accessibilityRole="button" onPress={() => navigation.navigate('SupportTickets')}>
        <Text>Leave</Text>
      </Pressable>
    </>
  );
}

/**
 * The cast only satisfies the helper's parameter type; the chat still receives its normal screen
 * props.
 */
function renderChat(ticketId: string | number = 9) {
  return renderScreen(ChatWithExit as React.ComponentType<never>, {
    name: 'SupportChat',
    params: { ticketId },
    routes: ['SupportTickets'],
  });
}

/**
 * The async form also lets promise callbacks run between timers, and act applies the state updates
 * they cause. With 0 it delivers answers that are ready without bringing the next poll closer.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets an answer that has arrived reach the screen, well before the next poll. */
async function settle(): Promise<void> {
  // Ten steps of 10 ms add up to 100 ms, giving chained promises and renders several turns while
  // staying far below the 5000 ms interval.
  for (let turn = 0; turn < 10; turn += 1) await advance(10);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: NOW });
  // This clock stays at NOW even when the timers advance, so polling for several seconds cannot
  // change an age label.
  setClock({ now: () => NOW });
  // Clearing the mocks drops calls but not implementations, so the defaults are set again here to
  // replace whatever the previous test left.
  service.getTicket.mockResolvedValue(TICKET);
  service.sendMessage.mockResolvedValue({ id: 3 });
  service.markAsRead.mockResolvedValue({});
});

// Puts back the real timers and the app's own clock, so neither leaks out of a test.
afterEach(() => {
  jest.useRealTimers();
  resetClock();
});

describe('the support chat', () => {
  it('shows only a spinner while the first load runs, then the messages with their times', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Only the first read hangs; any later read gets the default ticket. Holding it open keeps the
    // loading state on screen long enough to check.
    service.getTicket.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderChat();
    expect(screen.getByTestId('support-chat-loading')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Type your message...')).toBeNull();

    answer(TICKET);
    await advance(0);
    expect(screen.getByText('We typically respond within 24 hours')).toBeTruthy();
    expect(screen.getByText('My payment is stuck')).toBeTruthy();
    expect(screen.getByText('1h ago')).toBeTruthy();
    expect(screen.getByText('59m ago')).toBeTruthy();
    expect(service.getTicket).toHaveBeenCalledWith(9);
  });

  // The second row has no status at all and expects an empty strip.
  it.each([
    [{ ...TICKET, status: 'IN_PROGRESS' }, 'IN_PROGRESS'],
    [{ ...TICKET, status: undefined }, ''],
  ])('shows the status itself in the top strip when the ticket is not open', async (ticket, strip) => {
    service.getTicket.mockResolvedValue(ticket);
    renderChat();
    await advance(0);
    // The exact match matters for the empty case: as a substring, an empty text would match any
    // content.
    expect(screen.getByTestId('support-chat-strip')).toHaveTextContent(strip, { exact: true });
  });

  it.each([
    ['without messages', { ...TICKET, messages: [] }],
    ['when the load fails', new Error('Network Error')],
  ])('shows the empty text %s', async (_case, answer) => {
    // A failed load is expected to look like a ticket without messages, so both rows share one
    // assertion.
    if (answer instanceof Error) service.getTicket.mockRejectedValue(answer);
    else service.getTicket.mockResolvedValue(answer);
    renderChat();
    await advance(0);
    expect(screen.getByText('No messages yet. Start the conversation!')).toBeTruthy();
  });
});

describe('polling the ticket', () => {
  it('reads the ticket again every five seconds, and keeps going after a failed read', async () => {
    renderChat();
    await advance(0);
    expect(service.getTicket).toHaveBeenCalledTimes(1);
    // Stopping 1 ms short and then adding it pins the interval to 5000 ms: a shorter one would
    // already show a second read here, a longer one would miss it below.
    await advance(4999);
    expect(service.getTicket).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(service.getTicket).toHaveBeenCalledTimes(2);

    // Only the third read, at 10 seconds, fails. The fourth, at 15 seconds, shows that the failure
    // did not end the polling.
    service.getTicket.mockRejectedValueOnce(new Error('Network Error'));
    await advance(5000);
    expect(service.getTicket).toHaveBeenCalledTimes(3);
    await advance(5000);
    expect(service.getTicket).toHaveBeenCalledTimes(4);
  });

  it('shows an answer from the support team that arrives by polling', async () => {
    renderChat();
    await advance(0);
    // Changing the mock affects the next read only, so the new message must stay absent until the
    // poll has run.
    service.getTicket.mockResolvedValue({
      ...TICKET,
      messages: [...TICKET.messages, { id: 3, sender: 'SUPPORT', message: 'Fixed now', timestamp: minutesAgo(0) }],
    });
    expect(screen.queryByText('Fixed now')).toBeNull();
    await advance(5000);
    await settle();
    expect(screen.getByText('Fixed now')).toBeTruthy();
    expect(screen.getByText('Just now')).toBeTruthy();
  });

  it('stops while another screen is shown', async () => {
    renderChat();
    await advance(0);
    fireEvent.press(screen.getByTestId('leave'));
    await advance(0);
    expect(screen.getByTestId('route-SupportTickets')).toBeTruthy();
    // Counted after leaving, so the test does not depend on how many reads came before. The 20
    // seconds that follow would hold four polls.
    const calls = service.getTicket.mock.calls.length;
    await advance(20_000);
    expect(service.getTicket).toHaveBeenCalledTimes(calls);
  });

  it('stops when the screen closes', async () => {
    const { unmount } = renderChat();
    await advance(5000);
    expect(service.getTicket).toHaveBeenCalledTimes(2);
    // Unlike the test above, this takes the whole tree down, so a timer that outlived the
    // component would show up as extra reads.
    unmount();
    await advance(20_000);
    expect(service.getTicket).toHaveBeenCalledTimes(2);
  });

  it('never starts a poll while the last one is still waiting', async () => {
    renderChat();
    await advance(0);
    let answer: (value: unknown) => void = () => undefined;
    // The poll at 5 seconds gets this open promise. Three more intervals pass while it waits, and
    // the count has to stay at 2 until it is answered.
    service.getTicket.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await advance(5000);
    expect(service.getTicket).toHaveBeenCalledTimes(2);
    await advance(15_000);
    expect(service.getTicket).toHaveBeenCalledTimes(2);
    await act(async () => answer(TICKET));
    await advance(5000);
    expect(service.getTicket).toHaveBeenCalledTimes(3);
  });
});

describe('sending a message', () => {
  // Waits for the first load, because the message field is not shown while the spinner is.
  async function openChat(): Promise<void> {
    renderChat();
    await advance(0);
  }

  it.each(['', '   ', '\n\t'])('takes no taps while the text is blank (%p)', async (text) => {
    await openChat();
    fireEvent.changeText(screen.getByPlaceholderText('Type your message...'), text);
    const send = screen.getByRole('button', { name: 'Send' });
    // Blank means empty after trimming. The press below confirms that the disabled button really
    // sends nothing, beyond looking faded.
    expect(send).toBeDisabled();
    expect(send).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(send);
    expect(service.sendMessage).not.toHaveBeenCalled();
  });

  it('sends the trimmed text, empties the field, reloads the ticket and marks it read', async () => {
    await openChat();
    const input = screen.getByPlaceholderText('Type your message...');
    fireEvent.changeText(input, '  Any news?  ');
    // The count taken just before the press isolates the reload caused by sending. Time then
    // advances by 0, so a scheduled poll cannot be what adds the extra read.
    const before = service.getTicket.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await advance(0);
    expect(service.sendMessage).toHaveBeenCalledWith(9, 'Any news?');
    expect(service.sendMessage).toHaveBeenCalledTimes(1);
    expect(input).toHaveProp('value', '');
    expect(service.getTicket.mock.calls.length).toBe(before + 1);
    expect(service.markAsRead).toHaveBeenCalledWith(9);
  });

  it('shows a spinner and sends once for two presses in the same tick', async () => {
    await openChat();
    let answer: (value: unknown) => void = () => undefined;
    // Holding the send open keeps the spinner up and leaves the second press no finished request
    // to follow.
    service.sendMessage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByPlaceholderText('Type your message...'), 'Hello');
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Send' }));
    await advance(0);
    expect(screen.getByTestId('support-chat-send-spinner')).toBeTruthy();
    expect(service.sendMessage).toHaveBeenCalledTimes(1);
    await act(async () => answer({}));
  });

  it('keeps the text and tells nothing when the send fails', async () => {
    await openChat();
    service.sendMessage.mockRejectedValueOnce(new Error('Network Error'));
    const input = screen.getByPlaceholderText('Type your message...');
    fireEvent.changeText(input, 'Please check');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await advance(0);
    expect(input).toHaveProp('value', 'Please check');
    // Marking as read belongs to a successful send, so a failed one must not reach it. The text
    // stays and the button is enabled again, which lets the member retry.
    expect(service.markAsRead).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('a failed mark-as-read changes nothing', async () => {
    await openChat();
    // The send itself succeeds here and only the follow-up call is rejected, so the field must
    // still be emptied as after any sent message.
    service.markAsRead.mockRejectedValueOnce(new Error('Server error'));
    const input = screen.getByPlaceholderText('Type your message...');
    fireEvent.changeText(input, 'Thanks');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await advance(0);
    expect(input).toHaveProp('value', '');
  });
});
