/*
 * Drives the AI channel chat through its screens with the gateway calls mocked, while threads go
 * through the real storage code on top of a mocked AsyncStorage. A typical test opens a channel
 * with `openChat`, waits in `ready` for the thread and the coach's sources, then sends through
 * `ask`. Results are checked on the screen, in the stored thread and in the arguments `aiChat`
 * received. `beforeEach` empties storage and sets default answers, which a test overrides before
 * it sends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Alert, Pressable, Text } from 'react-native';

import type { UserData } from '../../../app/session/userData';
import { makeRequest, QUEUED_MESSAGE } from '../../../services/api/makeRequest';
import { aiInboxKeyOf, listAiInbox, loadChannelThread } from '../../../services/coach';
import { roscaService } from '../../../services/roscaService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { renderScreen, renderWithProviders, TEST_MEMBER, settleScreen } from '../../../test/renderWithProviders';
import { AiChannelChatScreen } from './AiChannelChatScreen';
import { AiCoachScreen } from './AiCoachScreen';
import { ChatChannelView } from './components/ChatChannelView';

jest.mock('../../../services/roscaService', () => ({
  roscaService: { aiChat: jest.fn(), listGroups: jest.fn() },
}));
// The rest of the module stays real, so `QUEUED_MESSAGE` in the offline case is the very text the
// app uses.
jest.mock('../../../services/api/makeRequest', () => ({
  ...jest.requireActual('../../../services/api/makeRequest'),
  makeRequest: jest.fn(),
}));

const aiChat = roscaService.aiChat as jest.Mock;
const listGroups = roscaService.listGroups as jest.Mock;
const request = makeRequest as jest.Mock;

/**
 * The local answer to "Login problems" on the support channel, expected wherever the gateway's
 * reply is unusable or the call fails.
 */
const SUPPORT_LOGIN =
  'Hi Test. For login issues: use Forgot password on the sign-in screen, then retry. If biometrics fail, turn it off in Profile → Security and sign in with your password. Still stuck? Ask me to escalate to a human.';

/** Whose threads the chats are, unless a test signs in someone else. */
const OWNER = TEST_MEMBER.username;

let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  // This clears recorded calls but not implementations, so the defaults are set again below. An
  // unused `mockResolvedValueOnce` would survive into the next test, so a test should consume what
  // it queues.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The balances add up to 10 + 2.5 = 12.5, the wallet figure expected in the snapshot test.
  request.mockResolvedValue({ savingsAccounts: [{ accountBalance: 10 }, { accountBalance: 2.5 }] });
  // The closed round counts as well: these two items give the `roundCount` of 2 expected below.
  listGroups.mockResolvedValue({ pageItems: [{ id: 1, status: 'ACTIVE' }, { id: 2, status: 'CLOSED' }] });
  aiChat.mockResolvedValue({ reply: 'From the gateway', conversationId: 'conv-1' });
});

afterEach(() => alertSpy.mockRestore());

/**
 * Without a channel id the route gets no params at all, rather than an object holding an undefined
 * id. Passing another `user` opens the chat as a different member on the same storage.
 */
function openChat(channelId?: string, name: 'AiChannelChat' | 'AiCoach' = 'AiChannelChat', user: UserData = TEST_MEMBER) {
  return renderScreen(name === 'AiCoach' ? AiCoachScreen : AiChannelChatScreen, {
    name,
    params: channelId === undefined ? undefined : { channelId },
    session: { user },
  });
}

/** Waits until the thread is loaded and the coach's sources have been read. */
async function ready(): Promise<void> {
  await screen.findByText(/ · AI$/);
  await waitFor(() => expect(listGroups).toHaveBeenCalled());
  // A clock time on the screen shows that messages have been drawn, since the header and the chips
  // can appear before the thread has loaded.
  await waitFor(() => expect(screen.getAllByText(/AM|PM|:\d\d/).length).toBeGreaterThan(0));
  // An empty async `act` lets promise callbacks that are already due run and their state updates
  // be drawn.
  await act(async () => undefined);
}

/**
 * Call it after `ready`, because a question sent before the thread has loaded is ignored. It
 * returns once the typing status is gone, so tests that look at the pending state press the button
 * or chip themselves.
 */
