/*
 * Drives the join screen as a member would: a code arrives with the route or is typed, is
 * previewed, and is then redeemed. The two invite calls of the service and the native alert are
 * replaced by spies, so each test decides what is answered and reads the outcome from the screen,
 * the recorded calls or the last alert. The spies are shared by the whole file and set back before
 * each test to a successful preview and a successful redemption. Tests that need a failure or a
 * pending call override that, often after the first preview has already appeared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { roscaService } from '../../../services/roscaService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { createTestQueryClient, renderScreen, TEST_MEMBER, settleScreen } from '../../../test/renderWithProviders';
import { homeRoundsKeys } from '../queryKeys';
import { joinStep, JoinRoundScreen, previewLines } from './JoinRoundScreen';

/**
 * The arguments of an alert by name, so that a test can compare its text and run a button's
 * handler.
 */
type AlertCall = { title: string; message?: string; buttons?: { text: string; onPress?: () => void }[] };

/**
 * No dialog opens under test. The empty implementation just records the call, and a test that
 * needs a button runs its onPress itself.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const previewInvite = jest.spyOn(roscaService, 'previewInvite');
const redeemInvite = jest.spyOn(roscaService, 'redeemInvite');

/**
 * It carries no currency code, and the tests expect its 50 to read as $50.00.
 */
const INVITE = { groupName: 'Family Savings Pool', status: 'ACTIVE', contributionAmount: 50 };

/**
 * MainTabs lies below the join screen so that leaving it has somewhere to land. A test can hand in
 * its own query client to fill the cache beforehand and inspect it afterwards.
 */
function renderJoin(params?: object, queryClient = createTestQueryClient()) {
  return renderScreen(JoinRoundScreen, {
    name: 'JoinRound',
    params,
    below: ['MainTabs'],
    session: { user: TEST_MEMBER },
    queryClient,
  });
}

function lastAlert(): AlertCall {
  const call = alertSpy.mock.calls.at(-1);
  // Failing here with a clear message beats a confusing error from reading the parts of an
  // undefined call.
  if (!call) throw new Error('No alert was shown');
  return { title: call[0], message: call[1], buttons: call[2] as AlertCall['buttons'] };
}

const input = () => screen.getByTestId('join-code-input');

/**
 * The awaited act lets already resolved answers and the state updates they cause run before the
 * next assertion. A call that stays pending is not waited for.
 */
async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * All three step labels are on screen together, so the current one is found by its selected state.
 * The result is undefined when none is selected.
 */
function stepLabel(): string | undefined {
  const labels = screen.getAllByLabelText(/^Step \d of 3/);
  return labels.find((label) => label.props.accessibilityState?.selected)?.props.accessibilityLabel as string | undefined;
}

beforeEach(() => {
  // Cleared rather than reset: a reset would also drop the empty implementation given to the spy
  // above.
  alertSpy.mockClear();
  // The reset has to come before the new answer is set. It discards the rejections and
  // never-settling promises a previous test may have left on the spy.
  previewInvite.mockReset();
  previewInvite.mockResolvedValue(INVITE);
  redeemInvite.mockReset();
  redeemInvite.mockResolvedValue({ status: 'APPROVED', joined: true });
});

