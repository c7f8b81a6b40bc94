/*
 * Renders the navigation shell with a fake session and checks which route ends up on screen: the
 * change between signed-out and signed-in stacks, the tab bar, join links and the tiles of the
 * payments home. A test changes the session through its handle or sends a url to the mocked link
 * module's listeners, then waits for the route that navigationRef reports. The payments tests
 * instead mount SignedInStack in a container of their own, so they can start from a prepared
 * state. Link listeners, secure values and the launch url outlive a test, so they are reset before
 * each one.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React from 'react';

import { storage } from '../../services/storage';
import { renderWithProviders, settleScreen, TEST_MEMBER, type FakeSessionInit } from '../../test/renderWithProviders';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';
import { SignedInStack } from './SignedInStack';

type MockLinkListener = (arrived: { url: string }) => void;

// Jest lifts this call above the imports, so the factory cannot use a constant of this file. The
// listener set is therefore made inside it and handed out as `__listeners`.
jest.mock('expo-linking', () => {
  const listeners = new Set<MockLinkListener>();
  return {
    __listeners: listeners,
    getInitialURL: jest.fn(async () => null),
    addEventListener: jest.fn((_type: string, listener: MockLinkListener) => {
      listeners.add(listener);
      // Removing the subscription takes the listener out of the set, so a later `arrive` no longer
      // reaches it.
      return { remove: () => listeners.delete(listener) };
    }),
  };
});

/**
 * `requireMock` returns the same module object the shell imports, so this is the very set its
 * listeners are added to.
 */
const linkListeners = (jest.requireMock('expo-linking') as { __listeners: Set<MockLinkListener> }).__listeners;
const secureValues = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values;
const getInitialURL = jest.mocked(Linking.getInitialURL);

/** A link arriving while the app runs. */
async function arrive(url: string): Promise<void> {
  await act(async () => {
    // Loops over a copy: a listener added or removed while the link is handled does not change who
    // receives it.
    for (const listener of [...linkListeners]) listener({ url });
  });
}

function renderShell(session: FakeSessionInit = {}) {
  return renderWithProviders(<AppNavigator />, { session });
}

/** The route on screen, whatever screen draws it. */
function currentRoute(): { name: string; params?: object } | undefined {
  // Gives undefined until the container is ready, which fails the match in `expectRoute` and so
  // makes `waitFor` try again.
  return navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
}

/** Waits for the route, then for the tab view to let go of the tab it left, if any. */
async function expectRoute(name: string, params?: object): Promise<void> {
  // `toMatchObject` compares only the fields named here, so a route's key or further params do not
  // matter; without `params` the name alone decides.
  await waitFor(() => expect(currentRoute()).toMatchObject(params ? { name, params } : { name }));
  await settleTabs();
}

/**
 * The tab view lets go of the previous tab 32 ms after it shows one (at start and after each
 * switch), from a timer of its own: wait for it inside act.
 */