async function ask(text: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('coach-chat-input'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitFor(() => expect(screen.getByTestId('coach-chat-status')).not.toHaveTextContent('typing…'));
}

describe('which channel opens', () => {
  // The `AiCoach` route opens NESI AI even when it is given 'support', and an unknown or absent
  // channel falls back to NESI AI too.
  it.each([
    ['AiCoach given another channel', 'AiCoach', 'support', 'NESI AI'],
    ['AiChannelChat with an unknown channel', 'AiChannelChat', 'nope', 'NESI AI'],
    ['AiChannelChat without a channel', 'AiChannelChat', undefined, 'NESI AI'],
    ['AiChannelChat with a known channel', 'AiChannelChat', 'accounts', 'Account services'],
  ] as const)('%s', async (_title, route, channelId, name) => {
    openChat(channelId, route);
    expect(await screen.findByTestId('coach-chat-name')).toHaveTextContent(name);
    expect(screen.getByPlaceholderText(`Message ${name}`)).toBeTruthy();
    await settleScreen();
  });
});

describe('the answer shown', () => {
  // Each row's function replaces the default gateway answer before the chat opens. A reply in
  // Nesi's voice is accepted on 'nesi' but turned down on 'support', with a straight or a
  // typographic apostrophe; blank, null, non-record and failed answers also lead to the local
  // text.
  it.each([
    ['the gateway reply on the channel', 'support', () => aiChat.mockResolvedValue({ reply: 'Restart it.' }), 'Restart it.'],
    ['a reply given only as message', 'support', () => aiChat.mockResolvedValue({ message: 'Only message' }), 'Only message'],
    ['the coach voice on the coach channel', 'nesi', () => aiChat.mockResolvedValue({ reply: "I'm Nesi, hi." }), "I'm Nesi, hi."],
    ['the local answer for the coach voice on support', 'support', () => aiChat.mockResolvedValue({ reply: "I'm Nesi, hi." }), SUPPORT_LOGIN],
    ['the local answer for the coach voice typeset on support', 'support', () => aiChat.mockResolvedValue({ reply: 'I’m Nesi, hi.' }), SUPPORT_LOGIN],
    ['the local answer for blank texts', 'support', () => aiChat.mockResolvedValue({ reply: '  ', message: '' }), SUPPORT_LOGIN],
    ['the local answer for an empty answer', 'support', () => aiChat.mockResolvedValue(null), SUPPORT_LOGIN],
    ['the local answer for a malformed answer', 'support', () => aiChat.mockResolvedValue('<html>oops</html>'), SUPPORT_LOGIN],
    ['the local answer when the gateway fails', 'support', () => aiChat.mockRejectedValue(new Error('Server error')), SUPPORT_LOGIN],
    ['the local answer offline', 'support', () => aiChat.mockRejectedValue(new Error(QUEUED_MESSAGE)), SUPPORT_LOGIN],
  ])('%s', async (_title, channelId, arrange, shown) => {
    arrange();
    openChat(channelId);
    await ready();
    // The surrounding spaces are deliberate: the stored question below is expected without them.
    await ask('  Login problems  ');
    expect(screen.getByText(shown)).toBeTruthy();
    // A gateway failure is covered by the local answer, so the member gets no alert about it.
    expect(alertSpy).not.toHaveBeenCalled();
    // The thread must hold what the screen showed, the local answer included. Taking the last two
    // messages skips the channel's welcome.
    const thread = await loadChannelThread(OWNER, channelId);
    expect(thread.messages.slice(-2).map((m) => [m.role, m.text])).toEqual([
      ['user', 'Login problems'],
      ['ai', shown],
    ]);
  });

  it('builds the local answer from the member, balance and rounds', async () => {
    aiChat.mockRejectedValue(new Error('Network Error'));
    openChat('accounts');
    await ready();
    await ask('hello');
    expect(
      screen.getByText("I'm Account Services (AI). Ask about billing, KYC, payouts, or profile changes. Live snapshot: $12.50 wallet · 2 round(s)."),
    ).toBeTruthy();
    // The matcher treats a property that is undefined like an absent one, so this also shows that
    // a first question carries no conversation id.
    expect(aiChat).toHaveBeenCalledWith({
      message: 'hello',
      clientId: 42,
      context: { persona: 'accounts', userName: 'Test Member', name: 'Test Member', balance: 12.5, roundCount: 2 },
    });
  });

  it('keeps a new conversation id from a dropped reply and passes it next time', async () => {
    // Used for the first question alone; the second gets the default answer. The text is turned
    // down as Nesi's voice on support, yet its 'conv-9' must be kept, or the gateway would lose
    // the thread of the conversation.
    aiChat.mockResolvedValueOnce({ reply: "I'm Nesi!", conversationId: 'conv-9' });
    openChat('support');
    await ready();
    await ask('Login problems');
    expect(screen.getByText(SUPPORT_LOGIN)).toBeTruthy();
    expect((await loadChannelThread(OWNER, 'support')).conversationId).toBe('conv-9');
    await ask('again');
    expect(aiChat).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'again', conversationId: 'conv-9' }));
  });
});

