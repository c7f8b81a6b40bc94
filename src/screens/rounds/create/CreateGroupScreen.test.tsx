/*
 * Checks the wizard rules by tables, then drives the rendered screen from the name to the review
 * with Alert.alert and three gateway methods replaced by spies. The spies are shared by the whole
 * module and armed again before each test, so a test changes an answer before it presses Create
 * circle. The code between the screen and the gateway runs for real, which lets the expectations
 * cover the trimmed name, the parsed amount, the owner number and the choice between a circle's
 * first round and a plain round.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { roscaService } from '../../../services/roscaService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { createTestQueryClient, renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { ACCEPTED_TYPED_AMOUNTS, REFUSED_TYPED_AMOUNTS } from '../../../test/typedAmounts';
import type { UserData } from '../../../app/session/userData';
import { CreateGroupScreen } from './CreateGroupScreen';
import { createdCircleId, reviewAmountText, stepProblem } from './createCircleForm';
import { homeRoundsKeys } from '../queryKeys';

/**
 * Just the button fields read here; lastAlert casts the recorded argument to it.
 */
type AlertButton = { text: string; onPress?: () => void };

/**
 * With a silent implementation no dialog opens, so a test that needs a button's effect calls its
 * onPress by hand.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const createSocialGroup = jest.spyOn(roscaService, 'createSocialGroup');
const createSocialRound = jest.spyOn(roscaService, 'createSocialRound');
const createGroup = jest.spyOn(roscaService, 'createGroup');

/**
 * A test passes its own query client when it has to seed the cache or inspect it afterwards.
 * MainTabs is set below because the success button pops back to it.
 */
function renderCreate(user: UserData = TEST_MEMBER, queryClient = createTestQueryClient()) {
  return renderScreen(CreateGroupScreen, {
    name: 'CreateGroup',
    below: ['MainTabs'],
    session: { user },
    queryClient,
  });
}

/**
 * Throws when nothing was shown, so a missing alert fails with a clear message rather than with an
 * undefined title.
 */
function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  const call = alertSpy.mock.calls.at(-1);
  if (!call) throw new Error('No alert was shown');
  return { title: call[0], message: call[1], buttons: call[2] as AlertButton[] | undefined };
}

/**
 * The async act lets the promise work started by a press run on before the test reads alerts or
 * gateway calls.
 */
async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Finds the current step by its selected accessibility state, not by position; the result is
 * undefined when no step is marked.
 */
function currentStep(): string | undefined {
  const labels = screen.getAllByLabelText(/^Step \d of 3/);
  return labels.find((label) => label.props.accessibilityState?.selected)?.props.accessibilityLabel as string | undefined;
}

/** Types the name and amount and goes to the review. */
async function reachReview(name: string, amount = '10'): Promise<void> {
  // Must start on Basics. The second Continue leaves the wizard on Amount if the amount is
  // refused, so callers pass texts that both steps accept.
  fireEvent.changeText(screen.getByTestId('create-group-name'), name);
  await press('Continue');
  fireEvent.changeText(screen.getByTestId('create-group-amount'), amount);
  await press('Continue');
}

beforeEach(() => {
  // mockClear forgets the calls but keeps the silent implementation. The gateway spies are reset
  // instead, because tests replace their answers, and then succeed by default.
  alertSpy.mockClear();
  // The numeric id 31 is why later expectations name the circle as the text '31'.
  createSocialGroup.mockReset().mockResolvedValue({ id: 31, name: 'Family Pool' });
  createSocialRound.mockReset().mockResolvedValue({ id: 90 });
  createGroup.mockReset().mockResolvedValue({ id: 91 });
});

