/*
 * Renders the round detail screen against spied service operations and checks what the member
 * sees, which requests go out and which alerts appear. Before each test the reads get default
 * answers and Alert.alert is silenced; a test then swaps single answers, renders, opens a tab and
 * presses buttons. The spies in service, the recorded alerts in alertSpy and the query cache in
 * shownCache are shared by the helpers. Answers have to be set before rendering, since the screen
 * starts reading at once. After each test the work under way settles before the real operations
 * are put back.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { config } from '../../../app/config';
import { RequestError } from '../../../services/api/makeRequest';
import { resetClock, setClock } from '../../../services/clock';
import { roscaService } from '../../../services/roscaService';
import { pressTwiceInOneTick } from '../../../test/pressTwice';
import { createTestQueryClient, renderScreen, TEST_MEMBER, settleScreen } from '../../../test/renderWithProviders';
import { ACCEPTED_TYPED_AMOUNTS, REFUSED_TYPED_AMOUNTS } from '../../../test/typedAmounts';
import { GroupDetailScreen } from './GroupDetailScreen';

/**
 * Holds every alert of the running test, plain messages and questions alike. lastAlert reads the
 * newest one, and answerQuestion presses the buttons recorded in its third argument.
 */
let alertSpy: jest.SpyInstance;

type Service = typeof roscaService;
/**
 * Narrows the service to the keys whose value is a function returning a promise. The never[]
 * parameters let a function with whatever parameters match; a key that does not match maps to
 * never and drops out of the union.
 */