describe("the app's own quick questions", () => {
  const ROSCA =
    'A ROSCA (mukando / chikwama) is a rotating savings circle: fixed contributions each period, one member receives the pot each cycle. Ombrel Tendra digitizes members, contributions, and transparency.';
  // Stands for a gateway reply that would otherwise be acceptable, so a row showing the app's text
  // proves that the app's answer took precedence.
  const GENERIC = 'Rounds work best when everyone pays before the due date. Ask me what is due.';

  // The match is on the whole question, ignoring case and outer spaces: '  what is a rosca?' gets
  // the app's answer, while the longer question that begins with the same words gets the
  // gateway's.
  it.each([
    ['"What is a ROSCA?" is answered by the app', 'nesi', 'What is a ROSCA?', ROSCA],
    ['the same question typed is answered by the app too', 'nesi', '  what is a rosca?', ROSCA],
    ['"Tips to save more in Zimbabwe" is answered by the app', 'nesi', 'Tips to save more in Zimbabwe', /^Zimbabwe tips:/],
    ['"Savings tips" on Newsletters is answered by the app', 'newsletters', 'Savings tips', /^Savings tips: pick amounts/],
    ['a question about the member\'s own savings shows the gateway\'s answer', 'nesi', 'How are my savings doing?', GENERIC],
    ['a question asked in other words shows the gateway\'s answer', 'nesi', 'what is a rosca and how do I start one?', GENERIC],
  ])('%s', async (_title, channelId, question, shown) => {
    aiChat.mockResolvedValue({ reply: GENERIC, conversationId: 'conv-5' });
    openChat(channelId);
    await ready();
    // The lookup is case-sensitive, so the lower-case variant finds no chip and is typed instead.
    // Both ways of asking are covered by one table.
    const chip = screen.queryByRole('button', { name: question });
    if (chip) fireEvent.press(chip);
    else await ask(question);
    expect(await screen.findByText(shown)).toBeTruthy();
    // The gateway is still asked, and its conversation goes on.
    expect(aiChat).toHaveBeenCalledTimes(1);
    expect((await loadChannelThread(OWNER, channelId)).conversationId).toBe('conv-5');
  });
});

describe('a reply that arrives after the member switched channel', () => {
  /** The chat as a navigator would show it, with a way to move to another channel. */
  function SwitchingChat(): React.JSX.Element {
    // `ChatChannelView` stays mounted when the channel changes, because it keeps its place in the
    // tree and has no key. Its state therefore has to follow the `channelId` prop, which a freshly
    // opened screen would not test.
    const [channelId, setChannelId] = useState('support');
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="To accounts" onPress={() => setChannelId('accounts')}>
          <Text>To accounts</Text>
        </Pressable>
        <ChatChannelView channelId={channelId} onBack={() => undefined} />
      </>
    );
  }

  it("is stored in its own channel's thread and never drawn into the one shown", async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise's executor runs when `aiChat` is called, so `answer` does nothing until the
    // question has been sent. From then on the test decides when the reply arrives.
    aiChat.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderWithProviders(<SwitchingChat />, { session: { user: TEST_MEMBER } });
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Login problems' }));
    await screen.findByText('Tech support is typing…');

    fireEvent.press(screen.getByRole('button', { name: 'To accounts' }));
    expect(await screen.findByTestId('coach-chat-name')).toHaveTextContent('Account services');
    await screen.findByText(/^Hello, I'm Account Services/);
    // The accounts thread is already on screen when the support reply arrives; answering before
    // the switch would not exercise this case.
    await act(async () => answer({ reply: 'Support reply', conversationId: 'conv-support' }));
    await waitFor(async () =>
      expect((await loadChannelThread(OWNER, 'support')).messages.map((m) => m.text)).toContain('Support reply'),
    );

    expect(screen.queryByText('Support reply')).toBeNull();
    expect(screen.queryByText('Login problems', { exact: true })).toBeNull();
    // Just the welcome is there, so neither the question nor the late reply was written to the
    // channel on show.
    expect((await loadChannelThread(OWNER, 'accounts')).messages.map((m) => m.id)).toEqual(['accounts-welcome']);
    // The next question on this channel starts its own conversation.
    await ask('When is my payout?');
    // Had 'conv-support' leaked into this channel, the question would carry it and this check
    // would fail.
    expect(aiChat).toHaveBeenLastCalledWith(expect.not.objectContaining({ conversationId: expect.anything() }));
  });
});