describe('the wizard rules', () => {
  // Columns are the step index, the name, the amount and the expected title. A blank name with
  // step 1 and amount 10 passes because that step does not look at the name.
  it.each<[string, number, string, string, string | undefined]>([
    ['a blank name on Basics', 0, '   ', '10', 'Name required'],
    ['a name on Basics (the amount is not checked yet)', 0, 'Pool', 'abc', undefined],
    ['amount 0', 1, '', '0', 'Invalid amount'],
    ['amount -5', 1, 'Pool', '-5', 'Invalid amount'],
    ['an empty amount', 1, 'Pool', '', 'Invalid amount'],
    ['amount abc', 1, 'Pool', 'abc', 'Invalid amount'],
    ['amount Infinity', 1, 'Pool', 'Infinity', 'Invalid amount'],
    ['the initial amount 10', 1, '', '10', undefined],
    ['the review checks the name again', 2, ' ', '10', 'Name required'],
    ['the review checks the amount again', 2, 'Pool', '0', 'Invalid amount'],
    ['a valid review', 2, 'Pool', ' 7.5 ', undefined],
  ])('%s', (_, step, name, amount, title) => {
    // No problem gives undefined through the optional chain, which is what the passing rows
    // expect.
    expect(stepProblem(step, name, amount)?.title).toBe(title);
  });

  it.each([
    ['10', '$10.00 / cycle'],
    ['7.5', '$7.50 / cycle'],
    ['.5', '$0.50 / cycle'],
    ['1250', '$1,250.00 / cycle'],
  ])('the review shows %j as %j', (amount, text) => {
    expect(reviewAmountText(amount)).toBe(text);
  });

  it.each(REFUSED_TYPED_AMOUNTS)('keeps the Amount step on %j: a round at $1000000000/mo is never made', (amount) => {
    // The same text is tried on Amount and again on the review, since each step makes its own
    // check.
    expect(stepProblem(1, 'Pool', amount)?.title).toBe('Invalid amount');
    expect(stepProblem(2, 'Pool', amount)?.title).toBe('Invalid amount');
  });

  // An id of 0 and an empty publicId count as not set, so the third row falls through to
  // socialGroupId 12 and yields the text '12'.
  it.each<[string, unknown, string | undefined]>([
    ['the id first', { id: 4, publicId: 'p', socialGroupId: 5, uuid: 'u' }, '4'],
    ['publicId only', { publicId: 'circle-abc' }, 'circle-abc'],
    ['socialGroupId after an id of 0', { id: 0, publicId: '', socialGroupId: 12 }, '12'],
    ['the uuid last', { uuid: 'u-1' }, 'u-1'],
    ['none of them', { name: 'X' }, undefined],
    ['an empty answer', null, undefined],
  ])('the circle id: %s', (_, answer, id) => {
    expect(createdCircleId(answer)).toBe(id);
  });
});

describe('CreateGroupScreen: stepping', () => {
  it('stays on Basics with a blank name and keeps the texts when going back', async () => {
    renderCreate();
    expect(currentStep()).toBe('Step 1 of 3: Basics');
    // Back is rendered from the second step on, so Basics has no such button to find.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.changeText(screen.getByTestId('create-group-name'), '   ');
    await press('Continue');
    expect(lastAlert()).toMatchObject({ title: 'Name required', message: 'Give your circle a name.' });
    expect(currentStep()).toBe('Step 1 of 3: Basics');

    fireEvent.changeText(screen.getByTestId('create-group-name'), 'Family Pool');
    await press('Continue');
    expect(currentStep()).toBe('Step 2 of 3: Amount');
    expect(screen.getByTestId('create-group-amount')).toHaveDisplayValue('10');
    expect(screen.getByText('Members contribute this amount each cycle.')).toBeTruthy();
    // Both inputs take their value from the screen's state, so the name survives its input being
    // unmounted on the Amount step.
    await press('Back');
    expect(screen.getByTestId('create-group-name')).toHaveDisplayValue('Family Pool');
  });

  it('stays on Amount with an invalid amount, then reviews the trimmed name and amount', async () => {
    renderCreate();
    fireEvent.changeText(screen.getByTestId('create-group-name'), '  Family Pool ');
    await press('Continue');
    fireEvent.changeText(screen.getByTestId('create-group-amount'), 'abc');
    await press('Continue');
    expect(lastAlert()).toMatchObject({ title: 'Invalid amount', message: 'Contribution amount must be greater than 0.' });
    expect(currentStep()).toBe('Step 2 of 3: Amount');

    fireEvent.changeText(screen.getByTestId('create-group-amount'), '7.5');
    await press('Continue');
    expect(currentStep()).toBe('Step 3 of 3: Review');
    expect(screen.getByText('Family Pool')).toBeTruthy();
    expect(screen.getByText('$7.50 / cycle')).toBeTruthy();
    expect(screen.getByText('Visibility starts private. Invite members after create.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create circle' })).toBeTruthy();
    // Reaching the review sends nothing; the gateway is first called by the press on Create
    // circle.
    expect(createSocialGroup).not.toHaveBeenCalled();
  });
});