describe('joinStep and previewLines', () => {
  it.each<[string, boolean, number]>([
    ['', false, 0],
    ['   ', false, 0],
    ['AB', false, 1],
    ['', true, 2],
    ['AB', true, 2],
  ])('code %j with preview %p is step %p', (code, hasPreview, step) => {
    // Steps count from 0 here, while the labels on screen count from 1. A preview decides the step
    // by itself, even with an empty code, and a code of blanks counts as none.
    expect(joinStep(code, hasPreview)).toBe(step);
  });

  it.each<[string, unknown, ReturnType<typeof previewLines>]>([
    ['the group name first', { groupName: 'G', name: 'N', status: 'S', state: 'T', contributionAmount: 5 }, { title: 'G', status: 'S', contribution: '$5.00' }],
    ['in the round\'s currency', { contributionAmount: 12.5, currencyCode: 'ZWG' }, { title: 'Round invite', status: 'available', contribution: 'ZWG\u00a012.50' }],
    ['the name and state next, a code in words', { groupName: '', name: 'N', state: 'PENDING' }, { title: 'N', status: 'pending' }],
    ['a member already in the round', { status: 'ALREADY_MEMBER' }, { title: 'Round invite', status: 'already a member' }],
    ['a code of several words', { status: 'AWAITING_ADMIN_REVIEW' }, { title: 'Round invite', status: 'awaiting admin review' }],
    ['a status in words as received', { status: 'Open until Friday' }, { title: 'Round invite', status: 'Open until Friday' }],
    ['fallbacks for an empty record', {}, { title: 'Round invite', status: 'available' }],
    ['a contribution of 0 is shown', { contributionAmount: 0 }, { title: 'Round invite', status: 'available', contribution: '$0.00' }],
    ['a null contribution is not', { contributionAmount: null }, { title: 'Round invite', status: 'available' }],
    ['a text amount as received', { contributionAmount: '50.00 USD' }, { title: 'Round invite', status: 'available', contribution: '50.00 USD' }],
    ['an empty answer', null, { title: 'Round invite', status: 'available' }],
  ])('%s', (_, answer, lines) => {
    // A status written as a code becomes lower-case words, so ALREADY_MEMBER reads 'already a
    // member', while a sentence keeps its capitals. A contribution of 0 is a real amount and is
    // shown; null leaves the line out. The ZWG amount has a no-break space after the currency.
    expect(previewLines(answer)).toEqual(lines);
  });
});

describe('JoinRoundScreen: the code from the route or typed', () => {
  it('previews a code that comes with the route at once', async () => {
    renderJoin({ code: 'ab12cd' });
    expect(input()).toHaveDisplayValue('ab12cd');
    expect(await screen.findByText('Family Savings Pool')).toBeTruthy();
    // The code goes out in the case it was given, with no button pressed.
    expect(previewInvite).toHaveBeenCalledWith('ab12cd');
    expect(screen.getByText('Status: active')).toBeTruthy();
    expect(screen.getByText('Contribution: $50.00')).toBeTruthy();
    // A shown preview is what moves the member to the last step.
    expect(stepLabel()).toBe('Step 3 of 3: Join');
  });

  // Trimming applies to the request and leaves the text in the field as it arrived.
  it('shows the blanks of a route code but previews it trimmed', async () => {
    renderJoin({ code: '  AB12  ' });
    expect(input()).toHaveDisplayValue('  AB12  ');
    await waitFor(() => expect(previewInvite).toHaveBeenCalledWith('AB12'));
  });

  it('without a route code nothing is asked until the member previews a typed code', async () => {
    renderJoin();
    expect(stepLabel()).toBe('Step 1 of 3: Code');
    fireEvent.changeText(input(), 'market20');
    expect(stepLabel()).toBe('Step 2 of 3: Preview');
    // Typing alone moves the step but sends nothing; the request waits for the button.
    expect(previewInvite).not.toHaveBeenCalled();
    await press('Preview invite');
    expect(previewInvite).toHaveBeenCalledWith('market20');
    expect(await screen.findByText('Family Savings Pool')).toBeTruthy();
  });

  it('a new code on the route of the open screen replaces the text and the preview', async () => {
    const { UNSAFE_root } = renderJoin({ code: 'FIRST' });
    await screen.findByText('Family Savings Pool');
    // Changed after the first preview has appeared, so the new group name can only come from the
    // second request.
    previewInvite.mockResolvedValue({ groupName: 'Market Traders Circle' });
    // The screen's own navigation object, as a link arriving for the open screen would use it.
    const navigation = UNSAFE_root.findByType(JoinRoundScreen).props.navigation as { setParams(p: object): void };
    await act(async () => navigation.setParams({ code: 'SECOND' }));
    expect(input()).toHaveDisplayValue('SECOND');
    expect(await screen.findByText('Market Traders Circle')).toBeTruthy();
    expect(previewInvite).toHaveBeenLastCalledWith('SECOND');
  });

  it('typing one character after a preview hides it and steps back', async () => {
    renderJoin({ code: 'AB12' });
    await screen.findByTestId('join-preview-card');
    // A preview belongs to the exact code it was asked for, so a single extra character makes it
    // stale. The code is not empty, hence step 2 and not step 1.
    fireEvent.changeText(input(), 'AB123');
    expect(screen.queryByTestId('join-preview-card')).toBeNull();
    expect(stepLabel()).toBe('Step 2 of 3: Preview');
    fireEvent.changeText(input(), '');
    expect(stepLabel()).toBe('Step 1 of 3: Code');
  });

  it('an answer for a code edited away meanwhile is not shown', async () => {
    // Keeps the promise's resolver, so the test chooses the moment the preview is answered.
    let answer: ((value: unknown) => void) | undefined;
    previewInvite.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderJoin({ code: 'OLD1' });
    // The preview of the route's code is under way before the member edits the code.
    await waitFor(() => expect(answer).toBeDefined());
    // The order matters: the edit comes while the request for OLD1 is still open, and the answer
    // follows. Showing it would put one round's details beside another round's code.
    fireEvent.changeText(input(), 'NEW22');
    await act(async () => answer?.(INVITE));
    expect(screen.queryByTestId('join-preview-card')).toBeNull();
    expect(screen.queryByText('Family Savings Pool')).toBeNull();
    await settleScreen();
  });
});

