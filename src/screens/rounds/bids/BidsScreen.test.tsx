/*
 * Drives the real Bids screen through its inputs and chips while spies stand in for three service
 * calls and the native alert. The shared setup puts default answers back before each test, and a
 * test that needs a failure or a held promise overrides one of them after that. Most tests wait
 * for the first bid card before typing, because a bid needs a resolved round id. Outcomes are read
 * from the alert's title and message, from what the service was called with and from what the
 * amount field still holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { roscaService } from '../../../services/roscaService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { TEST_MEMBER, renderScreen, settleScreen } from '../../../test/renderWithProviders';
import { ACCEPTED_TYPED_AMOUNTS, REFUSED_TYPED_AMOUNTS } from '../../../test/typedAmounts';
import { BidsScreen } from './BidsScreen';

/**
 * Replaced with a no-op so no native dialog is attempted; the recorded calls are what lastAlert
 * reads.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const listGroups = jest.spyOn(roscaService, 'listGroups');
const listBids = jest.spyOn(roscaService, 'listBids');
const submitBid = jest.spyOn(roscaService, 'submitBid');

/**
 * One round carries `name` and the other `groupName`, so both label sources are exercised. The ids
 * are numbers here, yet the screen asks for bids with text such as '3'.
 */
const ROUNDS = { groups: [{ id: 3, name: 'Family Savings' }, { id: 9, groupName: 'Market Traders' }] };
/**
 * Keyed by round id as text. Round 9 wraps its rows in an object and uses `amount` and `memberId`
 * without a status, so its card relies on the fallbacks: $18.00, Open, Member 8. Round 5 is in no
 * list answer and has no bids.
 */
const BIDS: Record<string, unknown> = {
  '3': [{ id: 1, bidAmount: 35, status: 'OPEN', clientId: 42, cycleNumber: 1 }],
  '9': { bids: [{ id: 2, amount: 18, memberId: 8 }] },
  '5': [],
};

function renderBids(params?: object, user = TEST_MEMBER) {
  return renderScreen(BidsScreen, { name: 'Bids', params, below: ['MainTabs'], session: { user } });
}

/**
 * Keeps only title and message, dropping any buttons or options passed after them. Gives undefined
 * when nothing has been alerted since the last mockClear.
 */
function lastAlert(): unknown[] | undefined {
  return alertSpy.mock.calls.at(-1)?.slice(0, 2);
}

/**
 * The press handler is asynchronous, so the press is awaited inside act to let the state updates
 * that follow it land before the caller asserts. A submission held open by a test is still pending
 * when this returns.
 */
async function placeBid(amount: string): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText('Bid amount'), amount);
  await act(async () => {
    fireEvent.press(screen.getByTestId('bids-place'));
  });
}

beforeEach(() => {
  // Cleared rather than reset: a reset would also drop the no-op implementation installed once at
  // the top.
  alertSpy.mockClear();
  listGroups.mockReset();
  listGroups.mockResolvedValue(ROUNDS);
  listBids.mockReset();
  // A round missing from the table answers with an empty list, not undefined.
  listBids.mockImplementation(async (groupId) => BIDS[String(groupId)] ?? []);
  submitBid.mockReset();
  submitBid.mockResolvedValue({ id: 5, status: 'OPEN' });
});

