/*
 * Renders the settings screen against mocked gateway and biometric calls and a fake session, then
 * checks what a member sees and which requests leave. The session user yields a profile key, the
 * client id or else the user id, which drives both the reminder preferences and the referral card.
 * Before each test the mocks get working default answers; a test overrides the one it cares about
 * before the call that uses it. Promises held open by a test keep a request under way, which is
 * how progress indicators, disabled controls and double taps are checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Share } from 'react-native';

import { biometric } from '../../../app/session/biometric';
import type { UserData } from '../../../app/session/userData';
import { outbox } from '../../../services/outbox';
import { roscaService } from '../../../services/roscaService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { renderScreen, settleScreen, TEST_MEMBER, type FakeSessionInit } from '../../../test/renderWithProviders';
import { SettingsScreen } from './SettingsScreen';

// Jest hoists this call above the imports, so the screen and its hooks receive these fakes when
// they load. Only four methods exist here: a screen change that calls another method of the
// service needs an entry added, or the call fails because the method is undefined.
jest.mock('../../../services/roscaService', () => ({
  roscaService: {
    notificationPrefs: jest.fn(),
    updateNotificationPrefs: jest.fn(),
    referrals: jest.fn(),
    redeemReferral: jest.fn(),
  },
}));
// Only the name of the biometric method is faked here. Whether biometrics are available or enabled
// comes from the session flags passed to `show`.
jest.mock('../../../app/session/biometric', () => ({
  biometric: { getBiometricTypeName: jest.fn() },
}));

/**
 * The same mock functions as in the factory above, typed so that tests can set answers. The cast
 * goes through `unknown` because the real method types are not jest mocks.
 */
const service = roscaService as unknown as Record<
  'notificationPrefs' | 'updateNotificationPrefs' | 'referrals' | 'redeemReferral',
  jest.Mock
>;
const biometricName = biometric.getBiometricTypeName as jest.Mock;

/**
 * Each route the menu table further down expects must be listed here too, so a new menu row means
 * a change in both places.
 */
const ROUTES = [
  'Loans',
  'Reports',
  'Calendar',
  'Activity',
  'Community',
  'JoinRound',
  'ChatsInbox',
  'AiCoach',
  'Discover',
  'Deals',
  'Bids',
  'Payroll',
  'SupportTickets',
  'Dispute',
  'Outbox',
];

/**
 * With a user id and no client id, the profile key falls back to 7 and the link button is offered.
 */
const UNLINKED: UserData = { id: 7, username: 'rudo', displayName: 'Rudo Ncube' };
/**
 * Neither id is present, so there is no profile key at all; the empty display name also brings out
 * the "User" and "U" fallbacks.
 */
const ANONYMOUS: UserData = { username: 'guest', displayName: '' };

let alertSpy: jest.SpyInstance;
let shareSpy: jest.SpyInstance;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, which is why the defaults are set again
  // below: otherwise a rejection set by one test would carry over into the next.
  jest.clearAllMocks();
  // The alert does nothing but record its arguments, so tests read titles and button callbacks
  // from the recorded calls instead of a native dialog.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  biometricName.mockResolvedValue('Face ID');
  service.notificationPrefs.mockResolvedValue({ emailEnabled: true, smsEnabled: true, contributionReminders: true });
  // Echoes the saved record. `useReminderPrefs` ignores this answer, so a switch's position after
  // a save comes from the hook's own state.
  service.updateNotificationPrefs.mockImplementation(async (_key, record) => record);
  service.referrals.mockResolvedValue({ code: 'TND1A2B3C', referralCount: 2 });
  service.redeemReferral.mockResolvedValue({ status: 'REDEEMED' });
});

afterEach(() => {
  alertSpy.mockRestore();
  shareSpy.mockRestore();
});

/**
 * A session passed in replaces the default as a whole, so a test that sets only a biometric flag
 * must also name the user again.
 */
function show(session: FakeSessionInit = { user: TEST_MEMBER }) {
  return renderScreen(SettingsScreen, { name: 'Profile', routes: ROUTES, session });
}