async function settleTabs(ms = 50): Promise<void> {
  // Real time has to pass: the default 50 ms outlasts the 32 ms timer by 18 ms.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Each block's own hook, so that it runs before the shell is unmounted after a test. */
const settleTabsAfterEach = (): void => afterEach(() => settleTabs());

/** Names of the routes in the top-level stack, oldest first. */
function stackRoutes(): string[] {
  // Only the top level is listed: a tab such as Home shows up as its parent, MainTabs. Without a
  // root state the list is empty.
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

beforeEach(() => {
  secureValues.clear();
  linkListeners.clear();
  // A resolved value set by one test stays in force until replaced, so a launch link would
  // otherwise open in the tests after it.
  getInitialURL.mockResolvedValue(null);
});

describe('AppNavigator: top level', () => {
  settleTabsAfterEach();

  it('shows the loading screen while the stored session is checked', async () => {
    const { session } = renderShell({ isLoading: true });
    expect(screen.getByText('Loading Tendra…')).toBeTruthy();
    session!.update({ isLoading: false, user: TEST_MEMBER });
    await expectRoute('Home');
    expect(screen.queryByText('Loading Tendra…')).toBeNull();
    await settleTabs(300);
  });

  it('follows the signed-in state by itself', async () => {
    const { session } = renderShell();
    await expectRoute('Login');
    session!.signIn();
    await expectRoute('Home');
    // MainTabs stands alone, so Login is not left underneath to go back to.
    expect(stackRoutes()).toEqual(['MainTabs']);
    session!.signOut();
    await expectRoute('Login');
    expect(stackRoutes()).toEqual(['Login']);
  });

  it('has the five tabs, with the raised Scan button selecting the Scan tab', async () => {
    renderShell({ user: TEST_MEMBER });
    await expectRoute('Home');
    for (const label of ['Home', 'Rounds', 'Scan', 'Wallet', 'Profile']) {
      // The test id is the label in lower case: 'Rounds' is found as `tab-rounds`.
      const button = screen.getByTestId(`tab-${label.toLowerCase()}`);
      expect(button).toHaveAccessibleName(label);
    }
    // The same role as the navigator's own tabs on this platform, and their selected state.
    expect(screen.getByTestId('tab-scan').props.accessibilityRole).toBe(screen.getByTestId('tab-home').props.role);
    expect(screen.getByTestId('tab-scan')).not.toBeSelected();
    // The Scan tab has no label, only its raised button.
    expect(within(screen.getByTestId('tab-scan')).queryByText('Scan')).toBeNull();
    expect(within(screen.getByTestId('tab-wallet')).getByText('Wallet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-scan'));
    await expectRoute('Scan');
    expect(screen.getByTestId('tab-scan')).toBeSelected();
    fireEvent.press(screen.getByTestId('tab-wallet'));
    await expectRoute('Wallet');
    await settleScreen();
  });

  it('gives a route with a top bar its title and a back button', async () => {
    renderShell({ user: TEST_MEMBER });
    await expectRoute('Home');
    // Called from outside any component, so `act` is needed to apply the state change before the
    // header is looked for.
    act(() => navigationRef.navigate('Reports'));
    const header = await screen.findByTestId('stack-header');
    expect(within(header).getByText('Reports')).toBeTruthy();
    fireEvent.press(within(header).getByRole('button', { name: 'Back' }));
    await expectRoute('Home');
  });
});

describe('AppNavigator: join links', () => {
  settleTabsAfterEach();

  it('keeps a link that arrives while signed out and opens it after sign-in', async () => {
    const { session } = renderShell();
    await expectRoute('Login');
    await arrive('https://app.example.test/rosca/join/AB12CD');
    // The code is stored asynchronously after the link arrives, so storage is polled.
    await waitFor(async () => expect(await storage.getPendingJoinCode()).toBe('AB12CD'));
    expect(currentRoute()?.name).toBe('Login');

    session!.signIn();
    await expectRoute('JoinRound', { code: 'AB12CD' });
    // The stored code must go once its screen is open, or a later sign-in would open it again.
    await waitFor(async () => expect(await storage.getPendingJoinCode()).toBeUndefined());
    expect(stackRoutes()).toEqual(['MainTabs', 'JoinRound']);
    expect(screen.getAllByText('Join round').length).toBeGreaterThan(0);
  });

  it('opens a link that arrives while signed in at once', async () => {
    renderShell({ user: TEST_MEMBER });
    await expectRoute('Home');
    await arrive('tendra://rosca/join/XY99');
    await expectRoute('JoinRound', { code: 'XY99' });
    expect(await storage.getPendingJoinCode()).toBeUndefined();
  });

  // The second url comes close, but read as a URL its `join` is the host and its path just `/ABC`.
  // The launch link test has `/join/` in the path, and that form is accepted.
  it.each(['https://app.example.test/rounds', 'tendra://join/ABC', 'ABC123'])(
    'ignores %j, which carries no join code',
    async (url) => {
      renderShell({ user: TEST_MEMBER });
      await expectRoute('Home');
      await arrive(url);
      expect(stackRoutes()).toEqual(['MainTabs']);
      expect(await storage.getPendingJoinCode()).toBeUndefined();
      await settleScreen();
    },
  );

  it('handles the launch link again after each sign-out', async () => {
    // Each call answers this same url, so it is there to be read again after the sign-out.
    getInitialURL.mockResolvedValue('https://app.example.test/join/LAUNCH1');
    const { session } = renderShell({ user: TEST_MEMBER });
    await expectRoute('JoinRound', { code: 'LAUNCH1' });

    session!.signOut();
    await expectRoute('Login');
    await waitFor(async () => expect(await storage.getPendingJoinCode()).toBe('LAUNCH1'));

    session!.signIn();
    await expectRoute('JoinRound', { code: 'LAUNCH1' });
    await waitFor(async () => expect(await storage.getPendingJoinCode()).toBeUndefined());
    // The launch link and the stored code are the same: one join screen, not two.
    expect(stackRoutes()).toEqual(['MainTabs', 'JoinRound']);
  });

  it('opens a code stored before a restored session starts', async () => {
    // Stored before the shell is rendered and with no launch url, so storage is the only source of
    // this code.
    await storage.setPendingJoinCode('STORED7');
    const { session } = renderShell({ isLoading: true });
    session!.update({ isLoading: false, user: TEST_MEMBER });
    await expectRoute('JoinRound', { code: 'STORED7' });
    await waitFor(async () => expect(await storage.getPendingJoinCode()).toBeUndefined());
    await settleScreen();
  });

  it('loses neither code when the launch link and the stored code differ', async () => {
    getInitialURL.mockResolvedValue('https://app.example.test/rosca/join/FIRST');
    const { session } = renderShell();
    await expectRoute('Login');
    // Waiting for FIRST before sending the next link fixes the order of the two writes.
    await waitFor(async () => expect(await storage.getPendingJoinCode()).toBe('FIRST'));
    await arrive('https://app.example.test/rosca/join/SECOND');
    // Storage holds one code, so SECOND replaces FIRST there; FIRST can then come only from the
    // launch link.
    await waitFor(async () => expect(await storage.getPendingJoinCode()).toBe('SECOND'));

    session!.signIn();
    await expectRoute('JoinRound', { code: 'SECOND' });
    await waitFor(async () => expect(await storage.getPendingJoinCode()).toBeUndefined());
    const joins = (navigationRef.getRootState()?.routes ?? []).filter((route) => route.name === 'JoinRound');
    // Both screens are open, oldest first: FIRST underneath and SECOND on top, matching the
    // current route checked above.
    expect(joins.map((route) => route.params)).toEqual([{ code: 'FIRST' }, { code: 'SECOND' }]);
  });
});

describe('SignedInStack: payments home', () => {
  settleTabsAfterEach();

  // Index 1 focuses Payments, with the tabs already below it, as if the member had come from
  // there.
  const atPaymentsHome = {
    index: 1,
    routes: [{ name: 'MainTabs' }, { name: 'Payments', state: { routes: [{ name: 'PaymentsHome' }] } }],
  };

  // Each pair is a tile's label and the route it must show; Scan and Wallet are tabs inside the
  // MainTabs route already on the stack.
  it.each([
    ['Send', 'SendMoney'],
    ['Scan QR', 'Scan'],
    ['Receive', 'ReceiveQR'],
    ['Wallet', 'Wallet'],
  ])('the "%s" tile opens %s', async (tile, shown) => {
    // The route is read from this ref, since `currentRoute` looks at navigationRef and not at this
    // container.
    const ref = createNavigationContainerRef<ParamListBase>();
    renderWithProviders(
      <NavigationContainer ref={ref} initialState={atPaymentsHome}>
        <SignedInStack />
      </NavigationContainer>,
      { session: { user: TEST_MEMBER } },
    );
    expect(
      await screen.findByText('Scan to pay, receive QR, and wallet transfers. Card and Paynow run through Fenvo.'),
    ).toBeTruthy();
    // The search stays inside the payments home because the tab bar has a button named Wallet too.
    fireEvent.press(within(screen.getByTestId('payments-home')).getByRole('button', { name: tile }));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe(shown));
    // The tabs are reached again, never stacked a second time.
    const tabs = (ref.getRootState()?.routes ?? []).filter((route) => route.name === 'MainTabs');
    // Opening Wallet by pushing another MainTabs would give two here.
    expect(tabs).toHaveLength(1);
    await settleScreen();
  });
});