describe('BidsScreen: rounds and bids', () => {
  it('opens on the first listed round, shows its bids and follows the chip tapped', async () => {
    renderBids();
    expect(screen.getByText('Bids')).toBeTruthy();
    // Neither the bid nor the round names a currency, so the amount falls back to US dollars.
    expect(await screen.findByText('$35.00 · Open')).toBeTruthy();
    expect(screen.getByText('Member 42 · cycle 1')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Family Savings', checked: true })).toBeTruthy();
    expect(screen.getByTestId('bids-round-label')).toHaveTextContent('Family Savings');
    expect(listGroups).toHaveBeenCalledWith(42);
    expect(listBids).toHaveBeenCalledWith('3');

    fireEvent.press(screen.getByRole('radio', { name: 'Market Traders' }));
    expect(await screen.findByText('$18.00 · Open')).toBeTruthy();
    expect(screen.getByText('Member 8')).toBeTruthy();
    expect(screen.queryByText('$35.00 · Open')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Market Traders', checked: true })).toBeTruthy();
    expect(listBids).toHaveBeenLastCalledWith('9');
  });

  it('keeps a round passed in that is not listed', async () => {
    // The route param is a number and is turned into the text '5' before it is used as the round
    // id. Being unlisted, it leaves the chips unchecked and is labelled by number.
    renderBids({ groupId: 5 });
    expect(await screen.findByText('No bids this cycle.')).toBeTruthy();
    expect(screen.getByTestId('bids-round-label')).toHaveTextContent('Round 5');
    expect(screen.getByRole('radio', { name: 'Family Savings', checked: false })).toBeTruthy();
    expect(listBids).toHaveBeenCalledWith('5');
    expect(listBids).not.toHaveBeenCalledWith('3');
  });

  it('leaves the chips empty when the rounds cannot be read, and asks for a round', async () => {
    listGroups.mockRejectedValue(new Error('Network Error'));
    renderBids();
    await waitFor(() => expect(screen.getByTestId('bids-round-label')).toHaveTextContent('Select a round'));
    expect(screen.queryByRole('radio', { name: 'Family Savings' })).toBeNull();
    expect(screen.getByText('No bids this cycle.')).toBeTruthy();
    // Without rounds the round id stays empty, which keeps the bids query disabled.
    expect(listBids).not.toHaveBeenCalled();
    await placeBid('10');
    expect(lastAlert()).toEqual(['Pick a round', 'Choose a circle before bidding.']);
  });

  it('shows no bids when the bids cannot be read', async () => {
    listBids.mockRejectedValue(new Error('Network Error'));
    renderBids();
    expect(await screen.findByText('No bids this cycle.')).toBeTruthy();
    await settleScreen();
  });
});

describe('BidsScreen: placing a bid', () => {
  it('sends the bid, reads the round bids again before saying so, and clears the amount', async () => {
    renderBids();
    await screen.findByText('$35.00 · Open');
    let listAgain: (answer: unknown) => void = () => undefined;
    // Holds the second bids read open, so the test can look at the moment when the bid is accepted
    // but the list is not yet back.
    listBids.mockImplementation(() => new Promise((resolve) => (listAgain = resolve)));
    await placeBid('25');
    expect(submitBid).toHaveBeenCalledWith('3', { clientId: 42, bidAmount: 25 });
    // One read on opening and one started by the bid itself.
    expect(listBids).toHaveBeenCalledTimes(2);
    expect(alertSpy).not.toHaveBeenCalled();

    await act(async () => listAgain([{ id: 1, bidAmount: 35 }, { id: 6, bidAmount: 25, clientId: 42, cycleNumber: 1 }]));
    await waitFor(() => expect(lastAlert()).toEqual(['Bid placed', 'Your bid is in for this cycle.']));
    // Still two: the placing hook joined the read already under way instead of starting a third.
    expect(listBids).toHaveBeenCalledTimes(2);
    expect(screen.getByText('$25.00 · Open')).toBeTruthy();
    expect(screen.getByPlaceholderText('Bid amount')).toHaveProp('value', '');
  });

  it('shows the gateway message and keeps the amount when the bid fails', async () => {
    // Shaped like an HTTP client error: the alert must show the text inside the response body, not
    // the generic status message.
    submitBid.mockRejectedValue(
      Object.assign(new Error('Request failed with status code 400'), {
        response: { status: 400, data: { error: 'bidAmount cannot exceed the pot of 40 USD' } },
      }),
    );
    renderBids();
    await screen.findByText('$35.00 · Open');
    await placeBid('90');
    await waitFor(() => expect(lastAlert()).toEqual(['Bid failed', 'bidAmount cannot exceed the pot of 40 USD']));
    expect(screen.getByPlaceholderText('Bid amount')).toHaveProp('value', '90');
    // A refused bid changes nothing on the server side of this test, so the list is not asked for
    // again.
    expect(listBids).toHaveBeenCalledTimes(1);
  });

  it('refuses every amount of the table whole and bids exactly the accepted ones', async () => {
    renderBids();
    await screen.findByText('$35.00 · Open');
    for (const amount of ['', ...REFUSED_TYPED_AMOUNTS]) {
      await placeBid(amount);
      expect(lastAlert()).toEqual(['Invalid amount', 'Enter a bid greater than 0.']);
    }
    expect(submitBid).not.toHaveBeenCalled();
    for (const [text, amount] of ACCEPTED_TYPED_AMOUNTS) {
      await placeBid(text);
      await waitFor(() => expect(submitBid).toHaveBeenLastCalledWith('3', { clientId: 42, bidAmount: amount }));
      await waitFor(() => expect(lastAlert()).toEqual(['Bid placed', 'Your bid is in for this cycle.']));
      // Without this, the next round of the loop could match the previous bid's alert and move on
      // before its own bid had settled.
      alertSpy.mockClear();
    }
  });

  it('places one bid for two presses in the same tick', async () => {
    // The submission stays pending until `finish` is called, so both presses fall within the first
    // bid's lifetime.
    let finish: (value: unknown) => void = () => undefined;
    submitBid.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderBids();
    await screen.findByText('$35.00 · Open');
    fireEvent.changeText(screen.getByPlaceholderText('Bid amount'), '25');
    await pressTwiceInOneTick(screen.getByTestId('bids-place'));
    await act(async () => finish({ id: 7 }));
    await waitFor(() => expect(lastAlert()).toEqual(['Bid placed', 'Your bid is in for this cycle.']));
    expect(submitBid).toHaveBeenCalledTimes(1);
  });

  it('asks to link the ledger profile first, whatever the amount, and lists rounds unfiltered', async () => {
    renderBids(undefined, { ...TEST_MEMBER, clientId: undefined });
    await screen.findByText('$35.00 · Open');
    expect(listGroups).toHaveBeenCalledWith(undefined);
    // The amount is invalid as well, which shows that the profile check comes before the amount
    // check.
    await placeBid('-1');
    expect(lastAlert()).toEqual(['Not linked', 'Link your ledger profile in Profile first.']);
    expect(submitBid).not.toHaveBeenCalled();
  });
});