describe("one member's chats on a device another member uses", () => {
  // Threads are stored under the username, so it is the different `username` that separates the
  // two members.
  const NEXT: UserData = { id: 8, username: 'tatenda', clientId: 43, displayName: 'Tatenda Moyo' };

  it("shows the next member none of the first member's thread, and gives it back to the first", async () => {
    aiChat.mockResolvedValueOnce({ reply: 'Your wallet holds 522.5 USD', conversationId: 'conv-first' });
    const first = openChat('nesi');
    await ready();
    await ask('How much is in my wallet?');
    expect(screen.getByText('Your wallet holds 522.5 USD')).toBeTruthy();
    // Storage is not cleared between the sign-ins, so the first thread is still on the device when
    // the next member opens the same channel.
    first.unmount();

    // The first member signs out; the next signs in on the same device.
    aiChat.mockResolvedValueOnce({ reply: 'Hello Tatenda', conversationId: 'conv-next' });
    const next = openChat('nesi', 'AiChannelChat', NEXT);
    await ready();
    expect(screen.queryByText('Your wallet holds 522.5 USD')).toBeNull();
    expect(screen.queryByText('How much is in my wallet?')).toBeNull();
    await ask('Hi');
    expect(aiChat).toHaveBeenLastCalledWith(expect.not.objectContaining({ conversationId: expect.anything() }));
    // The inbox previews a channel's last message, so it could reveal the balance even when the
    // thread itself does not.
    expect((await listAiInbox('tatenda')).some((row) => row.lastMessage.includes('522.5'))).toBe(false);
    next.unmount();

    // The first member signs in again: their thread and conversation are back.
    openChat('nesi');
    await ready();
    expect(screen.getByText('Your wallet holds 522.5 USD')).toBeTruthy();
    expect(screen.queryByText('Hello Tatenda')).toBeNull();
    await ask('And now?');
    // The id comes from the stored thread, as the screen was unmounted in between; 'conv-next'
    // here would mean that the two members shared a conversation.
    expect(aiChat).toHaveBeenLastCalledWith(expect.objectContaining({ conversationId: 'conv-first' }));
  });
});