type Operation = {
  [K in keyof Service]: Service[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Service];

/** Replaces one service operation for the test; the rest of the service is left alone. */
function stub<K extends Operation>(name: K, answer?: unknown): jest.SpyInstance {
  // The cast drops the operation's own signature, so a test may answer with a partial object or
  // nothing. Spying on an operation that is already spied on gives back the same spy, so a second
  // stub changes the answer but keeps the calls counted so far.
  const spy = jest.spyOn(roscaService, name) as unknown as jest.SpyInstance;
  // Being async, the answer arrives as a resolved promise after the call returns. Later calls get
  // the same object again, until a test replaces the implementation.
  spy.mockImplementation(async () => answer);
  return spy;
}

/** A write that waits until the test lets it finish. */
function pending(name: Operation): { spy: jest.SpyInstance; finish: (answer?: unknown) => Promise<void> } {
  // Stays undefined until the operation is really called, which is how the returned finish can
  // tell that the write has started.
  let finish: ((answer?: unknown) => void) | undefined;
  // Each call makes its own promise and overwrites the resolver, so only the latest call can be
  // let go. That suits the tests that expect one call; with two calls the earlier promise would
  // stay open.
  const spy = (jest.spyOn(roscaService, name) as unknown as jest.SpyInstance).mockImplementation(
    () => new Promise((resolve) => (finish = resolve)),
  );
  return {
    spy,
    // If the operation is not called at all, the wait below times out and fails the test, instead
    // of finish quietly doing nothing.
    finish: async (answer) => {
      // The cache starts a write a moment after the tap.
      await waitFor(() => expect(finish).toBeDefined());
      // Resolving inside act lets the screen's follow-up work, such as alerts and removed
      // spinners, run before the test looks at it.
      await act(async () => finish?.(answer));
    },
  };
}

/**
 * The contribution of 1500 differs from the 100 in the stubbed contribution row, so a test can
 * tell which of the two a text was built from. The group names no currency, and its amounts are
 * expected in dollars.
 */
const GROUP = {
  id: 12,
  name: 'Harvest Round',
  status: 'ACTIVE',
  contributionAmount: 1500,
  rotationFrequency: 'MONTHLY',
  cycleNumber: 2,
  totalCycles: 3,
  nextDueDate: '2025-07-01',
  socialGroupId: 'harare-savers',
  // The signed-in member runs this round (as the gateway says of its creator).
  createdByClientId: 42,
  isCreator: true,
};

/**
 * Row ids and client numbers differ, so using the wrong one shows: Rudo Ncube is row 3 but client
 * 9. Client 42 is second in the rotation and the first who has not received a payout, which makes
 * the member both slot #2 and the next recipient.
 */
const MEMBERS = [
  { id: 1, clientId: 7, displayName: 'Amara Moyo', rotationOrder: 1, hasReceivedPayment: true },
  { id: 2, clientId: 42, displayName: 'Test Member', rotationOrder: 2, hasReceivedPayment: false },
  { id: 3, clientId: 9, displayName: 'Rudo Ncube', rotationOrder: 3, hasReceivedPayment: false },
];

/**
 * The spies of the reads by operation name, so a test can fail one or count its calls. Writes are
 * not in here; a test that needs one stubs it itself.
 */
let service: Record<string, jest.SpyInstance>;

/**
 * Gives every read of the screen an answer. An override replaces the whole answer of its operation
 * and is not merged into the default, so a changed group is written as a spread of GROUP.
 */
function stubRound(overrides: Partial<Record<Operation, unknown>> = {}): void {
  // The lists come in several wrappings on purpose of coverage: bare arrays, pageItems, content
  // and meetings. The screen is expected to read them all, so keep the wrapping in mind when
  // overriding one.
  const answers: Partial<Record<Operation, unknown>> = {
    getGroup: GROUP,
    listMembers: MEMBERS,
    listRotations: [{ cycleNumber: 1, status: 'COMPLETED', winnerClientId: 7 }],
    listPayouts: { pageItems: [{ amount: 300, currencyCode: 'USD', clientId: 7, payoutDate: '2025-06-01' }] },
    listContributions: { content: [{ amount: 100, currencyCode: 'USD', cycleNumber: 2, status: 'PENDING', clientId: 42, dueDate: '2025-07-01' }] },
    listPenalties: [
      { id: 31, amount: 5, status: 'OPEN', memberId: 42, reason: 'Late' },
      { id: 32, amount: 2, status: 'waived', memberId: 9, reason: 'Missed meeting' },
    ],
    listJoinRequests: [{ clientId: 103, displayName: 'Rudo Ncube', status: 'PENDING', requestedAt: '2025-06-02' }],
    listMeetings: { meetings: [] },
    listGroupLoans: [],
    listBids: [],
    listDividends: [],
    socialFund: {},
    listShares: [],
    listPayrollGroups: [],
    ...overrides,
  };
  // A fresh map, filled with the same underlying spies when this runs a second time in a test.
  // Calls made before the second run therefore still count.
  service = {};
  for (const [name, answer] of Object.entries(answers)) service[name] = stub(name as Operation, answer);
}

/**
 * Renders the screen on round 12 as a linked member unless told otherwise. The routes listed are
 * destinations that print their name and parameters, which is what the navigation tests look for,
 * as in "Contribute" followed by the group id.
 */
function renderDetail(options: { params?: object; clientId?: number | undefined; queryClient?: QueryClient } = {}) {
  // Asks whether the key is present, not whether it has a value: { clientId: undefined } means a
  // member without a ledger link, while leaving the key out keeps the test member's number.
  const user = { ...TEST_MEMBER, clientId: 'clientId' in options ? options.clientId : TEST_MEMBER.clientId };
  const rendered = renderScreen(GroupDetailScreen, {
    name: 'GroupDetail',
    params: options.params ?? { groupId: 12 },
    routes: ['Contribute', 'MemberProfile', 'Loans', 'Reports'],
    session: { user },
    queryClient: options.queryClient,
  });
  // Remembered so that settle watches the cache of the latest render, also when a test renders a
  // second time with another client.
  shownCache = rendered.queryClient;
  return rendered;
}

/**
 * Undefined until something is rendered; settle then counts nothing as under way.
 */
let shownCache: QueryClient | undefined;

/**
 * Throws when no alert has been shown, which inside waitFor means "try again" until one appears.
 * Outside waitFor it checks that the alert came at once, in the same tick as the press.
 */
function lastAlert(): { title: string; message: string | undefined } {
  const call = alertSpy.mock.calls.at(-1);
  if (!call) throw new Error('No alert was shown');
  return { title: call[0], message: call[1] };
}

/** Lets the reads and writes under way answer, with the screen's updates inside act. */
async function settle(): Promise<void> {
  // Counts the queries being fetched plus the writes under way in the shown cache; zero means the
  // screen has nothing left to wait for.
  const busy = () => (shownCache ? shownCache.isFetching() + shownCache.isMutating() : 0);
  // Stops after 50 rounds of 5 ms, roughly a quarter of a second, so a read or write that a test
  // holds open cannot hang it. Running out of rounds is no failure: the test simply goes on with
  // the work still open.
  for (let round = 0; round < 50 && busy() > 0; round += 1) {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
  }
  // The cache tells the screen a moment after a read ends.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
}

/** Selects a tab and waits until the reads it starts have answered. */
async function openTab(label: string): Promise<void> {
  // Only the tab is pressed here; the reads it starts are left to settle. A read held open by
  // pending would make that wait run to its limit.
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await settle();
}

/**
 * A text has to match the button's whole accessible name, and exactly one button may match. A
 * missing or doubled button therefore fails at the press itself.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/** Answers the question shown before a step that cannot be undone by pressing `label` on it. */
function answerQuestion(label: string): { title: string; message: string | undefined } {
  // Looks from the newest alert back, so a question asked twice is answered at its second showing.
  // Alerts without buttons are passed over. The calls are copied first because reverse works in
  // place and would reorder the spy's own record.
  const call = [...alertSpy.mock.calls].reverse().find((args) => (args[2] as { text: string }[] | undefined)?.some((b) => b.text === label));
  if (!call) throw new Error(`No question offers "${label}"`);
  // Runs the button's handler as the native dialog would, inside act because it may start a write
  // and redraw the screen. A button without a handler, as a cancel button may be, simply does
  // nothing.
  act(() => (call[2] as { text: string; onPress?: () => void }[]).find((b) => b.text === label)?.onPress?.());
  return { title: call[0], message: call[1] };
}

beforeEach(() => {
  // The empty implementation keeps a dialog from opening, so a question stays unanswered until the
  // test calls answerQuestion.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Days as "2 Jun 2025".
  setClock({ locale: 'en-GB' });
  // The default answers come first; a test that calls stubRound again replaces them before it
  // renders.
  stubRound();
});

afterEach(async () => {
  // Let reads and writes a test started settle while the screen is still shown.
  await settle();
  // Cleared only once settle has used it, so a test that renders nothing does not wait on its
  // predecessor's cache.
  shownCache = undefined;
  // Has to follow the settling: this puts the real service operations back, and a screen still
  // busy with reads could then call them.
  jest.restoreAllMocks();
  resetClock();
});

describe('GroupDetailScreen header', () => {
  it('shows the round, the due contribution, the payout position and the members', async () => {
    // Pins today to 20 June, so the due date of 1 July lies ahead on whatever day the tests run.
    setClock({ now: () => Date.parse('2025-06-20T12:00:00Z') });
    renderDetail();
    expect(await screen.findByText('Harvest Round')).toBeTruthy();
    expect(screen.getByText('ACTIVE · contrib $1,500.00 · MONTHLY')).toBeTruthy();
    // The amount is looked for inside the card, because the meta line above it shows the round's
    // own 1,500.00.
    const due = screen.getByTestId('round-due-card');
    // The member's own contribution of the cycle: 100 of it is still to pay.
    expect(await within(due).findByText('$100.00')).toBeTruthy();
    expect(within(due).getByText('Cycle 2 · Due 1 Jul 2025')).toBeTruthy();
    const position = screen.getByTestId('round-payout-position');
    expect(within(position).getByText('Your slot · #2')).toBeTruthy();
    expect(within(position).getByText('Next recipient · Test Member')).toBeTruthy();
    expect(within(position).getByText('Cycle 2 of 3')).toBeTruthy();
    expect(screen.getByText('3 in circle')).toBeTruthy();
    expect(within(screen.getByTestId('round-member-avatars')).getByLabelText('Rudo Ncube')).toBeTruthy();
    await settle();
  });

  // Covers both places where a currency can get lost: the header, which takes it from the group,
  // and a contribution row that has to borrow it from the round.
  it('shows a ZWG round of 12.50 in its own currency, never as dollars or a rounded 13', async () => {
    stubRound({
      getGroup: { ...GROUP, contributionAmount: 12.5, currencyCode: 'ZWG' },
      // The contribution row names no currency of its own: it is the round's.
      listContributions: { content: [{ amount: 12.5, cycleNumber: 1, status: 'PENDING', clientId: 42, dueDate: '2025-07-01' }] },
    });
    renderDetail();
    // The escape is a no-break space between the currency code and the amount; an ordinary space
    // in the expected text would not match.
    expect(await screen.findByText('ACTIVE · contrib ZWG\u00a012.50 · MONTHLY')).toBeTruthy();
    expect(within(screen.getByTestId('round-due-card')).getByText('ZWG\u00a012.50')).toBeTruthy();
    await openTab('Contrib');
    expect(await screen.findByText('ZWG\u00a012.50 · cycle 1')).toBeTruthy();
    // Checked after the Contrib tab has opened, so it covers the header and the contribution rows
    // together.
    expect(screen.queryByText(/\$/)).toBeNull();
  });

  // Only the group read fails. The member count still comes from the member list, the name falls
  // back to the id in the route, and the amount becomes a dash although a contribution row of 100
  // was read. The failure raises no alert.
  it('keeps its fallbacks when the group cannot be read', async () => {
    service.getGroup?.mockRejectedValue(new RequestError('Round 12 not found (groupId)', 404));
    renderDetail();
    expect(await screen.findByText('3 in circle')).toBeTruthy();
    expect(screen.getByText('Round #12')).toBeTruthy();
    expect(within(screen.getByTestId('round-due-card')).getByText('—')).toBeTruthy();
    expect(screen.getByText('Pay this cycle')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
    await settleScreen();
  });

  it.each([
    ['a member of the round', MEMBERS, 'Your slot · #2'],
    ['a member not in the list', MEMBERS.filter((m) => m.clientId !== 42), 'Your payout slot'],
  ])('slot for %s', async (_, members, label) => {
    stubRound({ listMembers: members });
    renderDetail();
    // The count follows the list as answered: 3 with the member in it, 2 once client 42 is
    // filtered out. In the second case there is no rotation order to show, so the slot label
    // carries no number.
    expect(await screen.findByText(`${members.length} in circle`)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    await settleScreen();
  });

  // Cycle 7 of 6 would come to about 117 percent. The bar stops at 100, while the label keeps the
  // true numbers.
  it('fills a bar past the planned end to the full width', async () => {
    stubRound({ getGroup: { ...GROUP, cycleNumber: 7, totalCycles: 6 } });
    renderDetail();
    expect(await screen.findByText('Cycle 7 of 6')).toBeTruthy();
    expect(screen.getByTestId('round-payout-position-progress').props.accessibilityValue).toMatchObject({ now: 100 });
    await settleScreen();
  });

  describe('the due card follows the member\'s own contributions', () => {
    // Today is 20 June 2025; the round is on cycle 2, due 1 July. The member is client 42.
    beforeEach(() => setClock({ now: () => Date.parse('2025-06-20T12:00:00Z') }));
    // Builds a contribution of the member. Cycle 1 was due on 1 June, before the pinned today, and
    // other cycles on 1 July, after it. The extra fields are spread last, so they can replace a
    // default such as the amount.
    const row = (cycleNumber: number, status: string, extra: object = {}) => ({
      clientId: 42, cycleNumber, status, amount: 1500, currencyCode: 'USD', dueDate: cycleNumber === 1 ? '2025-06-01' : '2025-07-01', ...extra,
    });
    // Another member's row for the same cycle. It is mixed into several cases to show that the
    // card goes by client number and not by cycle alone.
    const someoneElse = { clientId: 9, cycleNumber: 2, status: 'PENDING', amount: 1500, dueDate: '2025-07-01' };
    // Cycle 3 is there for its date: once cycle 2 is paid, the card takes "next due 1 Aug 2025"
    // from it.
    const rotations = [
      { cycleNumber: 1, status: 'COMPLETED', winnerClientId: 7, scheduledDate: '2025-06-01' },
      { cycleNumber: 2, scheduledDate: '2025-07-01' },
      { cycleNumber: 3, scheduledDate: '2025-08-01' },
    ];

    // Wording and payment are separate decisions. An overdue or missed earlier cycle takes the
    // card over from the current one, even when its row comes later in the list, and brings its
    // own amount: the late row shows 600, not 1,500. Whether paying is offered is another matter:
    // a missed cycle 1 offers it while cycle 2 is open, but not once cycle 2 is paid. Without a
    // row of the member's own, the round's amount and due date are used.
    it.each<[string, unknown[], { kicker: string; amount: string; deadline: string; pay: boolean }]>([
      ['a paid current cycle', [row(1, 'COMPLETED'), row(2, 'COMPLETED'), someoneElse],
        { kicker: 'Contribution paid', amount: '$1,500.00', deadline: 'Cycle 2 paid · next due 1 Aug 2025', pay: false }],
      ['an overdue earlier cycle beside a due later one', [row(2, 'PENDING'), row(1, 'LATE', { overdue: true, amount: 600 }), someoneElse],
        { kicker: 'Overdue', amount: '$600.00', deadline: 'Cycle 1 · Was due 1 Jun 2025', pay: true }],
      ['a missed earlier cycle while the current one is still open', [row(1, 'MISSED', { overdue: true }), row(2, 'PENDING')],
        { kicker: 'Overdue', amount: '$1,500.00', deadline: 'Cycle 1 · Missed · was due 1 Jun 2025', pay: true }],
      ['a missed earlier cycle and a paid current one', [row(1, 'MISSED', { overdue: true }), row(2, 'COMPLETED')],
        { kicker: 'Overdue', amount: '$1,500.00', deadline: 'Cycle 1 · Missed · was due 1 Jun 2025', pay: false }],
      ['no row of the member for the current cycle yet', [row(1, 'COMPLETED'), someoneElse],
        { kicker: 'Contribution due', amount: '$1,500.00', deadline: 'Cycle 2 · Due 1 Jul 2025', pay: true }],
      ['only someone else\'s paid row', [{ ...someoneElse, status: 'COMPLETED' }],
        { kicker: 'Contribution due', amount: '$1,500.00', deadline: 'Cycle 2 · Due 1 Jul 2025', pay: true }],
    ])('%s', async (_, contributions, expected) => {
      stubRound({ listContributions: { content: contributions }, listRotations: rotations });
      renderDetail();
      await screen.findByText('Harvest Round');
      const due = screen.getByTestId('round-due-card');
      // The group, contributions and rotations answer separately, so the name may be up before the
      // card is decided. The deadline text is the last to become right, and the checks after it
      // need no waiting.
      await within(due).findByText(expected.deadline);
      expect(screen.getByTestId('round-due-card-kicker')).toHaveTextContent(expected.kicker);
      expect(within(due).getByText(expected.amount)).toBeTruthy();
      // Comparing presence with the expected flag covers both directions: a button that is missing
      // and one that should not be there.
      expect(screen.queryByTestId('round-due-card-pay') !== null).toBe(expected.pay);
      expect(screen.queryByTestId('round-contribute-manual') !== null).toBe(expected.pay);
    });

    // Paying waits for the member's contributions, since until then the card cannot know whether
    // the cycle is already paid. If that read fails, the round's own due date and a payment button
    // are better than a blocked member.
    it('offers no payment while the member\'s contributions are read, and falls back to the round when they fail', async () => {
      const contributions = pending('listContributions');
      renderDetail();
      await screen.findByText('Harvest Round');
      expect(within(screen.getByTestId('round-due-card')).getByText('Checking your contribution…')).toBeTruthy();
      expect(screen.queryByTestId('round-due-card-pay')).toBeNull();
      // The default rotations have no cycle after the second, so the card reads "Cycle 2 paid"
      // without a next due date.
      await contributions.finish({ content: [row(2, 'COMPLETED')] });
      expect(await screen.findByText('Cycle 2 paid')).toBeTruthy();

      // Puts ordinary answers back over the held read. The failure on the next line has to come
      // after it, because stubRound would overwrite it.
      stubRound();
      service.listContributions?.mockRejectedValue(new RequestError('Request failed', 500));
      // A new cache is needed for the second half: the first one already holds the contributions
      // just read, and the failure would then be a failed refetch instead of a failed first read.
      const other = createTestQueryClient();
      screen.unmount();
      renderDetail({ queryClient: other });
      await screen.findByText('Harvest Round');
      expect(await screen.findByText('Due 1 Jul 2025')).toBeTruthy();
      expect(screen.getByTestId('round-due-card-pay')).toBeTruthy();
    });
  });

  // The two buttons are found by test id and have to end in the same place, with the round's id
  // passed along.
  it.each([
    ['Pay contribution', 'round-due-card-pay'],
    ['Contribute (manual)', 'round-contribute-manual'],
  ])('"%s" opens Contribute for the round', async (_, testID) => {
    renderDetail();
    await screen.findByText('Harvest Round');
    fireEvent.press(screen.getByTestId(testID));
    expect(await screen.findByText('Contribute {"groupId":12}')).toBeTruthy();
  });
});

describe('GroupDetailScreen tabs', () => {
  // The last column names a read expected to start only when its tab opens. Undefined leaves the
  // timing unchecked.
  it.each([
    // The contributions are read with the header: the due card is decided from them.
    ['Contrib', 'round-tab-content-contributions', '$100.00 · cycle 2', undefined],
    ['Cycles', 'round-tab-content-rotations', 'done · paid to Amara Moyo', undefined],
    ['Payouts', 'round-tab-content-payouts', 'to Amara Moyo · 1 Jun 2025', undefined],
    ['Penalties', 'round-tab-content-penalties', 'Test Member · Late', 'listPenalties'],
    ['More', 'round-tab-content-more', 'No meetings', 'listMeetings'],
    ['Invite', 'round-tab-content-invite', 'Create a shareable invite QR. If SMS/email is off, still share the code or link.', undefined],
  ])('"%s" shows its content; a list it alone reads waits for it', async (label, testID, text, lazyRead) => {
    renderDetail();
    await screen.findByText('Harvest Round');
    // Has to be checked before the tab is opened, since opening it is what starts the read.
    if (lazyRead) expect(service[lazyRead]).not.toHaveBeenCalled();
    await openTab(label);
    expect(screen.getByRole('tab', { name: label }).props.accessibilityState).toMatchObject({ selected: true });
    // Members is the tab shown at first; its content has to be gone, as only the selected tab's
    // content is rendered.
    expect(screen.queryByTestId('round-tab-content-members')).toBeNull();
    const content = screen.getByTestId(testID);
    expect(await within(content).findByText(text)).toBeTruthy();
    if (lazyRead) expect(service[lazyRead]).toHaveBeenCalledWith(12);
  });

  it('reads all seven tool lists when "More" opens, and the lists keep their answers afterwards', async () => {
    // Fresh for five minutes, as in the app.
    const queryClient = createTestQueryClient();
    // setDefaultOptions replaces the query defaults as a whole, so the test client's own are
    // spread in first and only the stale time changes.
    queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, staleTime: 300_000 } });
    renderDetail({ queryClient });
    await screen.findByText('Harvest Round');
    await openTab('More');
    for (const name of ['listMeetings', 'listGroupLoans', 'listBids', 'listDividends', 'socialFund', 'listShares', 'listPayrollGroups']) {
      expect(service[name]).toHaveBeenCalledTimes(1);
    }
    // Leaving the tab and coming back shows its lists anew. The count of 1 afterwards proves the
    // fresh answer was taken from the cache.
    await openTab('Members');
    await openTab('More');
    expect(service.listMeetings).toHaveBeenCalledTimes(1);
  });

  // An answer without its list, such as {} for the payouts, has to read the same as an empty list.
  it.each([
    ['an empty answer', { listContributions: { content: [] } }, 'Contrib', 'No contributions yet'],
    ['no rotations', { listRotations: [] }, 'Cycles', 'No rotation cycles yet'],
    ['no payouts', { listPayouts: {} }, 'Payouts', 'No payouts yet'],
    ['no penalties', { listPenalties: [] }, 'Penalties', 'No penalties'],
  ])('shows the empty text for %s', async (_, overrides, label, text) => {
    stubRound(overrides);
    renderDetail();
    await screen.findByText('Harvest Round');
    await openTab(label);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // To the member a failed list looks like an empty one: the tab shows its empty text and raises
  // no alert. The cases cover a list read with the header and lists read when their tab opens.
  it.each([
    ['listContributions', 'Contrib', 'No contributions yet'],
    ['listPenalties', 'Penalties', 'No penalties'],
    ['listMeetings', 'More', 'No meetings'],
  ])('a failed %s read shows the empty text and no alert', async (operation, label, text) => {
    stubRound();
    service[operation]?.mockRejectedValue(new RequestError('Request failed', 500));
    renderDetail();
    await screen.findByText('Harvest Round');
    await openTab(label);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Loading and empty must stay apart: while the first answer is outstanding, the empty text would
  // be a false statement about the round.
  it('shows a spinner while a tab list loads for the first time', async () => {
    const contributions = pending('listContributions');
    renderDetail();
    await screen.findByText('Harvest Round');
    // Pressed directly and not through openTab, whose settle would wait for the held read until
    // its rounds ran out.
    fireEvent.press(screen.getByRole('tab', { name: 'Contrib' }));
    expect(await screen.findByTestId('contribution-loading')).toBeTruthy();
    expect(screen.queryByText('No contributions yet')).toBeNull();
    // A bare empty array, where the default answer wraps the rows in content; both forms are
    // accepted.
    await contributions.finish([]);
    expect(await screen.findByText('No contributions yet')).toBeTruthy();
  });

  // The profile is opened by client number 9, not by the member row's id 3.
  it('opens a member profile from a member row', async () => {
    renderDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Rudo Ncube' }));
    expect(await screen.findByText('MemberProfile {"clientId":9,"displayName":"Rudo Ncube"}')).toBeTruthy();
  });

  // Loans is opened for this round and gets its id; Reports gets no parameters.
  it.each([
    ['Loans · apply / repay', 'Loans {"groupId":12}'],
    ['Reports', 'Reports {}'],
  ])('"%s" on the More tab opens its screen', async (label, destination) => {
    renderDetail();
    await screen.findByText('Harvest Round');
    await openTab('More');
    press(label);
    expect(await screen.findByText(destination)).toBeTruthy();
  });
});

// The query cache keeps the last good data when a refetch fails. These tests hold the screen to
// looking at the failure too, since reading the data alone would leave outdated rows on show.
describe('GroupDetailScreen after a failed refetch', () => {
  it('shows the members\' empty text, not the list cached before the refetch failed', async () => {
    stub('approveJoinRequest', { status: 'APPROVED' });
    renderDetail();
    expect(await screen.findByRole('button', { name: 'Rudo Ncube' })).toBeTruthy();
    // The join requests come in their own answer, which may arrive after the members.
    expect(await screen.findByRole('button', { name: 'Approve Rudo Ncube' })).toBeTruthy();
    // Failing only now matters: the first answers are already cached, so what follows is a failed
    // refetch and not a failed first read.
    service.listMembers!.mockRejectedValue(new RequestError('Injected fault', 500));
    service.listJoinRequests!.mockRejectedValue(new RequestError('Injected fault', 500));
    press('Approve Rudo Ncube');
    // The decision itself went through, so it is reported as approved even though the reads after
    // it fail.
    await waitFor(() => expect(lastAlert().title).toBe('Approved'));
    await settle();
    const tab = screen.getByTestId('round-tab-content-members');
    expect(await within(tab).findByText('No members yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Amara Moyo' })).toBeNull();
    expect(screen.getByText('No pending join requests')).toBeTruthy();
  });

  it.each([
    ['listPayouts', 'Payouts', 'No payouts yet', 'to Amara Moyo · 1 Jun 2025'],
    ['listPenalties', 'Penalties', 'No penalties', 'Test Member · Late'],
  ] as const)('%s: a pull that fails empties the tab instead of keeping the old rows', async (operation, label, empty, row) => {
    renderDetail();
    await screen.findByText('Harvest Round');
    await openTab(label);
    expect(await screen.findByText(row)).toBeTruthy();
    // Set after the row has been seen, so the cache holds a good answer when the pull fails.
    service[operation]!.mockRejectedValue(new RequestError('Injected fault', 500));
    // The pull gesture is played by calling the refresh control's handler directly.
    await act(async () => screen.getByTestId('group-detail-screen').props.refreshControl.props.onRefresh());
    await settle();
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(screen.queryByText(row)).toBeNull();
  });

  // The same rule for the header: the cached name gives way to the fallback built from the route's
  // id.
  it('keeps the header on its fallbacks once a refetch of the group fails', async () => {
    renderDetail();
    await screen.findByText('Harvest Round');
    service.getGroup!.mockRejectedValue(new RequestError('Injected fault', 500));
    await act(async () => screen.getByTestId('group-detail-screen').props.refreshControl.props.onRefresh());
    await settle();
    expect(await screen.findByText('Round #12')).toBeTruthy();
    expect(screen.queryByText('Harvest Round')).toBeNull();
  });
});

describe('GroupDetailScreen creator-only actions', () => {
  // Both signs agree that someone else created the round: the flag is false and the creator's
  // number is 7.
  const MEMBER_VIEW = { ...GROUP, createdByClientId: 7, isCreator: false };

  // The group's flag decides first. Without it the creator's number is compared with the member's,
  // and the text "42" counts as 42. When neither is known the actions are offered, and the gateway
  // may still refuse them, as the payout and meeting tests show.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the creator, by the group\'s flag', GROUP, true],
    ['a member, by the group\'s flag', MEMBER_VIEW, false],
    ['a member, by the creator\'s number', { ...GROUP, isCreator: undefined, createdByClientId: 7 }, false],
    ['the creator, by the creator\'s number', { ...GROUP, isCreator: undefined, createdByClientId: '42' }, true],
    ['anyone, when no answer says who created the round', { ...GROUP, isCreator: undefined, createdByClientId: undefined }, true],
  ])('are offered to %s: %p', async (_who, group, offered) => {
    stubRound({ getGroup: group });
    renderDetail();
    await screen.findByText('Harvest Round');
    await openTab('Payouts');
    expect(screen.queryByRole('button', { name: 'Execute payout' }) !== null).toBe(offered);
    // The note stands in for the button, so exactly one of the two is on the tab.
    expect(screen.queryByTestId('payout-creator-note') !== null).toBe(!offered);
    await openTab('Penalties');
    // Waiting for the row first gives the next check its meaning: before the list is there, the
    // waive button is missing for everyone.
    await screen.findByText('Test Member · Late');
    expect(screen.queryByRole('button', { name: 'Waive $5.00 · Open' }) !== null).toBe(offered);
    await openTab('More');
    expect(screen.queryByRole('button', { name: 'Schedule meeting' }) !== null).toBe(offered);
    // What every member may do stays offered.
    expect(screen.getByRole('button', { name: 'Place bid' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Contribute to fund' })).toBeTruthy();
  });

  // The roles in the member list are a further source. They name client 7 as creator, which
  // withdraws the payout button that would be offered if nothing were known.
  it('reads the creator from the member list when the group does not say', async () => {
    stubRound({
      getGroup: { ...GROUP, isCreator: undefined, createdByClientId: undefined },
      listMembers: MEMBERS.map((member) => ({ ...member, role: member.clientId === 7 ? 'CREATOR' : 'MEMBER' })),
    });
    renderDetail();
    await screen.findByText('Harvest Round');
    await openTab('Payouts');
    expect(screen.queryByRole('button', { name: 'Execute payout' })).toBeNull();
  });
});

describe('GroupDetailScreen pull to refresh', () => {
  // Settles before returning, so the call counts compared afterwards are final.
  const pull = async () => {
    await act(async () => screen.getByTestId('group-detail-screen').props.refreshControl.props.onRefresh());
    await settle();
  };

  // Each case lists the reads expected once more and those that must not move. The group is read
  // on every tab because the header stays visible; lists of other tabs are left alone, so a pull
  // costs only what is on show.
  it.each([
    ['Members', ['getGroup', 'listMembers', 'listJoinRequests'], ['listPayouts', 'listRotations']],
    ['Payouts', ['getGroup', 'listPayouts'], ['listMembers', 'listRotations', 'listJoinRequests']],
    ['Penalties', ['getGroup', 'listPenalties'], ['listMembers', 'listPayouts']],
    [
      'More',
      ['getGroup', 'listMeetings', 'listGroupLoans', 'listBids', 'listDividends', 'socialFund', 'listShares', 'listPayrollGroups'],
      ['listMembers', 'listPayouts'],
    ],
    ['Invite', ['getGroup'], ['listMembers', 'listPayouts', 'listRotations']],
  ])('on "%s" reads the group and that tab\'s lists again', async (label, again, notAgain) => {
    renderDetail();
    // The join requests can be asked for only once the group has named its circle, so their text
    // marks the end of the first chain of reads.
    await screen.findByText('Pending · 2 Jun 2025');
    await openTab(label);
    // Counted after the tab has opened, so that the tab's own first reads are not taken for the
    // refresh.
    const before = Object.fromEntries(Object.entries(service).map(([name, spy]) => [name, spy.mock.calls.length]));
    await pull();
    // Name and count are compared as a pair, so a failure tells which operation was off.
    for (const name of again) expect([name, service[name]?.mock.calls.length]).toEqual([name, (before[name] ?? 0) + 1]);
    for (const name of notAgain) expect([name, service[name]?.mock.calls.length]).toEqual([name, before[name]]);
  });
});

describe('GroupDetailScreen join requests', () => {
  it('lists requests for the round\'s social circle with the member as asker', async () => {
    renderDetail();
    expect(await screen.findByText('Pending · 2 Jun 2025')).toBeTruthy();
    // The circle's id comes from the group's answer, so this read follows that one. The second
    // argument is the member who asks.
    expect(service.listJoinRequests).toHaveBeenCalledWith('harare-savers', 42);
  });

  // Neither the route nor the group names a circle here, so there is nothing to ask about: the
  // section is left out and no request is sent.
  it('has no join-request section when the round has no social circle', async () => {
    stubRound({ getGroup: { ...GROUP, socialGroupId: undefined } });
    renderDetail();
    await screen.findByText('Harvest Round');
    expect(screen.queryByText('Join requests')).toBeNull();
    expect(service.listJoinRequests).not.toHaveBeenCalled();
  });

  // The group still names "harare-savers", so the request for "abc" shows that the route's circle
  // goes first. A missing client number does not stop the list from being read.
  it('asks for the route\'s circle without a client id when the member is not linked', async () => {
    renderDetail({ params: { groupId: 12, socialGroupId: 'abc' }, clientId: undefined });
    await screen.findByText('Pending · 2 Jun 2025');
    expect(service.listJoinRequests).toHaveBeenCalledWith('abc', undefined);
  });

  it.each([
    ['Approve', 'approveJoinRequest', 'Approved'],
    ['Reject', 'rejectJoinRequest', 'Rejected'],
  ])('%s decides the request, then reads the requests and the members again', async (verb, operation, title) => {
    const decide = stub(operation as Operation, { status: 'OK' });
    renderDetail();
    await screen.findByText('Pending · 2 Jun 2025');
    press(`${verb} Rudo Ncube`);
    await waitFor(() => expect(lastAlert()).toEqual({ title, message: 'Join request updated.' }));
    // Circle, then requester, then the member who decides. Swapping the last two would let the
    // numbers 103 and 42 trade places without a type error.
    expect(decide).toHaveBeenCalledWith('harare-savers', 103, 42);
    await waitFor(() => expect(service.listJoinRequests).toHaveBeenCalledTimes(2));
    // Approving may add a member, so the member list is read again along with the requests.
    expect(service.listMembers).toHaveBeenCalledTimes(2);
  });

  // Both presses land before the screen can redraw a disabled button, so the guard cannot rely on
  // the button's look. The write is held open so that a second one would show up in the count.
  it.each(['Approve', 'Reject'])('%s sends one decision for two presses in the same tick', async (verb) => {
    const decide = pending(verb === 'Approve' ? 'approveJoinRequest' : 'rejectJoinRequest');
    renderDetail();
    await screen.findByText('Pending · 2 Jun 2025');
    await pressTwiceInOneTick(screen.getByRole('button', { name: `${verb} Rudo Ncube` }));
    await decide.finish({ status: 'OK' });
    expect(decide.spy).toHaveBeenCalledTimes(1);
  });

  // A refusal changed nothing at the gateway, so the count of 1 shows the requests are not read
  // again.
  it('shows the gateway\'s refusal under "Failed" and leaves the lists as they were', async () => {
    stub('approveJoinRequest').mockRejectedValue(new RequestError('Only the circle owner may approve', 403));
    renderDetail();
    await screen.findByText('Pending · 2 Jun 2025');
    press('Approve Rudo Ncube');
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Failed', message: 'Only the circle owner may approve' }));
    expect(service.listJoinRequests).toHaveBeenCalledTimes(1);
  });

  // The circle comes from the route, so the request and its buttons are shown, and only the
  // missing client number stops the decision. The alert is checked without waiting because it
  // appears before any request.
  it('refuses to decide without a ledger client id', async () => {
    const approve = stub('approveJoinRequest');
    renderDetail({ params: { groupId: 12, socialGroupId: 'abc' }, clientId: undefined });
    await screen.findByText('Pending · 2 Jun 2025');
    press('Approve Rudo Ncube');
    expect(lastAlert()).toEqual({ title: 'Unavailable', message: 'Social group or ledger client id missing.' });
    expect(approve).not.toHaveBeenCalled();
  });

  // Two separate rules: only the round's creator decides, and not on a request of their own, as
  // client 42 has in the second case.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['to a member who did not create the round', { ...GROUP, createdByClientId: 7, isCreator: false }, {}],
    ['on the member\'s own request', GROUP, { listJoinRequests: { requests: [{ clientId: 42, status: 'PENDING', displayName: 'Tariro' }] } }],
  ])('offers no decision %s', async (_case, group, answers) => {
    stubRound({ getGroup: group, ...answers });
    renderDetail();
    // The row has to be there before the missing buttons mean anything.
    expect(await screen.findByTestId('join-request-0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^(Approve|Reject)/ })).toBeNull();
  });

  // The first request is already decided and carries no time, so nothing follows the separator.
  // The second is pending and has a name but no client number, so there is nobody to send a
  // decision about.
  it('offers no decision on a decided request or one without a requester', async () => {
    stubRound({
      listJoinRequests: { requests: [{ clientId: 5, status: 'approved' }, { status: 'PENDING', name: 'Nobody' }] },
    });
    renderDetail();
    expect(await screen.findByText('Approved · ')).toBeTruthy();
    expect(screen.getByText('Nobody')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Approve/ })).toBeNull();
  });
});

describe('GroupDetailScreen payout', () => {
  it('pays out as the member, then reads the payouts, cycles and header again', async () => {
    const payout = pending('executePayout');
    renderDetail();
    await screen.findByText('Harvest Round');
    await openTab('Payouts');
    // The second press must not ask a second time. The spinner is already up while the question is
    // open, although nothing has been sent yet.
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Execute payout' }));
    expect(screen.getByTestId('execute-payout-spinner')).toBeTruthy();
    expect(payout.spy).not.toHaveBeenCalled();
    // The default rotations hold only cycle 1, so no amount can be named for cycle 2 and the
    // question speaks of the cycle's pot. The receiver is the next member in the rotation.
    expect(answerQuestion('Pay out')).toEqual({ title: 'Execute payout', message: "Pay out this cycle's pot to Test Member now?" });
    await payout.finish({ status: 'COMPLETED' });
    expect(payout.spy).toHaveBeenCalledTimes(1);
    expect(payout.spy).toHaveBeenCalledWith(12, { actorClientId: 42 });
    await waitFor(() =>
      expect(lastAlert()).toEqual({ title: 'Payout submitted', message: 'The current cycle payout was sent to the winner wallet.' }),
    );
    // A payout moves the round on, so the payouts, the cycles and the group behind the header are
    // each read a second time.
    await waitFor(() => expect(service.listPayouts).toHaveBeenCalledTimes(2));
    expect(service.listRotations).toHaveBeenCalledTimes(2);
    expect(service.getGroup).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('execute-payout-spinner')).toBeNull();
  });

  it('reads the contributions again after a payout, and marks what other screens show of it stale', async () => {
    stub('executePayout', { status: 'COMPLETED' });
    const { queryClient } = renderDetail();
    // What Home, the Rounds tab and the wallet hold from before the payout.
    for (const key of [['rosca-groups', 42], ['rosca-wallet-summary', 42], ['rosca-wallet-tx', 42], ['rosca-calendar', 42]]) {
      // Seeds entries that nothing on this screen shows. Invalidating them starts no fetch, so the
      // stale mark stays to be checked below; the other screens read afresh when they use them.
      queryClient.setQueryData(key, {});
    }
    await screen.findByText('Harvest Round');
    await openTab('Contrib');
    // The header and the Contrib tab share one read, so opening the tab adds none.
    expect(service.listContributions).toHaveBeenCalledTimes(1);
    await openTab('Payouts');
    press('Execute payout');
    answerQuestion('Pay out');
    await waitFor(() => expect(lastAlert().title).toBe('Payout submitted'));
    await waitFor(() => expect(service.listContributions).toHaveBeenCalledTimes(2));
    for (const key of [['rosca-groups', 42], ['rosca-wallet-summary', 42], ['rosca-wallet-tx', 42], ['rosca-calendar', 42]]) {
      expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
    }
  });

  // After a refusal the payouts are not read again, and the button has to be free once more: the
  // second round of press and answer sends a second request.
  it('shows the gateway\'s refusal under "Payout failed" and can be tried again', async () => {
    const payout = stub('executePayout');
    payout.mockRejectedValue(new RequestError("Only the round's creator may execute a payout", 403));
    renderDetail();
    await screen.findByText('Harvest Round');
    await openTab('Payouts');
    press('Execute payout');
    answerQuestion('Pay out');
    await waitFor(() =>
      expect(lastAlert()).toEqual({ title: 'Payout failed', message: "Only the round's creator may execute a payout" }),
    );
    expect(service.listPayouts).toHaveBeenCalledTimes(1);
    press('Execute payout');
    answerQuestion('Pay out');
    await waitFor(() => expect(payout).toHaveBeenCalledTimes(2));
  });

  // With 20 as both the contribution and the pool amount, and 2 members, the question names 20 out
  // of a pot of 20 × 2 = 40. The receiver is the cycle's winner, client 9, and not the next member
  // in the rotation as in the question without a cycle row.
  it('asks first with the amount, the pot and the receiver, and a cancelled question pays nothing out', async () => {
    const payout = stub('executePayout', { status: 'COMPLETED' });
    stubRound({
      getGroup: { ...GROUP, contributionAmount: 20, cycleNumber: 2 },
      listRotations: [
        { cycleNumber: 1, status: 'COMPLETED', winnerClientId: 7 },
        { cycleNumber: 2, completed: false, winnerClientId: 9, poolAmount: 20, memberCount: 2 },
      ],
    });
    renderDetail();
    await screen.findByText('Harvest Round');
    await openTab('Payouts');
    press('Execute payout');
    expect(answerQuestion('Cancel')).toEqual({
      title: 'Execute payout',
      message: 'Pay out $20.00 of a $40.00 pot to Rudo Ncube now?',
    });
    // Gives a write that was wrongly started time to show before its absence is checked.
    await settle();
    expect(payout).not.toHaveBeenCalled();
    expect(screen.queryByTestId('execute-payout-spinner')).toBeNull();
    expect(service.listPayouts).toHaveBeenCalledTimes(1);
    // Asked again, and this time confirmed, it pays out once.
    press('Execute payout');
    // The cancelled question is still among the recorded alerts; answerQuestion takes the newest,
    // which is the one just asked.
    answerQuestion('Pay out');
    await waitFor(() => expect(payout).toHaveBeenCalledTimes(1));
  });

  // The check for a ledger link comes before the question, so the first alert is already the
  // refusal.
  it('asks for a ledger link first and sends nothing', async () => {
    const payout = stub('executePayout');
    renderDetail({ clientId: undefined });
    await screen.findByText('Harvest Round');
    await openTab('Payouts');
    press('Execute payout');
    expect(lastAlert()).toEqual({ title: 'Ledger required', message: 'Open Profile and link ledger first.' });
    expect(payout).not.toHaveBeenCalled();
  });
});

describe('GroupDetailScreen penalties', () => {
  // The waived penalty is written in lower case in the answer and still has to count as waived; it
  // keeps its row but loses the button.
  it('offers "Waive" only on penalties not yet waived', async () => {
    renderDetail();
    await screen.findByText('Harvest Round');
    await openTab('Penalties');
    expect(await screen.findByRole('button', { name: 'Waive $5.00 · Open' })).toBeTruthy();
    expect(screen.getByText('$2.00 · waived')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Waive $2.00 · waived' })).toBeNull();
  });

  // Unlike a payout, a waiver does not need a ledger link: without one it is sent with no actor.
  it.each([
    ['a linked member', 42, { actorClientId: 42, reason: 'Waived from mobile' }],
    ['a member without a client id', undefined, { actorClientId: undefined, reason: 'Waived from mobile' }],
  ])('waives as %s, then reads the penalties again', async (_, clientId, body) => {
    const waive = stub('waivePenalty', { status: 'WAIVED' });
    renderDetail({ clientId });
    await screen.findByText('Harvest Round');
    await openTab('Penalties');
    fireEvent.press(await screen.findByRole('button', { name: 'Waive $5.00 · Open' }));
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Waived', message: 'Penalty waived.' }));
    // 31 is the penalty's own id, not the number of the member who owes it.
    expect(waive).toHaveBeenCalledWith(12, 31, body);
    await waitFor(() => expect(service.listPenalties).toHaveBeenCalledTimes(2));
  });

  // The row shows its progress text while the write is held, and the second press adds no request.
  it('sends one waiver for two presses in the same tick', async () => {
    const waive = pending('waivePenalty');
    renderDetail();
    await screen.findByText('Harvest Round');
    await openTab('Penalties');
    await pressTwiceInOneTick(await screen.findByRole('button', { name: 'Waive $5.00 · Open' }));
    expect(screen.getByText('Waiving…')).toBeTruthy();
    await waive.finish({ status: 'WAIVED' });
    expect(waive.spy).toHaveBeenCalledTimes(1);
  });

  it('shows the gateway\'s refusal under "Waive failed"', async () => {
    stub('waivePenalty').mockRejectedValue(new RequestError('The penalty is already waived', 409));
    renderDetail();
    await screen.findByText('Harvest Round');
    await openTab('Penalties');
    fireEvent.press(await screen.findByRole('button', { name: 'Waive $5.00 · Open' }));
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Waive failed', message: 'The penalty is already waived' }));
  });
});

/**
 * The common start of the tests on the More tab: by the time it returns, the tab's reads have
 * answered and its forms can be used.
 */
async function openMore(options: Parameters<typeof renderDetail>[0] = {}): Promise<void> {
  renderDetail(options);
  await screen.findByText('Harvest Round');
  await openTab('More');
}

/**
 * Fields are found by their placeholder, so rewording a placeholder also means changing the tests
 * that type into it.
 */
const typeInto = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

describe('GroupDetailScreen meetings', () => {
  it('starts the date at today\'s local date', async () => {
    // Month 2 is March. Building the moment from local parts gives 4 March at 9:00 in whatever
    // zone the tests run, so the expected date holds everywhere.
    setClock({ now: () => new Date(2025, 2, 4, 9).getTime() });
    await openMore();
    expect(screen.getByPlaceholderText('Date YYYY-MM-DD').props.value).toBe('2025-03-04');
  });

  // The sent date is trimmed, while the field keeps what was typed, blanks included. "2025-13-45"
  // goes out as it stands: the form checks the shape of the date and leaves the calendar to the
  // gateway.
  it.each([
    [' 2025-07-01 ', '2025-07-01'],
    ['2025-13-45', '2025-13-45'],
  ])('schedules %j as %s, clears the agenda and keeps the date', async (typed, sent) => {
    const schedule = stub('scheduleMeeting', { id: 1 });
    await openMore();
    typeInto('Date YYYY-MM-DD', typed);
    typeInto('Agenda (optional)', '  Plan the payout ');
    press('Schedule meeting');
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Meeting scheduled', message: 'Meeting created for this round.' }));
    expect(schedule).toHaveBeenCalledWith(12, { scheduledDate: sent, agenda: 'Plan the payout', actorClientId: 42 });
    expect(screen.getByPlaceholderText('Agenda (optional)').props.value).toBe('');
    expect(screen.getByPlaceholderText('Date YYYY-MM-DD').props.value).toBe(typed);
    await waitFor(() => expect(service.listMeetings).toHaveBeenCalledTimes(2));
  });

  // A blank agenda is left out and not sent as empty text, and scheduling needs no ledger link.
  it('sends no agenda when it is blank, and no actor when the member is not linked', async () => {
    const schedule = stub('scheduleMeeting', {});
    await openMore({ clientId: undefined });
    typeInto('Date YYYY-MM-DD', '2025-07-01');
    typeInto('Agenda (optional)', '   ');
    press('Schedule meeting');
    await waitFor(() => expect(lastAlert().title).toBe('Meeting scheduled'));
    expect(schedule).toHaveBeenCalledWith(12, { scheduledDate: '2025-07-01', agenda: undefined, actorClientId: undefined });
    await waitFor(() => expect(service.listMeetings).toHaveBeenCalledTimes(2));
  });

  // A one-digit month, an empty field and a word all miss the four-two-two digit shape, and the
  // refusal comes at once, without a request.
  it.each(['2025-7-1', '', 'tomorrow'])('refuses the date %j before any request', async (typed) => {
    const schedule = stub('scheduleMeeting');
    await openMore();
    typeInto('Date YYYY-MM-DD', typed);
    press('Schedule meeting');
    expect(lastAlert()).toEqual({ title: 'Meeting', message: 'Use date format YYYY-MM-DD.' });
    expect(schedule).not.toHaveBeenCalled();
  });

  // The agenda is cleared only on success, so a refused meeting can be sent again without
  // retyping.
  it('shows the refusal under "Meeting failed" and keeps what was typed', async () => {
    stub('scheduleMeeting').mockRejectedValue(new RequestError("Only the round's creator may schedule a meeting", 403));
    await openMore();
    typeInto('Agenda (optional)', 'AGM');
    press('Schedule meeting');
    await waitFor(() =>
      expect(lastAlert()).toEqual({ title: 'Meeting failed', message: "Only the round's creator may schedule a meeting" }),
    );
    expect(screen.getByPlaceholderText('Agenda (optional)').props.value).toBe('AGM');
  });

  // Six meetings are answered: the fifth is shown and the sixth is cut off.
  it('lists only the first five meetings', async () => {
    stubRound({ listMeetings: { meetings: Array.from({ length: 6 }, (_, i) => ({ title: `Meeting no. ${i + 1}` })) } });
    await openMore();
    expect(await screen.findByText('Meeting no. 5')).toBeTruthy();
    expect(screen.queryByText('Meeting no. 6')).toBeNull();
  });
});

describe('GroupDetailScreen bids', () => {
  it('refuses every amount of the table before any request', async () => {
    const bid = stub('submitBid');
    await openMore();
    // The empty text and "abc" are added to the shared table of refused amounts, which the social
    // fund is tested against as well.
    for (const typed of ['', 'abc', ...REFUSED_TYPED_AMOUNTS]) {
      typeInto('Bid amount', typed);
      press('Place bid');
      expect(lastAlert()).toEqual({ title: 'Bid', message: 'Enter a valid bid amount.' });
    }
    expect(bid).not.toHaveBeenCalled();
  });

  it('bids exactly the amount typed for every accepted amount of the table', async () => {
    const bid = stub('submitBid', { id: 1 });
    await openMore();
    for (const [typed, amount] of ACCEPTED_TYPED_AMOUNTS) {
      typeInto('Bid amount', typed);
      press('Place bid');
      // Checks the last call because the spy collects one call for each amount of the table.
      await waitFor(() => expect(bid).toHaveBeenLastCalledWith(12, { clientId: 42, bidAmount: amount }));
      // The bid has to be finished before the next amount is typed: a press during a running bid
      // is ignored, and a success clears the field.
      await settle();
    }
  });

  it('asks for a ledger link before reading the amount', async () => {
    const bid = stub('submitBid');
    await openMore({ clientId: undefined });
    // 25 is a valid amount, so the missing ledger link alone is what stops this bid.
    typeInto('Bid amount', '25');
    press('Place bid');
    expect(lastAlert()).toEqual({ title: 'Unavailable', message: 'Link your ledger profile first.' });
    expect(bid).not.toHaveBeenCalled();
  });

  it('bids 1000, clears the input and reads the bids again', async () => {
    const bid = stub('submitBid', { id: 1 });
    await openMore();
    typeInto('Bid amount', '1000');
    press('Place bid');
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Bid placed', message: 'Your bid was submitted.' }));
    expect(bid).toHaveBeenCalledWith(12, { clientId: 42, bidAmount: 1000 });
    // Cleared after success, so that pressing again cannot repeat the same bid by accident.
    expect(screen.getByPlaceholderText('Bid amount').props.value).toBe('');
    await waitFor(() => expect(service.listBids).toHaveBeenCalledTimes(2));
  });

  // The gateway knows the limit of the pot and the form does not, so 90 is sent, refused and left
  // in the field to be corrected.
  it('shows the refusal under "Bid failed" and keeps the amount', async () => {
    stub('submitBid').mockRejectedValue(new RequestError('bidAmount cannot exceed the pot of 40 USD', 400));
    await openMore();
    typeInto('Bid amount', '90');
    press('Place bid');
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Bid failed', message: 'bidAmount cannot exceed the pot of 40 USD' }));
    expect(screen.getByPlaceholderText('Bid amount').props.value).toBe('90');
  });

  it.each([
    ['Place bid', 'submitBid', 'Bid amount'],
    ['Contribute to fund', 'collectSocialFund', 'Contribute amount'],
    ['Schedule meeting', 'scheduleMeeting', 'Agenda (optional)'],
  ] as const)('"%s" sends one write for two presses in the same tick', async (label, operation, field) => {
    const write = pending(operation);
    await openMore();
    // "5" serves as an amount for the first two and as an agenda for the meeting, whose date is
    // already filled in with today.
    typeInto(field, '5');
    await pressTwiceInOneTick(screen.getByRole('button', { name: label }));
    await write.finish({});
    expect(write.spy).toHaveBeenCalledTimes(1);
  });

  // Each write has its own guard. The fund's contribution starts and ends while the bid is still
  // held; the bid keeps its spinner and ignores another press until it finishes.
  it('lets another write run while a bid is under way, each with its own spinner', async () => {
    const bid = pending('submitBid');
    const fund = pending('collectSocialFund');
    await openMore();
    typeInto('Bid amount', '5');
    typeInto('Contribute amount', '3');
    press('Place bid');
    press('Contribute to fund');
    await fund.finish({});
    expect(screen.getByTestId('place-bid-spinner')).toBeTruthy();
    press('Place bid');
    expect(bid.spy).toHaveBeenCalledTimes(1);
    await bid.finish({});
    expect(screen.queryByTestId('place-bid-spinner')).toBeNull();
  });
});

describe('GroupDetailScreen social fund', () => {
  // A balance of 0 is a real balance and shows as $0.00; only a missing one becomes a dash. Both
  // field names are read, and the fund's own currency is used when it names one.
  it.each([
    [{ availableBalance: 0 }, 'Balance $0.00'],
    [{ balance: 12.5, currencyCode: 'ZWG' }, 'Balance ZWG\u00a012.50'],
    [{}, 'Balance —'],
  ])('shows the balance of %j as %s', async (fund, title) => {
    stubRound({ socialFund: fund });
    await openMore();
    expect(await screen.findByText(title)).toBeTruthy();
  });

  // Fails with a plain Error and not a gateway refusal; either way the fund falls back to the
  // dash.
  it('shows "—" when the fund cannot be read', async () => {
    service.socialFund?.mockRejectedValue(new Error('down'));
    await openMore();
    expect(await screen.findByText('Balance —')).toBeTruthy();
  });

  it('refuses every amount of the table', async () => {
    const collect = stub('collectSocialFund');
    await openMore();
    for (const typed of ['', 'ten', ...REFUSED_TYPED_AMOUNTS]) {
      typeInto('Contribute amount', typed);
      press('Contribute to fund');
      expect(lastAlert()).toEqual({ title: 'Social fund', message: 'Enter a valid amount.' });
    }
    expect(collect).not.toHaveBeenCalled();
  });

  it('collects exactly the amount typed for every accepted amount of the table', async () => {
    const collect = stub('collectSocialFund', { balance: 22 });
    await openMore();
    for (const [typed, amount] of ACCEPTED_TYPED_AMOUNTS) {
      typeInto('Contribute amount', typed);
      press('Contribute to fund');
      // Looks at the amount alone; the other fields of the request are checked in the next test.
      await waitFor(() => expect(collect).toHaveBeenLastCalledWith(12, expect.objectContaining({ amount })));
      await settle();
    }
  });

  it('collects for the member, clears the amount and reads the fund again', async () => {
    const collect = stub('collectSocialFund', { balance: 22 });
    await openMore();
    typeInto('Contribute amount', '12.5');
    press('Contribute to fund');
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Collected', message: 'Social fund contribution recorded.' }));
    // The member is sent twice, as the one who pays and as the one who acts.
    expect(collect).toHaveBeenCalledWith(12, {
      clientId: 42,
      actorClientId: 42,
      amount: 12.5,
      reason: 'Mobile social fund contribution',
    });
    expect(screen.getByPlaceholderText('Contribute amount').props.value).toBe('');
    await waitFor(() => expect(service.socialFund).toHaveBeenCalledTimes(2));
  });

  // The typed amount survives the refusal, as with a refused bid.
  it('shows the refusal under "Collect failed"', async () => {
    stub('collectSocialFund').mockRejectedValue(new RequestError('amount must be above 0', 400));
    await openMore();
    typeInto('Contribute amount', '3');
    press('Contribute to fund');
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Collect failed', message: 'amount must be above 0' }));
    expect(screen.getByPlaceholderText('Contribute amount').props.value).toBe('3');
  });
});

describe('GroupDetailScreen dividends', () => {
  // Two declared dividends with ids and a paid one without an id, so only the first two can be
  // confirmed.
  const dividends = [
    { id: 4, amount: 12.5, status: 'DECLARED' },
    { id: 5, amount: 3, status: 'DECLARED' },
    { amount: 1, status: 'PAID' },
  ];

  it('marks only the dividend being confirmed, then reads the dividends again', async () => {
    stubRound({ listDividends: dividends });
    const confirm = pending('confirmDividend');
    await openMore();
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm $12.50 · Declared' }));
    expect(screen.getByText('Confirming…')).toBeTruthy();
    // Of the two declared dividends one now reads "Confirming…", so a single "Confirm" has to be
    // left. Two would mean the pressed row was not marked, none that both were.
    expect(screen.getAllByText('Confirm')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Confirm 1 · PAID' })).toBeNull();
    await confirm.finish({});
    // The dividend is named by its id 4, and the body says which member confirms it.
    expect(confirm.spy).toHaveBeenCalledWith(12, 4, { clientId: 42 });
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Confirmed', message: 'Dividend confirmation sent.' }));
    await waitFor(() => expect(service.listDividends).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Confirming…')).toBeNull();
  });

  it('sends one confirmation for two presses in the same tick', async () => {
    stubRound({ listDividends: dividends });
    const confirm = pending('confirmDividend');
    await openMore();
    await pressTwiceInOneTick(await screen.findByRole('button', { name: 'Confirm $12.50 · Declared' }));
    await confirm.finish({});
    expect(confirm.spy).toHaveBeenCalledTimes(1);
  });

  it('shows the refusal under "Confirm failed"', async () => {
    stubRound({ listDividends: dividends });
    stub('confirmDividend').mockRejectedValue(new RequestError('Already confirmed', 409));
    await openMore();
    // Uses the second dividend, so the button has to work for a row other than the first.
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm $3.00 · Declared' }));
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Confirm failed', message: 'Already confirmed' }));
  });
});

describe('GroupDetailScreen invite', () => {
  // The common start of the invite tests; it opens the tab but generates nothing yet.
  async function openInvite(options: Parameters<typeof renderDetail>[0] = {}): Promise<void> {
    renderDetail(options);
    await screen.findByText('Harvest Round');
    await openTab('Invite');
  }

  // Blanks alone do not count as a contact.
  it('"Send invite + QR" wants a contact and sends nothing without one', async () => {
    const invite = stub('invite');
    await openInvite();
    typeInto('Email (optional for QR)', '  ');
    press('Send invite + QR');
    expect(lastAlert()).toEqual({ title: 'Invite', message: 'Enter email and/or mobile number.' });
    expect(invite).not.toHaveBeenCalled();
  });

  // A join code for showing in person needs no contact, so this button sends none. When the answer
  // holds only a link, that link goes into the QR as it is.
  it('"Generate join QR" sends no contacts; a link-only answer is encoded unchanged', async () => {
    const invite = stub('invite', { joinUrl: 'https://tendra.test/rosca/join/AB12CD34' });
    await openInvite();
    press('Generate join QR');
    await waitFor(() =>
      expect(lastAlert()).toEqual({ title: 'Invite ready', message: 'Share the QR below or link:\nhttps://tendra.test/rosca/join/AB12CD34' }),
    );
    expect(invite).toHaveBeenCalledWith(12, {
      email: undefined,
      mobileNo: undefined,
      phone: undefined,
      message: 'Join via QR',
      createdByClientId: 42,
    });
    expect(screen.getByTestId('invite-qr-value').props.children).toBe('https://tendra.test/rosca/join/AB12CD34');
    expect(screen.getByText('Scan to join')).toBeTruthy();
    expect(screen.getByText('Members scan this to join')).toBeTruthy();
  });

  // Contacts are trimmed before sending, and the mobile number goes out under two field names with
  // the same value.
  it('sends the contacts, clears them, and encodes a code as the web app\'s join address', async () => {
    const invite = stub('invite', { inviteCode: 'FAMILY50' });
    await openInvite();
    typeInto('Email (optional for QR)', ' rudo@tendra.test ');
    typeInto('Mobile (optional for QR)', ' +263771000103 ');
    press('Send invite + QR');
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Invite ready', message: 'Invite code: FAMILY50' }));
    expect(invite).toHaveBeenCalledWith(12, {
      email: 'rudo@tendra.test',
      mobileNo: '+263771000103',
      phone: '+263771000103',
      message: 'Join via QR',
      createdByClientId: 42,
    });
    // Slashes at the end of the configured web address are dropped before the path is added, so
    // the address in the QR holds no double slash.
    expect(screen.getByTestId('invite-qr-value').props.children).toBe(`${config.webUrl.replace(/\/+$/, '')}/rosca/join/FAMILY50`);
    expect(within(screen.getByTestId('invite-qr-header')).getByText('FAMILY50')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email (optional for QR)').props.value).toBe('');
    expect(screen.getByPlaceholderText('Mobile (optional for QR)').props.value).toBe('');
  });

  // A code that was already generated is still good, so neither a failed nor an empty second
  // answer may take it off the screen.
  it.each([
    ['an answer without code or link', async () => ({}), 'Invite', 'No invite code returned. Try adding an email.'],
    ['a refusal', async () => Promise.reject(new RequestError('This round no longer takes members', 409)), 'Invite failed', 'This round no longer takes members'],
  ])('keeps the earlier QR code after %s', async (_, second, title, message) => {
    const invite = stub('invite', { inviteCode: 'FIRST111' });
    await openInvite();
    press('Generate join QR');
    // The second answer may be set only after the first has arrived, because the write starts a
    // moment after the press and could otherwise pick up the new one.
    await waitFor(() => expect(lastAlert().title).toBe('Invite ready'));
    invite.mockImplementation(second);
    press('Generate join QR');
    await waitFor(() => expect(lastAlert()).toEqual({ title, message }));
    expect(screen.getByTestId('invite-qr-value').props.children).toMatch(/\/rosca\/join\/FIRST111$/);
  });

  // Leaving the tab removes its content, so the invite and the typed contacts have to be kept
  // outside it. The number stays in its field because generating a QR, unlike sending an invite,
  // does not use or clear the contacts.
  it('keeps the generated invite and the typed contacts across tab switches', async () => {
    stub('invite', { inviteCode: 'KEEP1234' });
    await openInvite();
    typeInto('Mobile (optional for QR)', '+263');
    press('Generate join QR');
    await waitFor(() => expect(lastAlert().title).toBe('Invite ready'));
    await openTab('Members');
    await openTab('Invite');
    expect(screen.getByText('KEEP1234')).toBeTruthy();
    expect(screen.getByPlaceholderText('Mobile (optional for QR)').props.value).toBe('+263');
  });

  // An invite names its creator by client number, so without a ledger link nothing is sent.
  it('asks for a ledger link and sends nothing', async () => {
    const invite = stub('invite');
    await openInvite({ clientId: undefined });
    press('Generate join QR');
    expect(lastAlert()).toEqual({ title: 'Ledger needed', message: 'Link your ledger profile from Profile first.' });
    expect(invite).not.toHaveBeenCalled();
  });

  // Both buttons use the same operation and share one guard: three presses, two on one button and
  // one on the other, make a single request.
  it('sends one invite for two presses in the same tick, and none from the other button meanwhile', async () => {
    const invite = pending('invite');
    await openInvite();
    typeInto('Email (optional for QR)', 'rudo@tendra.test');
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Generate join QR' }));
    press('Send invite + QR');
    await invite.finish({ inviteCode: 'ONCE1234' });
    expect(invite.spy).toHaveBeenCalledTimes(1);
  });
});
