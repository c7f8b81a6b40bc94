/*
 * Mounts the Deals screen over a faked discovery read and checks what each deal shows and where a
 * tap leads. Links take one of three ways: to a screen of the app, to the system's link handler,
 * or to an alert. Spies on the handler and the alert are renewed around each test, so the tests
 * can assert both the way taken and the ones avoided.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { roscaService } from '../../../services/roscaService';
import { renderScreen } from '../../../test/renderWithProviders';
import { DealsScreen } from './DealsScreen';
import { UNSAFE_LINK_MESSAGE } from './discover';

// Jest hoists this above the imports, so the screen and this file share the same fake. Only the
// one method exists on it; a screen that called another would fail here.
jest.mock('../../../services/roscaService', () => ({
  roscaService: { communityDiscover: jest.fn() },
}));

const discover = roscaService.communityDiscover as jest.Mock;
let openURL: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

/**
 * Payments and MainTabs are the targets of the app links tested below, recognised there by a text
 * of route name followed by params.
 */
function renderDeals() {
  return renderScreen(DealsScreen as never, { name: 'Deals', below: ['Profile'], routes: ['Payments', 'MainTabs'] });
}

beforeEach(() => {
  // Drops the previous test's answer as well as its calls, so each test must set its own before
  // rendering.
  discover.mockReset();
  // Resolves by default, meaning the system opened the link; the test of a missing handler
  // overrides it.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  openURL.mockRestore();
  alertSpy.mockRestore();
});

describe('DealsScreen', () => {
  // The three deals cover a full one, one without badge or action label, and one with nothing but
  // an id. The round in the same answer must not be drawn.
  it('draws each deal with its badge, texts and action, in order', async () => {
    discover.mockResolvedValue({
      rounds: [{ name: 'Not a deal' }],
      deals: [
        { id: 'a', badge: 'New', title: 'Airtime bonus', description: '5% extra airtime', ctaLabel: 'Recharge now' },
        { id: 'b', name: 'Groceries', merchantName: 'Harare Wholesale' },
        { id: 'c' },
      ],
    });
    renderDeals();
    const first = await screen.findByTestId('deal-0');
    // The pattern matches every text in the card in drawing order, so this one comparison checks
    // wording, order and that nothing extra is shown. The badge New is expected as NEW.
    expect(within(first).getAllByText(/.*/).map((t) => t.props.children)).toEqual([
      'NEW',
      'Airtime bonus',
      '5% extra airtime',
      'Recharge now',
    ]);
    expect(within(screen.getByTestId('deal-1')).getAllByText(/.*/).map((t) => t.props.children)).toEqual([
      'Groceries',
      'Harare Wholesale',
      'View offer',
    ]);
    // With only an id, title, line and action all fall back to their defaults, and no badge text
    // appears.
    expect(within(screen.getByTestId('deal-2')).getAllByText(/.*/).map((t) => t.props.children)).toEqual([
      'Deal',
      'Member offer',
      'View offer',
    ]);
    expect(screen.queryByText('Not a deal')).toBeNull();
  });

  it.each([
    ['ctaUrl first', { ctaUrl: 'https://shop.test/a', url: 'https://shop.test/b' }, 'https://shop.test/a'],
    ['only link', { link: 'sms:+263771234567' }, 'sms:+263771234567'],
    ['a phone link', { url: 'tel:+263771234567' }, 'tel:+263771234567'],
  ])('opens the link: %s', async (_, deal, expected) => {
    discover.mockResolvedValue({ deals: [{ title: 'Offer', ...deal }] });
    renderDeals();
    fireEvent.press(await screen.findByTestId('deal-0'));
    // Needs no waiting: the handler is called during the press, before the first await in
    // openDealLink.
    expect(openURL).toHaveBeenCalledWith(expected);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The second link has spaces and capitals: trimmed, with its prefix matched in lower case and
  // cut off, it becomes the path /rounds.
  it.each([
    ['tendra://payments/bills', /^Payments .*"screen":"BillPayment"/],
    ['  TENDRA://rounds ', /^MainTabs .*"screen":"Rounds"/],
  ])('opens the app screen of %p inside the app', async (link, shown) => {
    discover.mockResolvedValue({ deals: [{ title: 'Airtime bonus', ctaLabel: 'Recharge now', ctaUrl: link }] });
    renderDeals();
    fireEvent.press(await screen.findByTestId('deal-0'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
  });

  // A join link has a path of its own but is refused like an unknown one here. The wording differs
  // from the message for forbidden schemes, since these links never reach that check.
  it.each(['tendra://no/such/screen', 'tendra://rosca/join/ABC123'])(
    'refuses the app link %p that names no screen',
    async (link) => {
      discover.mockResolvedValue({ deals: [{ title: 'Offer', ctaUrl: link }] });
      renderDeals();
      fireEvent.press(await screen.findByTestId('deal-0'));
      expect(alertSpy).toHaveBeenCalledWith('Cannot open link', 'This offer points to a part of the app that does not exist.');
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  // The answer is a bare list, which is also accepted. Without a link the card gets no press
  // handler at all, hence neither call.
  it('ignores taps on a deal without a link', async () => {
    discover.mockResolvedValue([{ title: 'Offer' }]);
    renderDeals();
    fireEvent.press(await screen.findByTestId('deal-0'));
    expect(openURL).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Each address has a well-formed scheme that is not on the allowed list. The deals arrive under
  // items this time.
  it.each(['javascript:alert(1)', 'file:///data/secret', 'intent://x#Intent;end'])(
    'refuses %s with a message',
    async (link) => {
      discover.mockResolvedValue({ items: [{ title: 'Offer', link }] });
      renderDeals();
      fireEvent.press(await screen.findByTestId('deal-0'));
      expect(openURL).not.toHaveBeenCalled();
      expect(alertSpy).toHaveBeenCalledWith('Cannot open link', UNSAFE_LINK_MESSAGE);
    },
  );

  it('says so when the system cannot open a safe link', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    discover.mockResolvedValue({ deals: [{ title: 'Offer', link: 'sms:123' }] });
    renderDeals();
    const card = await screen.findByTestId('deal-0');
    // The alert follows only once the rejected promise has settled, so the press is wrapped in an
    // async act that lets it.
    await act(async () => fireEvent.press(card));
    expect(alertSpy).toHaveBeenCalledWith('Cannot open link', 'No app on this device can open this link.');
  });

  it.each([
    ['no deals', async () => ({ deals: [] })],
    ['an answer without deals', async () => ({ rounds: [{ id: 1 }] })],
    ['a failed read', async () => Promise.reject(new Error('Network down'))],
  ])('shows the empty text for %s', async (_, answer) => {
    // The table holds functions so that the rejection is created when the screen reads, not when
    // the table is built, where nothing would handle it.
    discover.mockImplementation(answer);
    renderDeals();
    expect(await screen.findByText('No deals right now. Check back after the next campaign.')).toBeTruthy();
  });

  it('shows a spinner during the first load', async () => {
    // The placeholder is replaced at once, because a promise runs its executor synchronously; the
    // test then decides when loading ends.
    let resolve: (answer: unknown) => void = () => undefined;
    discover.mockReturnValue(new Promise((done) => (resolve = done)));
    renderDeals();
    expect(screen.getByTestId('deals-loading')).toBeTruthy();
    await act(async () => resolve({ deals: [{ title: 'Offer' }] }));
    expect(await screen.findByText('Offer')).toBeTruthy();
    expect(screen.queryByTestId('deals-loading')).toBeNull();
  });
});