/** Waits until the reminder switches are drawn (their read has ended). */
async function reminderSwitch(label: 'Reminders on' | 'Email' | 'SMS') {
  // The query retries until the switch exists, because the hook reports loading until the read for
  // the current profile key has ended, whether it succeeded or failed.
  return screen.findByRole('switch', { name: label });
}

/**
 * The titles in call order; an empty list means that no alert was shown.
 */
function alertTitles(): string[] {
  return alertSpy.mock.calls.map((call) => call[0] as string);
}

describe('the member card and the profile key', () => {
  // The same number has to reach the card label and both requests: 42 from the client id in the
  // first row, 7 from the user id in the second.
  it.each([
    ['a linked member', TEST_MEMBER, '42', 42],
    ['a member with a user id only', UNLINKED, '7', 7],
  ])('%s: the card, the preferences and the referrals use the key', async (_case, user, label, key) => {
    show({ user });
    expect(screen.getByText(`Ledger client · ${label}`)).toBeTruthy();
    expect(screen.getByText(user.displayName)).toBeTruthy();
    expect(screen.getByText(user.username)).toBeTruthy();
    await screen.findByText('TND1A2B3C');
    expect(service.notificationPrefs).toHaveBeenCalledWith(key);
    expect(service.referrals).toHaveBeenCalledWith(key);
  });

  // With an undefined key the reminder hook is never loading, and `setReminder` returns after
  // changing local state, before it would reach the gateway. The referral query is disabled for
  // the same reason, so all three service mocks stay uncalled.
  it('a member with neither id: "not linked", no referral card, switches that change without a request', async () => {
    show({ user: ANONYMOUS });
    expect(screen.getByText('Ledger client · not linked')).toBeTruthy();
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
    const sms = await reminderSwitch('SMS');
    fireEvent(sms, 'valueChange', false);
    expect(screen.getByRole('switch', { name: 'SMS' }).props.value).toBe(false);
    expect(screen.queryByTestId('referral-card')).toBeNull();
    expect(service.notificationPrefs).not.toHaveBeenCalled();
    expect(service.updateNotificationPrefs).not.toHaveBeenCalled();
    expect(service.referrals).not.toHaveBeenCalled();
    await settleScreen();
  });

  // The first read goes out with 7. Once the session gains client id 42 the hook's effect runs
  // again with the new key, so the last call, not the sole call, must carry 42.
  it('follows the member when the ledger link gives a client id', async () => {
    const { session } = show({ user: UNLINKED });
    await reminderSwitch('SMS');
    session?.update({ user: { ...UNLINKED, clientId: 42 } });
    expect(screen.getByText('Ledger client · 42')).toBeTruthy();
    await waitFor(() => expect(service.notificationPrefs).toHaveBeenLastCalledWith(42));
    await settleScreen();
  });
});

