/*
 * Renders the reports screen with the service call replaced by a mock, so a canned answer passes
 * through the real query and row code before the tests look at what is shown. The mock is shared
 * by the whole file and reset before each test, and the read starts on mount, so an answer has to
 * be set up before renderReports is called. Later reads come from pulling to refresh or from a
 * change of member.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { roscaService } from '../../../services/roscaService';
import { renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { ReportsScreen } from './ReportsScreen';
import { reportsKeys } from './queries';

// Jest hoists this call above the imports, so the screen's own code receives the fake service too.
jest.mock('../../../services/roscaService', () => ({
  roscaService: { reportsSummary: jest.fn() },
}));

const reportsSummary = roscaService.reportsSummary as jest.Mock;

/**
 * Hands back what renderScreen returns, since some tests need its query client or session. The
 * default member has client id 42.
 */
function renderReports(user = TEST_MEMBER) {
  return renderScreen(ReportsScreen as never, { name: 'Reports', session: { user } });
}

/** The name and value of every listed row, top to bottom. */
function shownRows(): string[][] {
  // The pattern matches single rows but not their container, 'reports-rows'. The lookup throws
  // when there are no rows, so tests of the empty face query the container instead.
  return within(screen.getByTestId('reports-rows'))
    .getAllByTestId(/^report-row-/)
    .map((row) => within(row).getAllByText(/.*/).map((text) => String(text.props.children)));
}

beforeEach(() => {
  // A reset also drops queued one-time answers and the call count, which the exact count in the
  // refresh test relies on.
  reportsSummary.mockReset();
});

describe('ReportsScreen', () => {
  it('shows the hero and lists the flat figures in answer order', async () => {
    reportsSummary.mockResolvedValue({
      totalContributed: 125.5,
      kycVerified: false,
      tier: 'Gold',
      rounds: [{ id: 1 }],
      lastPayout: null,
    });
    renderReports();
    expect(screen.getByText('Membership reports')).toBeTruthy();
    expect(screen.getByText('Your round summary')).toBeTruthy();
    expect(screen.getByText('Live snapshot from your ledger & circles')).toBeTruthy();
    expect(await screen.findByTestId('reports-rows')).toBeTruthy();
    // Shown names are worded from the keys, so totalContributed reads 'Total contributed', while
    // the row test ids keep the raw key.
    expect(shownRows()).toEqual([
      ['Total contributed', '125.5'],
      ['Kyc verified', 'false'],
      ['Tier', 'Gold'],
    ]);
    // Both patterns are anchored and ignore case, so the hero's 'Your round summary' cannot match,
    // and the second catches 'lastPayout' as well as 'Last payout'.
    expect(screen.queryByText(/^rounds$/i)).toBeNull();
    expect(screen.queryByText(/^last ?payout$/i)).toBeNull();
    expect(reportsSummary).toHaveBeenCalledWith({ clientId: 42 });
  });

  it('lists only the first 30 of 40 figures', async () => {
    const answer: Record<string, number> = {};
    for (let i = 1; i <= 40; i += 1) answer[`figure${i}`] = i;
    reportsSummary.mockResolvedValue(answer);
    renderReports();
    expect(await screen.findByTestId('report-row-figure30')).toBeTruthy();
    expect(screen.queryByTestId('report-row-figure31')).toBeNull();
    expect(shownRows()).toHaveLength(30);
  });

  it('shows a spinner until the first answer arrives', async () => {
    // The promise executor runs at once, so resolve is already the real resolver when the screen
    // renders, and the test decides when loading ends.
    let resolve: (answer: unknown) => void = () => undefined;
    reportsSummary.mockReturnValue(new Promise((done) => (resolve = done)));
    renderReports();
    expect(screen.getByTestId('reports-loading')).toBeTruthy();
    // With no answer yet there are also zero rows, so this checks that loading wins over the empty
    // text.
    expect(screen.queryByText('No report data yet.')).toBeNull();
    await act(async () => resolve({ roundsJoined: 2 }));
    expect(await screen.findByTestId('report-row-roundsJoined')).toBeTruthy();
    expect(screen.queryByTestId('reports-loading')).toBeNull();
  });

  it.each([
    ['an empty record', async () => ({})],
    ['no answer', async () => undefined],
    ['a list instead of a record', async () => [{ roundsJoined: 2 }]],
    [
      'a failed read',
      async () => {
        throw new Error('Gateway down');
      },
    ],
  ])('shows "No report data yet." for %s, without an alert', async (_label, read) => {
    const alert = jest.spyOn(Alert, 'alert');
    reportsSummary.mockImplementation(read);
    renderReports();
    expect(await screen.findByText('No report data yet.')).toBeTruthy();
    expect(screen.queryByTestId('reports-rows')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  it.each([
    ['no client id', { ...TEST_MEMBER, clientId: undefined }],
    ['a client id of 0', { ...TEST_MEMBER, clientId: 0 }],
    ['a negative client id', { ...TEST_MEMBER, clientId: -3 }],
  ])('asks without a client id for a member with %s', async (_label, user) => {
    reportsSummary.mockResolvedValue({ roundsJoined: 0 });
    const { queryClient } = renderReports(user);
    expect(await screen.findByTestId('report-row-roundsJoined')).toBeTruthy();
    // toHaveBeenCalledWith treats an undefined property as absent, so this rules out sending 0 or
    // -3 but would accept clientId: undefined.
    expect(reportsSummary).toHaveBeenCalledWith({});
    // All three members share the cache entry for 0, although the request itself carries no id.
    expect(queryClient.getQueryData(reportsKeys.summary(0))).toEqual({ roundsJoined: 0 });
  });

  it('refetches on pull and drops the old figures when the new read fails', async () => {
    reportsSummary.mockResolvedValueOnce({ roundsJoined: 1 });
    renderReports();
    expect(await screen.findByTestId('report-row-roundsJoined')).toBeTruthy();

    reportsSummary.mockResolvedValueOnce({ roundsJoined: 2, activeRounds: 1 });
    // There is no pull gesture in the test renderer, so the handler is taken from the refresh
    // control and called directly.
    const refresh = screen.getByTestId('reports-screen').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('report-row-activeRounds')).toBeTruthy());
    expect(shownRows()).toEqual([
      ['Rounds joined', '2'],
      ['Active rounds', '1'],
    ]);

    // The cache still holds the answer with two rounds joined at this point, so the empty text
    // below proves that a failure hides it.
    reportsSummary.mockRejectedValueOnce(new Error('Gateway down'));
    await act(async () => screen.getByTestId('reports-screen').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('No report data yet.')).toBeTruthy();
    // One read on mount plus two pulls; an automatic retry of the failed read would make it four.
    expect(reportsSummary).toHaveBeenCalledTimes(3);
  });

  it('reads the new member\'s report when the signed-in member changes', async () => {
    // The answer echoes the requested client id as a figure, so the number on screen tells whose
    // report is shown.
    reportsSummary.mockImplementation(async (options: { clientId?: number }) => ({ clientId: options.clientId ?? 0 }));
    const { session } = renderReports();
    expect(await screen.findByText('42')).toBeTruthy();
    session?.signIn({ ...TEST_MEMBER, id: 8, clientId: 77 });
    expect(await screen.findByText('77')).toBeTruthy();
    expect(screen.queryByText('42')).toBeNull();
  });
});
