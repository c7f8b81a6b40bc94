/**
 * Renders a screen the way the app does: with a screen-data cache, a session and a
 * navigator. The session is a controllable stand-in by default (`session.signIn()`,
 * `session.signOut()`, its operations are jest mocks), or the real `AuthProvider`.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React, { useEffect, useMemo, useState } from 'react';
import { Text } from 'react-native';

import { SCREEN_DATA_DEFAULTS, SCREEN_WRITE_DEFAULTS } from '../app/screenDataCache';
import { AlertHost } from '../ui/alerts';
import { AuthContext, AuthProvider, type AuthSession } from '../app/session/AuthProvider';
import type { UserData } from '../app/session/userData';
import './preloadNative';

// The cache tells its screens of new answers from a timer of its own, after the act() that
// started the read has ended; their updates run inside act like every other update a test makes.
notifyManager.setNotifyFunction((notify) => {
  act(notify);
});

const clients = new Set<QueryClient>();

afterEach(() => {
  for (const client of clients) client.clear();
  clients.clear();
});

/**
 * Lets the work a shown screen started finish inside act: reads and writes under way in its
 * caches, their notices to the screen, and other answers it awaits. A test that has seen what
 * it checks ends with this, so no state update lands after it, outside act.
 */
export async function settleScreen(): Promise<void> {
  const busy = (): boolean => [...clients].some((client) => client.isFetching() + client.isMutating() > 0);
  for (let round = 0; round < 40; round += 1) {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    if (!busy()) break;
  }
  // The cache tells the screen a moment after a read ends, and a list draws its rows in
  // batches 50 ms apart.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
}

/**
 * A cache with the app's own settings (freshness, network mode), except that a failed read
 * is not tried again and no discard timer is left running after a test.
 */
export function createTestQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: { ...SCREEN_DATA_DEFAULTS, retry: false, gcTime: Infinity },
      mutations: { ...SCREEN_WRITE_DEFAULTS },
    },
  });
  clients.add(client);
  return client;
}

export const TEST_MEMBER: UserData = {
  id: 7,
  username: 'member',
  clientId: 42,
  displayName: 'Test Member',
  email: 'member@example.test',
};

type SessionOperations = Omit<AuthSession, 'user' | 'isLoading' | 'isAuthenticated' | 'isBiometricAvailable' | 'isBiometricEnabled'>;

export type FakeSessionInit = Partial<
  Pick<AuthSession, 'user' | 'isLoading' | 'isBiometricAvailable' | 'isBiometricEnabled'>
>;

/** The stand-in session: its operations are mocks, its state changes through these helpers. */
export type FakeSession = { [K in keyof SessionOperations]: jest.Mock } & {
  signIn(user?: UserData): void;
  signOut(): void;
  update(change: FakeSessionInit): void;
};

type SessionState = Required<Pick<FakeSessionInit, 'isLoading' | 'isBiometricAvailable' | 'isBiometricEnabled'>> & {
  user: UserData | undefined;
};

function createFakeSession(init: FakeSessionInit): {
  session: FakeSession;
  Provider: (props: { children: React.ReactNode }) => React.JSX.Element;
} {
  let state: SessionState = {
    user: init.user,
    isLoading: init.isLoading ?? false,
    isBiometricAvailable: init.isBiometricAvailable ?? false,
    isBiometricEnabled: init.isBiometricEnabled ?? false,
  };
  let setRendered: ((next: SessionState) => void) | undefined;
  const apply = (change: Partial<SessionState>): void => {
    state = { ...state, ...change };
    setRendered?.(state);
  };
  const applyNow = (change: Partial<SessionState>): void => act(() => apply(change));

  const operations = {
    login: jest.fn(async () => undefined),
    register: jest.fn(async () => undefined),
    requestPasswordReset: jest.fn(async () => undefined),
    confirmPasswordReset: jest.fn(async () => undefined),
    loginWithBiometric: jest.fn(async () => undefined),
    logout: jest.fn(async () => apply({ user: undefined, isBiometricEnabled: false })),
    enableBiometric: jest.fn(async () => true),
    linkLedgerProfile: jest.fn(async () => state.user?.clientId),
    disableBiometric: jest.fn(async () => undefined),
  };

  const session: FakeSession = {
    ...operations,
    signIn: (user = TEST_MEMBER) => applyNow({ user }),
    signOut: () => applyNow({ user: undefined }),
    update: (change) => applyNow(change),
  };

  function Provider({ children }: { children: React.ReactNode }): React.JSX.Element {
    const [rendered, setState] = useState(state);
    useEffect(() => {
      setRendered = setState;
      return () => {
        setRendered = undefined;
      };
    }, []);
    const value = useMemo<AuthSession>(
      () => ({ ...rendered, ...operations, isAuthenticated: rendered.user !== undefined }),
      [rendered],
    );
    return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  }

  return { session, Provider };
}

export type ProviderOptions = {
  /** "real" for the app's `AuthProvider`; otherwise the stand-in's initial state. */
  session?: FakeSessionInit | 'real';
  queryClient?: QueryClient;
};

export type ProvidersResult = RenderResult & { session: FakeSession | undefined; queryClient: QueryClient };

/** Wraps `ui` in a cache and a session only; `ui` brings its own navigation (the shell). */
export function renderWithProviders(ui: React.ReactElement, options: ProviderOptions = {}): ProvidersResult {
  const queryClient = options.queryClient ?? createTestQueryClient();
  let session: FakeSession | undefined;
  let SessionProvider: (props: { children: React.ReactNode }) => React.JSX.Element;
  if (options.session === 'real') {
    SessionProvider = AuthProvider;
  } else {
    const fake = createFakeSession(options.session ?? {});
    session = fake.session;
    SessionProvider = fake.Provider;
  }
  const result = render(
    <QueryClientProvider client={queryClient}>
      <SessionProvider>{ui}</SessionProvider>
    </QueryClientProvider>,
  );
  return { ...result, session, queryClient };
}

const Stack = createNativeStackNavigator();

/** Stands in for a route the screen opens: shows its name and the parameters it got. */
function RouteStub(): React.JSX.Element {
  const route = useRoute();
  return (
    <Text testID={`route-${route.name}`}>
      {`${route.name} ${JSON.stringify(route.params ?? {})}`}
    </Text>
  );
}

export type ScreenOptions = ProviderOptions & {
  /** The route name the screen is registered under. */
  name: string;
  params?: object;
  /** Routes already in the stack below the screen, oldest first (for going back). */
  below?: string[];
  /** Other routes the screen may open; each shows its name and parameters. */
  routes?: string[];
};

/**
 * Renders one screen as a route of a real stack, inside the same providers, with stub
 * routes for where it may lead and the app's alert host.
 */
export function renderScreen(
  component: React.ComponentType<never>,
  { name, params, below = [], routes = [], ...providers }: ScreenOptions,
): ProvidersResult {
  const names = [...new Set([...below, ...routes])].filter((route) => route !== name);
  const initialState = {
    index: below.length,
    routes: [...below.map((route) => ({ name: route })), { name, params }],
  };
  return renderWithProviders(
    <>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={component as React.ComponentType} />
          {names.map((route) => (
            <Stack.Screen key={route} name={route} component={RouteStub} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>,
    providers,
  );
}
