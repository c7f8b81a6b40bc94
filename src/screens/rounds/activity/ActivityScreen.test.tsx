/*
 * Renders the Activity screen against two mocked service reads and checks what a member sees and
 * can press. The path under test runs from the mocked answers through the queries and the feed
 * rules to the cards, so nothing between service and screen is replaced. Default answers are set
 * again before each test; a test that needs others sets them before it renders, because rendering
 * starts the reads. Content appears only after the mocked promises settle, hence the awaited find
 * calls before plain assertions.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import { roscaService } from '../../../services/roscaService';
import { renderScreen, TEST_MEMBER, settleScreen } from '../../../test/renderWithProviders';
import { ActivityScreen } from './ActivityScreen';

// Jest lifts this call above the imports, so the screen's own modules receive the mocks too. The
// bare functions return undefined until beforeEach gives them answers.
jest.mock('../../../services/roscaService', () => ({
  roscaService: { listActivity: jest.fn(), listInbox: jest.fn() },
}));

const service = roscaService as unknown as { listActivity: jest.Mock; listInbox: jest.Mock };

/**
 * Listed out of time order so that sorting has work to do. Event 3 has no title and shows its
 * type, "JOIN"; event 4 has only occurredAt, which is displayed but not used for ordering.
 */
const ACTIVITY = {
  events: [
    { id: 1, type: 'INVITE_CREATED', title: 'Invite created', description: 'An invite is ready', metadata: { code: 'META9' }, createdAt: '2024-05-03T09:00:00Z' },
    { id: 2, type: 'MEETING_SCHEDULED', title: 'Meeting', groupName: 'Family Pool', createdAt: '2024-05-01T09:00:00Z' },
    { id: 3, type: 'JOIN', createdAt: '2024-05-02T09:00:00Z' },
    { id: 4, type: 'AUDIT_LOG', title: 'Audit', description: 'Checked', occurredAt: 'earlier' },
  ],
};
const INBOX = {
  items: [
    { entityId: 77, eventType: 'CONTRIBUTION_RECEIVED', title: 'Contribution received', body: 'Rudo paid 20', createdAt: '2024-05-01T09:00:00Z' },
  ],
};

/**
 * The pattern ends at the digits so that it skips the nested "activity-event-0-invite" link, which
 * would otherwise count as a card.
 */
const titles = (): string[] =>
  screen.getAllByTestId(/^activity-event-\d+$/).map((card) => {
    // The title is the first text in a card; putting another text before it would break every
    // order check here.
    const [first] = within(card).getAllByText(/.+/);
    return String(first?.props.children);
  });

function renderActivity(user = TEST_MEMBER) {
  return renderScreen(ActivityScreen as never, { name: 'Activity', routes: ['JoinRound'], session: { user } });
}