describe('sending', () => {
  it('takes no second send and no chip while a reply is pending', async () => {
    let answer: (value: unknown) => void = () => undefined;
    aiChat.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    openChat('nesi');
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'How are my savings doing?' }));
    expect(await screen.findByText('NESI AI is typing…')).toBeTruthy();
    expect(screen.getByTestId('coach-chat-status')).toHaveTextContent('typing…');
    fireEvent.changeText(screen.getByTestId('coach-chat-input'), 'second');
    // The composer holds text, so it is the pending reply, not a blank field, that disables the
    // button.
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // Chips are a second way to send, so they need the same guard; the call count must stay at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Which round should I join?' }));
    expect(aiChat).toHaveBeenCalledTimes(1);
    await act(async () => answer({ reply: 'Your wallet holds 12.5 USD.' }));
    expect(await screen.findByText('Your wallet holds 12.5 USD.')).toBeTruthy();
    expect(screen.queryByText('NESI AI is typing…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('asks once for two presses of Send in the same tick', async () => {
    let answer: (value: unknown) => void = () => undefined;
    aiChat.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    openChat('nesi');
    await ready();
    fireEvent.changeText(screen.getByTestId('coach-chat-input'), 'How do bids work?');
    // Both presses land before a redraw could disable the button, so the guard has to take effect
    // within the first press itself.
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Send' }));
    await act(async () => answer({ reply: 'The highest bid takes the pot.' }));
    expect(await screen.findByText('The highest bid takes the pot.')).toBeTruthy();
    expect(aiChat).toHaveBeenCalledTimes(1);
    // One bubble shows that the second press added no copy of the question, besides making no
    // second call.
    expect(screen.getAllByText('How do bids work?')).toHaveLength(1);
  });

  it('ignores a chip tapped before the thread has loaded', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back the next storage read until `release` is called; null then means that nothing is
    // stored. This keeps the screen in its loading state while the chip is tapped.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(async () => {
      await gate;
      return null;
    });
    openChat('nesi');
    fireEvent.press(await screen.findByRole('button', { name: 'What is a ROSCA?' }));
    await act(async () => release());
    // Waiting for the welcome shows that loading has finished, so the check that follows also
    // covers a tap kept back and sent late.
    await screen.findByText(/Hello! I'm Nesi/);
    expect(aiChat).not.toHaveBeenCalled();
  });

  it('disables the send button for blank text', async () => {
    openChat('nesi');
    await ready();
    fireEvent.changeText(screen.getByTestId('coach-chat-input'), '   ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // The keyboard key does not go through the disabled button, so blank text has to be refused by
    // the sending code too.
    fireEvent(screen.getByTestId('coach-chat-input'), 'submitEditing');
    expect(aiChat).not.toHaveBeenCalled();
  });

  it('sends from the keyboard key and empties the composer', async () => {
    openChat('support');
    await ready();
    fireEvent.changeText(screen.getByTestId('coach-chat-input'), 'hello there');
    fireEvent(screen.getByTestId('coach-chat-input'), 'submitEditing');
    // Read straight after the submit, without waiting: the field empties when the question is
    // sent, not when the reply comes.
    expect(screen.getByTestId('coach-chat-input').props.value).toBe('');
    expect(await screen.findByText('From the gateway')).toBeTruthy();
  });

  it('stores the exchange when the screen is left while the reply is pending', async () => {
    let answer: (value: unknown) => void = () => undefined;
    aiChat.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const view = openChat('support');
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Login problems' }));
    await screen.findByText('Tech support is typing…');
    // The reply is resolved after the unmount, so storing the exchange must not depend on the
    // screen still being there.
    view.unmount();
    await act(async () => answer({ reply: 'Late reply' }));
    await waitFor(async () =>
      expect((await loadChannelThread(OWNER, 'support')).messages.map((m) => m.text)).toContain('Late reply'),
    );
  });

  it('shows the answer and takes new questions when the exchange cannot be stored', async () => {
    openChat('support');
    await ready();
    // Set after `ready`, so that a write made while the chat opens cannot use up the one failure
    // meant for the exchange.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('Disk full'));
    await ask('Login problems');
    expect(screen.getByText('From the gateway')).toBeTruthy();
    expect(alertSpy).toHaveBeenCalledWith('Chat not saved', 'Disk full');
    // The typing status must end after a failed write as well, or the chat would take no further
    // questions.
    expect(screen.getByTestId('coach-chat-status')).toHaveTextContent('Typically replies instantly · AI');
  });
});

describe('the stored thread', () => {
  it('is shown again after the screen is opened anew', async () => {
    const first = openChat('support');
    await ready();
    await ask('Login problems');
    first.unmount();
    openChat('support');
    expect(await screen.findByText('From the gateway')).toBeTruthy();
    // One match is the quick-question chip and the other is the stored question, so a count of 1
    // would mean the question was not restored.
    expect(screen.getAllByText('Login problems')).toHaveLength(2);
  });

  it('leaves the channel read, with the new reply not counted as unread', async () => {
    openChat('newsletters');
    await ready();
    await ask("Today's briefing");
    const rows = await listAiInbox(OWNER);
    expect(rows.find((row) => row.channel.id === 'newsletters')).toMatchObject({ unread: 0, lastMessage: 'From the gateway' });
    // The sum covers the channels that were not opened too, so their welcome messages must not
    // count as unread either.
    expect(rows.reduce((sum, row) => sum + row.unread, 0)).toBe(0);
  });

  it('opens on a stored value that cannot be read with the welcome thread', async () => {
    // The text is not valid JSON, so parsing it fails. It has to be in place before the chat
    // opens, as the thread is read at that point.
    await AsyncStorage.setItem(aiInboxKeyOf(OWNER), '{not json');
    openChat('support');
    expect(await screen.findByText(/Hi, I'm Ombrel Tech Support/)).toBeTruthy();
  });
});