describe('JoinRoundScreen: preview', () => {
  it.each(['', '   '])('code %j: "Code required", and redeeming then does nothing', async (code) => {
    renderJoin();
    fireEvent.changeText(input(), code);
    await press('Preview invite');
    expect(lastAlert()).toMatchObject({ title: 'Code required', message: 'Paste or type an invite code.' });
    // Forgets the 'Code required' alert, so that the check below concerns the redeem press alone.
    alertSpy.mockClear();
    await press('Redeem / join');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(previewInvite).not.toHaveBeenCalled();
    expect(redeemInvite).not.toHaveBeenCalled();
  });

  // An error's own message is shown when it has one. An empty message, or a thrown value that is
  // not an Error, falls back to the general text.
  it.each<[string, unknown, string]>([
    ['its message', new Error('Invalid or expired code: XYZ'), 'Invalid or expired code: XYZ'],
    ['no message', new Error(''), 'Invalid or expired code'],
    ['no error object', 'broken', 'Invalid or expired code'],
  ])('a failure with %s under "Invite not found", removing the earlier preview', async (_, failure, message) => {
    renderJoin({ code: 'AB12' });
    await screen.findByTestId('join-preview-card');
    // Set once the first preview is on screen, so the same code succeeds first and fails on the
    // second request.
    previewInvite.mockRejectedValue(failure);
    await press('Preview invite');
    expect(lastAlert()).toMatchObject({ title: 'Invite not found', message });
    expect(screen.queryByTestId('join-preview-card')).toBeNull();
    // The code is still in the field, so losing the preview leads back to step 2.
    expect(stepLabel()).toBe('Step 2 of 3: Preview');
  });

  it('while a preview is shown, "Preview invite" stays tappable during a redemption', async () => {
    // A promise that never settles holds the redemption in progress for the rest of the test.
    redeemInvite.mockImplementation(() => new Promise(() => undefined));
    renderJoin({ code: 'AB12' });
    await screen.findByTestId('join-preview-card');
    await press('Redeem / join');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Redeem / join' })).toBeDisabled());
    previewInvite.mockResolvedValue({ groupName: 'Harvest Round' });
    await press('Preview invite');
    expect(await screen.findByText('Harvest Round')).toBeTruthy();
    // One call came from the route's code and one from the press.
    expect(previewInvite).toHaveBeenCalledTimes(2);
  });
});