/**
 * Set once for the whole file: clearAllMocks forgets recorded calls but keeps this silent
 * implementation.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

beforeEach(() => {
  // Clearing does not undo a rejected or replaced answer from an earlier test, so both defaults
  // must be set again after it.
  jest.clearAllMocks();
  service.listActivity.mockResolvedValue(ACTIVITY);
  service.listInbox.mockResolvedValue(INBOX);
});

describe('ActivityScreen', () => {
  it('merges the inbox and the activity, newest first, and filters them by chip', async () => {
    renderActivity();
    await screen.findByText('Contribution received');
    expect(service.listInbox).toHaveBeenCalledWith(42);
    expect(screen.getByText('Invites, contributions, and audit events · client 42')).toBeTruthy();
    // Same time: the inbox entry stays before the activity event; timeless events last.
    expect(titles()).toEqual(['Invite created', 'JOIN', 'Contribution received', 'Meeting', 'Audit']);
    // The time as a date and time of the device, never the gateway's ISO stamp.
    const shown = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(
      Date.parse('2024-05-01T09:00:00Z'),
    );
    expect(screen.getByText(`${shown} · money`)).toBeTruthy();
    expect(screen.getByText('earlier · system')).toBeTruthy();
    // The meeting belongs to no class, so its line is the time alone; the exact match does not hit
    // the "· money" line.
    expect(screen.getByText(shown)).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Money' }));
    expect(titles()).toEqual(['Contribution received']);
    fireEvent.press(screen.getByRole('radio', { name: 'Invites' }));
    expect(titles()).toEqual(['Invite created', 'JOIN']);
    fireEvent.press(screen.getByRole('radio', { name: 'System' }));
    expect(titles()).toEqual(['Audit']);
    expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    // Five again, because the meeting, absent under the three other chips, returns under All.
    expect(titles()).toHaveLength(5);
  });

  it('opens Join round with the code of an invite event', async () => {
    renderActivity();
    // The JOIN event also has a link, labelled "Open Join", so the code in the name picks out the
    // right one.
    fireEvent.press(await screen.findByRole('link', { name: 'Open invite META9' }));
    expect(await screen.findByText('JoinRound {"code":"META9"}')).toBeTruthy();
  });

  it.each([
    ['its description', { id: 5, type: 'INVITE', description: 'Ask Rudo for the code' }, 'Ask Rudo for the code'],
    ['the default text', { id: 6, type: 'INVITE' }, 'Open Join with the code from your invite message.'],
  ])('alerts with %s for an invite without a code', async (_case, event, message) => {
    // A bare list is accepted as well as an object with events. The default inbox entry stays in
    // the feed but offers no link, so "Open Join" is unique.
    service.listActivity.mockResolvedValue([event]);
    renderActivity();
    fireEvent.press(await screen.findByRole('link', { name: 'Open Join' }));
    expect(alertSpy).toHaveBeenCalledWith('Invite', message);
    expect(screen.queryByTestId('route-JoinRound')).toBeNull();
  });

  it('shows only the activity for a member without a client id', async () => {
    renderActivity({ ...TEST_MEMBER, clientId: undefined });
    await screen.findByText('Invite created');
    expect(service.listInbox).not.toHaveBeenCalled();
    expect(screen.getByText('Invites, contributions, and audit events')).toBeTruthy();
    expect(screen.queryByText('Contribution received')).toBeNull();
  });

  it('shows the rest of the feed when one read fails, and the empty text when both do', async () => {
    service.listInbox.mockRejectedValue(new Error('Inbox down'));
    const first = renderActivity();
    await screen.findByText('Invite created');
    expect(screen.queryByText('Contribution received')).toBeNull();
    first.unmount();

    // The inbox still rejects from above, so in this second render both reads fail.
    service.listActivity.mockRejectedValue(new Error('Activity down'));
    renderActivity();
    await screen.findByText('No activity yet. Join a round or make a contribution.');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('shows the empty text for a filter with no events', async () => {
    // The feed holds one event but the Money list holds none: the empty text follows the filtered
    // list, not the feed.
    service.listActivity.mockResolvedValue({ events: [{ id: 1, type: 'MEETING_SCHEDULED', title: 'Meeting' }] });
    service.listInbox.mockResolvedValue([]);
    renderActivity();
    await screen.findByText('Meeting');
    fireEvent.press(screen.getByRole('radio', { name: 'Money' }));
    expect(screen.getByTestId('activity-empty')).toBeTruthy();
  });

  it('shows a spinner while the activity first loads', async () => {
    let resolve: (value: unknown) => void = () => undefined;
    // The promise executor runs at once, so resolve already points at the real resolver before the
    // screen renders, and the read stays pending until the test calls it.
    service.listActivity.mockReturnValue(new Promise((done) => (resolve = done)));
    service.listInbox.mockResolvedValue({ items: [] });
    renderActivity();
    expect(screen.getByTestId('activity-loading')).toBeTruthy();
    await act(async () => resolve([]));
    await screen.findByTestId('activity-empty');
  });

  it('refetches both reads when pulled', async () => {
    renderActivity();
    await screen.findByText('Contribution received');
    const control = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => control.props.onRefresh());
    // Two calls are the first load plus one refresh.
    await waitFor(() => expect(service.listActivity).toHaveBeenCalledTimes(2));
    expect(service.listInbox).toHaveBeenCalledTimes(2);
    await settleScreen();
  });
});