describe('contribution reminders', () => {
  it('shows a progress indicator while the preferences load, then the answer', async () => {
    // The promise's executor hands its `resolve` out to the test, which then decides when the read
    // ends. Several tests below hold a request open in this way.
    let answer: (value: unknown) => void = () => undefined;
    service.notificationPrefs.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    show();
    expect(screen.getByTestId('settings-reminders-loading')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'SMS' })).toBeNull();
    // The answer is partial on purpose of the check: only SMS is named, so it turns false while
    // Email and "Reminders on" keep their default of true.
    await act(async () => answer({ smsEnabled: false }));
    expect((await reminderSwitch('SMS')).props.value).toBe(false);
    expect(screen.getByRole('switch', { name: 'Email' }).props.value).toBe(true);
    expect(screen.getByRole('switch', { name: 'Reminders on' }).props.value).toBe(true);
  });

  // The hook swallows the failure but still marks the key as settled, so the switches replace the
  // progress indicator with their default values and no alert appears.
  it('keeps the switches as they were when the read fails', async () => {
    service.notificationPrefs.mockRejectedValue(new Error('Server error'));
    show();
    expect((await reminderSwitch('SMS')).props.value).toBe(true);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('ignores an answer for a profile key the member no longer has', async () => {
    // Keeps one `resolve` per profile key, so the two reads can be ended in the opposite order to
    // the one they started in.
    const answers: Record<number, (value: unknown) => void> = {};
    service.notificationPrefs.mockImplementation(
      (key: number) => new Promise((resolve) => (answers[key] = resolve)),
    );
    const { session } = show({ user: UNLINKED });
    session?.update({ user: { ...UNLINKED, clientId: 42 } });
    await waitFor(() => expect(answers[42]).toBeDefined());
    await act(async () => answers[42]?.({ emailEnabled: true, smsEnabled: true }));
    // The read for key 7 ends last and says false for both. The effect's cleanup marked that read
    // as outdated when the key became 42, so its answer is dropped; if it were applied, both
    // switches would show false.
    await act(async () => answers[7]?.({ emailEnabled: false, smsEnabled: false }));
    expect((await reminderSwitch('Email')).props.value).toBe(true);
    expect(screen.getByRole('switch', { name: 'SMS' }).props.value).toBe(true);
  });

  // `as const` keeps the labels as literals, which `reminderSwitch` requires.
  it.each([
    ['Email', 'emailEnabled'],
    ['SMS', 'smsEnabled'],
    ['Reminders on', 'contributionReminders'],
  ] as const)('turning %s off saves all three switches with the change', async (label, field) => {
    // SMS starts as false, unlike the default, so the saved record shows that untouched switches
    // are sent as the gateway answered them.
    service.notificationPrefs.mockResolvedValue({ emailEnabled: true, smsEnabled: false, contributionReminders: true });
    show();
    fireEvent(await reminderSwitch(label), 'valueChange', false);
    // The computed key comes last and overrides the starting value. For the Email row the expected
    // record is Email false, SMS false, contribution reminders true.
    const expected = { emailEnabled: true, smsEnabled: false, contributionReminders: true, [field]: false };
    await waitFor(() => expect(service.updateNotificationPrefs).toHaveBeenCalledWith(42, expected));
    expect(screen.getByRole('switch', { name: label }).props.value).toBe(false);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('saves once for two turns of a switch in the same tick', async () => {
    let finish: () => void = () => undefined;
    service.updateNotificationPrefs.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    show();
    const email = await reminderSwitch('Email');
    // Both events share one `act`, so the second fires before a re-render can disable the switch.
    // The single-flight guard in the hook has to drop it.
    await act(async () => {
      fireEvent(email, 'valueChange', false);
      fireEvent(email, 'valueChange', false);
    });
    // Ends the open save inside `act`, so the state change that follows is processed before the
    // test finishes.
    await act(async () => finish());
    expect(service.updateNotificationPrefs).toHaveBeenCalledTimes(1);
  });

  // All three switches share one `saving` flag, since each save sends all three values; turning
  // Email therefore also locks SMS and "Reminders on" until the save ends.
  it('disables every reminder switch while a save is under way', async () => {
    let finish: () => void = () => undefined;
    service.updateNotificationPrefs.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    show();
    fireEvent(await reminderSwitch('Email'), 'valueChange', false);
    for (const label of ['Reminders on', 'Email', 'SMS']) {
      expect(screen.getByRole('switch', { name: label }).props.disabled).toBe(true);
    }
    await act(async () => finish());
    expect(screen.getByRole('switch', { name: 'SMS' }).props.disabled).toBe(false);
  });

  // Offline, the change is kept in the outbox and the switch stays (see keptOffline.test.tsx).
  it.each([
    ['refused', 'smsEnabled must be true or false'],
    ['failed on the way', 'Network Error'],
  ])('a save that fails (%s) alerts and puts the switch back', async (_case, message) => {
    // The error's own message is what the alert shows, because `messageOf` falls back to a general
    // text only for an empty message or a value that is not an `Error`.
    service.updateNotificationPrefs.mockRejectedValue(new Error(message));
    show();
    fireEvent(await reminderSwitch('SMS'), 'valueChange', false);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not save prefs', message));
    // SMS goes from true to false at once, then back to the remembered true when the save is
    // rejected.
    expect(screen.getByRole('switch', { name: 'SMS' }).props.value).toBe(true);
    expect(screen.getByRole('switch', { name: 'SMS' }).props.disabled).toBe(false);
  });

  it('after a failed save the next save sends the switches as shown', async () => {
    // Only the first save is rejected; the second falls through to the default that succeeds.
    service.updateNotificationPrefs.mockRejectedValueOnce(new Error('Request failed'));
    show();
    fireEvent(await reminderSwitch('SMS'), 'valueChange', false);
    // The second switch is turned only after the alert, when the first save has been rolled back;
    // a turn made during a running save would be dropped.
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    fireEvent(screen.getByRole('switch', { name: 'Email' }), 'valueChange', false);
    // SMS must be true again in this record. The hook rolls back its ref as well as its state;
    // with the state alone restored, the body could still be built from the rejected SMS value.
    await waitFor(() =>
      expect(service.updateNotificationPrefs).toHaveBeenLastCalledWith(42, {
        emailEnabled: false,
        smsEnabled: true,
        contributionReminders: true,
      }),
    );
  });
});

describe('biometric sign-in', () => {
  it('without biometrics there is no Security section: no heading over an empty card', async () => {
    show({ user: TEST_MEMBER, isBiometricAvailable: false });
    // Waiting for the reminder switches lets the screen get past its loading state before the
    // absence of the section is checked.
    await reminderSwitch('SMS');
    expect(screen.queryByText('Security')).toBeNull();
    expect(screen.queryByTestId('settings-security-card')).toBeNull();
    // The pattern matches a row for whatever biometric name, including the "Biometric" fallback.
    expect(screen.queryByText(/Login$/)).toBeNull();
  });

  it.each([
    ['Face ID', 'Face ID'],
    ['Touch ID', 'Touch ID'],
    ['no name from the facade', undefined],
  ])('names the row after the platform (%s)', async (_case, name) => {
    // A rejected name lookup must not remove the row: it is then labelled "Biometric Login".
    if (name === undefined) biometricName.mockRejectedValue(new Error('not supported'));
    else biometricName.mockResolvedValue(name);
    show({ user: TEST_MEMBER, isBiometricAvailable: true });
    const shown = name ?? 'Biometric';
    expect(await screen.findByRole('switch', { name: `${shown} Login` })).toBeTruthy();
    expect(screen.getByText(`Use ${shown} to login quickly`)).toBeTruthy();
    await settleScreen();
  });

  it.each([
    ['enabled', true, []],
    ['refused', false, ['Error']],
  ])('turning it on when the prompt is %s', async (_case, result, titles) => {
    const { session } = show({ user: TEST_MEMBER, isBiometricAvailable: true, isBiometricEnabled: false });
    // The session's mock is set after rendering but before the switch is turned, which is the
    // first moment it matters.
    session?.enableBiometric.mockResolvedValue(result);
    fireEvent(await screen.findByRole('switch', { name: 'Face ID Login' }), 'valueChange', true);
    await waitFor(() => expect(session?.enableBiometric).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(alertTitles()).toEqual(titles));
    // The position is checked only for a refusal: this mock resolves without changing the
    // session's enabled flag, and the switch follows that flag.
    if (!result) {
      expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to enable biometric login');
      expect(screen.getByRole('switch', { name: 'Face ID Login' }).props.value).toBe(false);
    }
    expect(session?.disableBiometric).not.toHaveBeenCalled();
  });

  it('turning it off switches biometric sign-in off and shows the session flag', async () => {
    const { session } = show({ user: TEST_MEMBER, isBiometricAvailable: true, isBiometricEnabled: true });
    // The fake updates the session as it resolves, so the switch can move to off only by reading
    // the flag, not by remembering the tap.
    session?.disableBiometric.mockImplementation(async () => session.update({ isBiometricEnabled: false }));
    const toggle = await screen.findByRole('switch', { name: 'Face ID Login' });
    expect(toggle.props.value).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Face ID Login' }).props.value).toBe(false),
    );
    expect(session?.disableBiometric).toHaveBeenCalledTimes(1);
    expect(session?.enableBiometric).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('opens one prompt for two turns of the switch in the same tick', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const { session } = show({ user: TEST_MEMBER, isBiometricAvailable: true });
    session?.enableBiometric.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    const toggle = await screen.findByRole('switch', { name: 'Face ID Login' });
    // As with the reminders, both turns arrive before a re-render, so the disabled state cannot
    // stop the second one and only a guard in the handler can.
    await act(async () => {
      fireEvent(toggle, 'valueChange', true);
      fireEvent(toggle, 'valueChange', true);
    });
    await act(async () => answer(true));
    expect(session?.enableBiometric).toHaveBeenCalledTimes(1);
  });

  // Here the turn has been rendered, so the disabled state itself is checked: on while the
  // prompt's promise is open, off once it resolves.
  it('takes no second tap while the prompt is open', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const { session } = show({ user: TEST_MEMBER, isBiometricAvailable: true });
    session?.enableBiometric.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    fireEvent(await screen.findByRole('switch', { name: 'Face ID Login' }), 'valueChange', true);
    expect(screen.getByRole('switch', { name: 'Face ID Login' }).props.disabled).toBe(true);
    await act(async () => answer(true));
    expect(screen.getByRole('switch', { name: 'Face ID Login' }).props.disabled).toBe(false);
  });
});

describe('linking the ledger profile', () => {
  it('offers no link to a member already linked to a ledger client', async () => {
    show({ user: TEST_MEMBER });
    await settleScreen();
    expect(screen.getByTestId('settings-ledger-client')).toHaveTextContent(`Ledger client · ${TEST_MEMBER.clientId}`);
    expect(screen.queryByRole('button', { name: 'Link ledger profile' })).toBeNull();
  });

  // The results are functions, so the rejected promise is created only when the mock is called and
  // not while the table is built, where it would count as unhandled.
  it.each([
    ['a client id', async () => 42, 'Ledger linked', 'Client ID 42'],
    ['no client id', async () => undefined, 'Link incomplete', 'Could not resolve client id. Try again after login.'],
    ['a failure', async () => Promise.reject(new Error('Gateway unreachable')), 'Link failed', 'Gateway unreachable'],
  ])('with %s as the result', async (_case, result, title, message) => {
    const { session } = show({ user: UNLINKED });
    session?.linkLedgerProfile.mockImplementation(result);
    fireEvent.press(screen.getByRole('button', { name: 'Link ledger profile' }));
    // A missing client id is an outcome of its own: the call succeeded, yet the member is told
    // that the link is incomplete rather than failed.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(title, message));
    // The button takes taps again once the link has ended, a moment after its alert.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Link ledger profile' })).not.toBeDisabled());
  });

  it('shows progress and takes no second tap while linking', async () => {
    let finish: (value: number) => void = () => undefined;
    const { session } = show({ user: UNLINKED });
    session?.linkLedgerProfile.mockReturnValue(new Promise<number>((resolve) => (finish = resolve)));
    // Two presses in one tick must lead to one link request, and the spinner must show while that
    // request is open.
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Link ledger profile' }));
    expect(screen.getByTestId('settings-link-ledger-spinner')).toBeTruthy();
    expect(session?.linkLedgerProfile).toHaveBeenCalledTimes(1);
    await act(async () => finish(42));
  });
});

describe('the referral card', () => {
  it('shows a progress indicator while its query loads', async () => {
    // This promise never settles, which holds the query in its loading state for the whole test.
    service.referrals.mockReturnValue(new Promise(() => undefined));
    show();
    expect(screen.getByTestId('referral-card-loading')).toBeTruthy();
    await settleScreen();
  });

  it.each([
    ['an answer without a code', async () => ({ referralCount: 3 })],
    ['a failed query', async () => Promise.reject(new Error('Not found'))],
  ])('draws nothing for %s', async (_case, answer) => {
    service.referrals.mockImplementation(answer);
    show();
    // Waits for the loading state to end first, so the checks below speak of the finished query
    // and not of a card yet to be drawn.
    await waitFor(() => expect(screen.queryByTestId('referral-card-loading')).toBeNull());
    expect(screen.queryByTestId('referral-card')).toBeNull();
    expect(screen.queryByText('Your referral code')).toBeNull();
  });

  it('shows 0 successful referrals when the answer has no count', async () => {
    service.referrals.mockResolvedValue({ code: 'TND1A2B3C' });
    show();
    expect(await screen.findByText('0 successful referrals')).toBeTruthy();
  });

  // The share sheet may reject, and that is not reported to the member: in both rows the message
  // is passed on and no alert appears.
  it.each([
    ['shares', async () => ({ action: Share.sharedAction })],
    ['ignores a failed share', async () => Promise.reject(new Error('not supported'))],
  ])('"Share code" %s', async (_case, outcome) => {
    shareSpy.mockImplementation(outcome);
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Share code' }));
    await waitFor(() =>
      expect(shareSpy).toHaveBeenCalledWith({
        message: 'Join me on Ombrel Tendra — use my referral code: TND1A2B3C',
      }),
    );
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // `%j` prints the typed text in quotes, so blank input stays visible in the test name. Three
  // spaces trim to nothing and keep the button disabled, while " fr" is enough and is sent as
  // "FR".
  it.each([
    ['', true],
    ['   ', true],
    [' fr', false],
  ])('"Redeem" with the field %j: disabled %s', async (typed, disabled) => {
    show();
    fireEvent.changeText(await screen.findByPlaceholderText('Enter a friend’s code'), typed);
    const redeem = screen.getByRole('button', { name: 'Redeem' });
    if (disabled) expect(redeem).toBeDisabled();
    else expect(redeem).not.toBeDisabled();
    // The press is made even when the button is disabled, to show that no request leaves in that
    // case.
    fireEvent.press(redeem);
    if (disabled) expect(service.redeemReferral).not.toHaveBeenCalled();
    else await waitFor(() => expect(service.redeemReferral).toHaveBeenCalledWith({ clientId: 42, code: 'FR' }));
  });

  it('redeems the trimmed code in capitals, empties the field and reads the card again', async () => {
    show();
    const field = await screen.findByPlaceholderText('Enter a friend’s code');
    fireEvent.changeText(field, '  tndff00aa ');
    // Capitals are applied while typing, but the spaces stay in the field; trimming happens only
    // for the request, which carries "TNDFF00AA".
    expect(field.props.value).toBe('  TNDFF00AA ');
    // Set before the press, because a successful redemption invalidates the referral query and the
    // second read must already find the count of 3.
    service.referrals.mockResolvedValue({ code: 'TND1A2B3C', referralCount: 3 });
    fireEvent.press(screen.getByRole('button', { name: 'Redeem' }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Redeemed', 'Referral redeemed — reward credited when enabled by admin.'),
    );
    expect(service.redeemReferral).toHaveBeenCalledWith({ clientId: 42, code: 'TNDFF00AA' });
    expect(screen.getByPlaceholderText('Enter a friend’s code').props.value).toBe('');
    expect(await screen.findByText('3 successful referrals')).toBeTruthy();
    // One read when the screen opened and one after the redemption.
    expect(service.referrals).toHaveBeenCalledTimes(2);
  });

  it('redeems once for two presses in the same tick', async () => {
    let finish: (value: unknown) => void = () => undefined;
    service.redeemReferral.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    show();
    fireEvent.changeText(await screen.findByPlaceholderText('Enter a friend’s code'), 'TNDFF00AA');
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Redeem' }));
    await act(async () => finish({ status: 'REDEEMED' }));
    expect(service.redeemReferral).toHaveBeenCalledTimes(1);
  });

  // A failed redemption leaves the typed code in place and the button enabled, so the member can
  // correct it or try again without retyping.
  it('keeps the code and alerts when redeeming fails', async () => {
    service.redeemReferral.mockRejectedValue(new Error('You have already redeemed a referral code'));
    show();
    fireEvent.changeText(await screen.findByPlaceholderText('Enter a friend’s code'), 'TNDFF00AA');
    fireEvent.press(screen.getByRole('button', { name: 'Redeem' }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Could not redeem', 'You have already redeemed a referral code'),
    );
    expect(screen.getByPlaceholderText('Enter a friend’s code').props.value).toBe('TNDFF00AA');
    expect(screen.getByRole('button', { name: 'Redeem' })).not.toBeDisabled();
  });
});

describe('the menu', () => {
  it.each([
    ['Loans', 'Loans'],
    ['Reports', 'Reports'],
    ['Calendar', 'Calendar'],
    ['Notifications & activity', 'Activity'],
    ['Community', 'Community'],
    ['Join with invite code', 'JoinRound'],
    ['Chats', 'ChatsInbox'],
    ['NESI AI', 'AiCoach'],
    ['Discover', 'Discover'],
    ['Deals', 'Deals'],
    ['Bids', 'Bids'],
    ['Payroll CSV', 'Payroll'],
    ['Support Tickets', 'SupportTickets'],
    ['Report Dispute', 'Dispute'],
    ['Outbox', 'Outbox'],
  ])('"%s" opens %s', async (label, route) => {
    show();
    // The search is limited to the menu, so a button with the same label elsewhere on the screen
    // cannot satisfy it.
    fireEvent.press(within(screen.getByTestId('settings-menu')).getByRole('button', { name: label }));
    expect(await screen.findByTestId(`route-${route}`)).toBeTruthy();
    await settleScreen();
  });
});

describe('the menu rows', () => {
  it('has one row for the activity screen, not two that open the same place', async () => {
    show();
    await settleScreen();
    const menu = within(screen.getByTestId('settings-menu'));
    // The pattern matches by its beginning, so a second row with a different ending after
    // "Notifications" would be counted as well.
    expect(menu.getAllByRole('button', { name: /^Notifications/ })).toHaveLength(1);
  });
});

describe('signing out', () => {
  it.each([
    ['Logout', 1],
    ['Cancel', 0],
  ])('the confirmation answered with %s', async (answer, logouts) => {
    const { session } = show();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // Pressing the button only asks; the session must not end before the member confirms.
    expect(session?.logout).not.toHaveBeenCalled();
    const [title, message, buttons] = alertSpy.mock.calls[0] as [
      string,
      string,
      { text: string; style?: string; onPress?: () => void }[],
    ];
    expect([title, message]).toEqual(['Logout', 'Are you sure you want to logout?']);
    // Only text and style are compared, since the callbacks are functions without a value to
    // compare.
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    // Runs the chosen button's callback by hand. A button may have none, as the optional call
    // allows, and "Cancel" must end with zero logouts either way.
    act(() => buttons.find((button) => button.text === answer)?.onPress?.());
    expect(session?.logout).toHaveBeenCalledTimes(logouts);
    await settleScreen();
  });

  it.each<[number, string]>([
    [1, 'You have 1 change not sent. Signing out discards them.'],
    [2, 'You have 2 changes not sent. Signing out discards them.'],
  ])('with %i change(s) waiting, warns that signing out discards them', async (count, warning) => {
    // The outbox is not mocked in this suite, so changes left over from elsewhere would alter the
    // count in the warning.
    await outbox.clear();
    for (let index = 0; index < count; index += 1) {
      // The changes are stored under the same username as the signed-in member. With a count of 2
      // the amounts are 25 and 26.
      await outbox.add(TEST_MEMBER.username, { method: 'POST', path: '/api/v1/rosca/wallet/deposit', body: { amount: 25 + index } });
    }
    const { session } = show();
    // The press is repeated on each retry, because the wording is fixed when the alert opens and
    // the number of waiting changes may not have reached the screen at the first press.
    await waitFor(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      expect(alertSpy.mock.calls.at(-1)?.[1]).toBe(warning);
    });
    // Several alerts may have been recorded by the retries, so the buttons are taken from the last
    // one, whose warning has just been matched.
    const buttons = alertSpy.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
    act(() => buttons.find((button) => button.text === 'Logout')?.onPress?.());
    expect(session?.logout).toHaveBeenCalledTimes(1);
    await settleScreen();
  });

  it('ends with the footer line', async () => {
    show();
    expect(screen.getByText('Tendra mobile')).toBeTruthy();
    await settleScreen();
  });
});