describe('JoinRoundScreen: redeem', () => {
  it('sends the code as typed (lower case kept) and offers to go back to the tabs', async () => {
    renderJoin();
    // The surrounding blanks must be gone from the request while the lower case stays.
    fireEvent.changeText(input(), ' family50 ');
    await press('Redeem / join');
    expect(redeemInvite).toHaveBeenCalledWith('family50', {});
    // Redeeming does not depend on a preview having been asked for.
    expect(previewInvite).not.toHaveBeenCalled();
    const shown = lastAlert();
    expect(shown).toMatchObject({
      title: 'Joined',
      message: 'Your join request was submitted (or approved if auto-join).',
    });
    expect(shown.buttons?.map((button) => button.text)).toEqual(['OK']);
    // With the dialog mocked, nobody can tap OK, so its handler is run by hand. It must bring back
    // the tabs placed below the screen.
    await act(async () => shown.buttons?.[0]?.onPress?.());
    expect(await screen.findByTestId('route-MainTabs')).toBeTruthy();
  });

  it('refreshes the member’s round lists, dues and calendar after joining, and nothing after a failure', async () => {
    // The test keeps hold of the client to read the cache state after each press.
    const queryClient = createTestQueryClient();
    // The new round's first due is in the wallet summary: without it the round would read as paid.
    const lists = [
      homeRoundsKeys.groups(42),
      homeRoundsKeys.homeGroups(42),
      homeRoundsKeys.portalDashboard(42),
      homeRoundsKeys.walletSummary(42),
      ['rosca-calendar', 42],
    ];
    // Joining refreshes a chosen set of reads and not the whole cache; the core accounts stand for
    // what must stay as it was.
    const untouched = homeRoundsKeys.accounts(42);
    // Entries have to exist before the press, since invalidation marks cached queries. Each seeded
    // entry starts out as not invalidated.
    for (const key of [...lists, untouched]) queryClient.setQueryData(key, { cached: true });
    renderJoin(undefined, queryClient);
    fireEvent.changeText(input(), 'FAMILY50');

    // Rejects one call only. The next press falls back to the successful answer set before each
    // test, so both outcomes run on the same screen and cache.
    redeemInvite.mockRejectedValueOnce(new Error('This round is full'));
    await press('Redeem / join');
    expect(lastAlert()).toMatchObject({ title: 'Join failed', message: 'This round is full' });
    // A failed attempt changed nothing for the member, so none of the lists may be marked stale.
    for (const key of lists) expect(queryClient.getQueryState(key)?.isInvalidated).toBe(false);

    await press('Redeem / join');
    expect(lastAlert().title).toBe('Joined');
    for (const key of lists) expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(untouched)?.isInvalidated).toBe(false);
  });

  it('a failed redemption keeps the code and the preview for another try', async () => {
    renderJoin({ code: 'AB12' });
    await screen.findByTestId('join-preview-card');
    // The preview is already shown by now, which lets the test see that the failure leaves it in
    // place.
    redeemInvite.mockRejectedValue(new Error('This invite has expired'));
    await press('Redeem / join');
    expect(lastAlert()).toMatchObject({ title: 'Join failed', message: 'This invite has expired' });
    expect(input()).toHaveDisplayValue('AB12');
    expect(screen.getByTestId('join-preview-card')).toBeTruthy();
    // The button must come back after the failure, or the member could not try again.
    expect(screen.getByRole('button', { name: 'Redeem / join' })).toBeEnabled();
  });

  it('two presses in the same tick redeem once', async () => {
    // Starts as an empty function so that it can be called even if the mock never ran; the mock
    // then replaces it with the real resolver.
    let done: (value: unknown) => void = () => undefined;
    redeemInvite.mockImplementation(() => new Promise((resolve) => (done = resolve)));
    renderJoin();
    fireEvent.changeText(input(), 'AB12');
    // The first redemption is still unanswered when the second press lands, so a repeated request
    // would show up in the call count. Redeeming twice would send the same code again.
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Redeem / join' }));
    expect(redeemInvite).toHaveBeenCalledTimes(1);
    // Lets the open redemption finish inside act, so its state updates do not spill over past the
    // end of the test.
    await act(async () => done({}));
  });
});