describe('CreateGroupScreen: creating', () => {
  it('creates a private circle and its first round, refreshes the round lists and opens Rounds', async () => {
    const queryClient = createTestQueryClient();
    // Seeds an entry for client 42 so there is a cached list to invalidate; without it
    // getQueryState would have no state to report.
    queryClient.setQueryData(homeRoundsKeys.groups(42), []);
    renderCreate(TEST_MEMBER, queryClient);
    await reachReview(' Family Pool ', '25');
    await press('Create circle');

    expect(createSocialGroup).toHaveBeenCalledWith({ name: 'Family Pool', ownerClientId: 42, visibility: 'PRIVATE' });
    // The typed '25' arrives as the number 25, and the round's name is built from the name without
    // its outer spaces.
    expect(createSocialRound).toHaveBeenCalledWith('31', {
      name: 'Family Pool — Round 1',
      contributionAmount: 25,
      currencyCode: 'USD',
      createdByClientId: 42,
    });
    expect(createGroup).not.toHaveBeenCalled();
    expect(queryClient.getQueryState(homeRoundsKeys.groups(42))?.isInvalidated).toBe(true);

    const alert = lastAlert();
    expect(alert).toMatchObject({ title: 'Circle created', message: 'Your round is ready.' });
    expect(alert.buttons?.map((button) => button.text)).toEqual(['View rounds']);
    // Success alone does not move the wizard; navigation waits for the alert's button.
    expect(currentStep()).toBe('Step 3 of 3: Review');
    await act(async () => alert.buttons?.[0]?.onPress?.());
    expect(await screen.findByTestId('route-MainTabs')).toHaveTextContent('MainTabs {"screen":"Rounds"}');
  });

  it('names the first round under a circle answered with publicId only', async () => {
    createSocialGroup.mockResolvedValue({ publicId: 'circle-abc' });
    renderCreate();
    await reachReview('Market');
    await press('Create circle');
    expect(createSocialRound).toHaveBeenCalledWith('circle-abc', expect.objectContaining({ name: 'Market — Round 1' }));
  });

  it('creates a plain round when the circle answer names no circle', async () => {
    // An answer with just a name has no usable identifier, so creation takes the createGroup path
    // and '12.5' is sent there as 12.5.
    createSocialGroup.mockResolvedValue({ name: 'Market' });
    renderCreate();
    await reachReview('Market', '12.5');
    await press('Create circle');
    expect(createSocialRound).not.toHaveBeenCalled();
    expect(createGroup).toHaveBeenCalledWith({ name: 'Market', contributionAmount: 12.5, officeId: 1, createdByClientId: 42 });
    expect(lastAlert().title).toBe('Circle created');
  });

  it('reports success when only the first round of a created circle fails', async () => {
    // createCircle swallows this rejection because the circle already exists, so the mutation
    // still resolves and the member sees success.
    createSocialRound.mockRejectedValue(new Error('Round service down'));
    renderCreate();
    await reachReview('Market');
    await press('Create circle');
    expect(lastAlert().title).toBe('Circle created');
  });

  it.each<[string, () => void, string]>([
    ['the circle', () => createSocialGroup.mockRejectedValue(new Error('Name already taken')), 'Name already taken'],
    [
      'the plain round',
      () => {
        // The circle call has to succeed without an id here, otherwise the flow would not reach
        // createGroup and its failure.
        createSocialGroup.mockResolvedValue({});
        createGroup.mockRejectedValue(new Error('Gateway unavailable'));
      },
      'Gateway unavailable',
    ],
  ])('shows "Could not create" when %s fails, and may try again', async (_, arrange, message) => {
    arrange();
    renderCreate();
    await reachReview('Market');
    await press('Create circle');
    expect(lastAlert()).toMatchObject({ title: 'Could not create', message });
    expect(currentStep()).toBe('Step 3 of 3: Review');
    expect(screen.getByRole('button', { name: 'Back' })).not.toBeDisabled();
    // The retry is answered with id 5, so it goes on to createSocialRound, still armed by
    // beforeEach. It also shows that a failed attempt releases the single-flight lock.
    createSocialGroup.mockResolvedValue({ id: 5 });
    createGroup.mockResolvedValue({});
    await press('Create circle');
    expect(lastAlert().title).toBe('Circle created');
  });

  it('links the ledger first for a member without a client id and creates for that owner', async () => {
    const unlinked = { ...TEST_MEMBER, clientId: undefined };
    const { session } = renderCreate(unlinked);
    // The linked number 77 must reach both calls: as the circle's owner and as the creator of its
    // round.
    session?.linkLedgerProfile.mockResolvedValue(77);
    await reachReview('Market');
    await press('Create circle');
    expect(session?.linkLedgerProfile).toHaveBeenCalledTimes(1);
    expect(createSocialGroup).toHaveBeenCalledWith(expect.objectContaining({ ownerClientId: 77 }));
    expect(createSocialRound).toHaveBeenCalledWith('31', expect.objectContaining({ createdByClientId: 77 }));
  });

  // Both rows expect the ledger alert, so a rejected link must end like a missing number and not
  // as "Could not create".
  it.each<[string, (link: jest.Mock) => void]>([
    ['yields no client id', (link) => link.mockResolvedValue(undefined)],
    ['fails', (link) => link.mockRejectedValue(new Error('offline'))],
  ])('creates nothing when the ledger link %s', async (_, arrange) => {
    // A client id of 0 counts as unlinked, just as undefined does in the test above.
    const { session } = renderCreate({ ...TEST_MEMBER, clientId: 0 });
    if (session) arrange(session.linkLedgerProfile);
    await reachReview('Market');
    await press('Create circle');
    expect(lastAlert()).toMatchObject({
      title: 'Ledger profile needed',
      message: 'Could not link your ledger profile. Open Profile and tap Link ledger.',
    });
    expect(createSocialGroup).not.toHaveBeenCalled();
    // The early return must free the button as well, so the member can try again after linking.
    expect(screen.getByRole('button', { name: 'Create circle' })).not.toBeDisabled();
  });

  it('creates exactly the amount typed, for every accepted amount of the table', async () => {
    for (const [text, amount] of ACCEPTED_TYPED_AMOUNTS) {
      // toHaveBeenCalledWith accepts a match from any recorded call, so calls of earlier amounts
      // are cleared before each pass.
      createSocialRound.mockClear();
      renderCreate();
      await reachReview('Market', text);
      await press('Create circle');
      expect(createSocialRound).toHaveBeenCalledWith('31', expect.objectContaining({ contributionAmount: amount }));
      // Each pass needs a fresh wizard on Basics; two mounted screens would also make the queries
      // by test id ambiguous.
      screen.unmount();
    }
  });

  it('creates one circle for two presses in the same tick', async () => {
    // The promise executor runs at once and replaces this placeholder, so the test decides when
    // the gateway answers and both presses fall inside the open request.
    let finish: (answer: unknown) => void = () => undefined;
    createSocialGroup.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderCreate();
    await reachReview('Market');
    await pressTwiceInOneTick(screen.getByTestId('create-group-next'));
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    await act(async () => finish({ id: 3 }));
    // Counted after the first request has finished, so a second run that had merely waited its
    // turn would show up too.
    expect(createSocialGroup).toHaveBeenCalledTimes(1);
    expect(lastAlert().title).toBe('Circle created');
  });
});
