import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { storage } from '../../services/storage';
import { biometric } from './biometric';
import {
  announceSignOut,
  requestLedgerLink,
  requestPasswordResetCode,
  requestPasswordResetConfirm,
  requestRegistration,
  requestSignIn,
  type RegistrationInput,
  type ResetConfirmation,
} from './sessionRequests';
import { readStoredUser, tokenFromSignIn, userFromSignIn, type UserData } from './userData';

export type AuthSession = {
  user: UserData | undefined;
  isLoading: boolean;
  isAuthenticated: boolean;
  login: (username: string, password: string) => Promise<void>;
  register: (input: RegistrationInput) => Promise<void>;
  requestPasswordReset: (identifier: string) => Promise<void>;
  confirmPasswordReset: (input: ResetConfirmation) => Promise<void>;
  loginWithBiometric: () => Promise<void>;
  logout: () => Promise<void>;
  enableBiometric: () => Promise<boolean>;
  linkLedgerProfile: () => Promise<number | undefined>;
  isBiometricAvailable: boolean;
  isBiometricEnabled: boolean;
  /** Switches biometric sign-in off (the profile screen's switch). */
  disableBiometric: () => Promise<void>;
};

/** The session's context; tests may provide a session of their own through it. */
export const AuthContext = createContext<AuthSession | undefined>(undefined);

type SessionState = {
  user: UserData | undefined;
  isLoading: boolean;
  isBiometricAvailable: boolean;
  isBiometricEnabled: boolean;
};

const INITIAL_STATE: SessionState = {
  user: undefined,
  isLoading: true,
  isBiometricAvailable: false,
  isBiometricEnabled: false,
};

const SIGN_IN_FAILED = 'Invalid username or password';

/**
 * How long a restored session's shell waits for the first screen's answers before it is drawn
 * anyway: answers that come in time are drawn with the screen at once, instead of a loading
 * face first and a second, slower pass of the whole screen afterwards.
 */
export const RESTORE_HEAD_START_MS = 800;

/** Settles when `work` settles or after `ms`, whichever comes first; never fails. */
function waitAtMost(work: Promise<unknown> | void | undefined, ms: number): Promise<void> {
  if (work === undefined) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

type StartUpState = Pick<SessionState, 'user' | 'isBiometricAvailable' | 'isBiometricEnabled'>;

/**
 * Reads the stored session and whether biometrics can be used. A restored member is announced
 * (`announce`) as soon as they are read; the answer then waits for the promise that gives
 * back, at most `RESTORE_HEAD_START_MS`. Never fails: what cannot be read counts as absent.
 */
async function readStartUp(announce: (user: UserData) => Promise<unknown> | void): Promise<StartUpState> {
  let available = false;
  let enabled = false;
  let restored: UserData | undefined;
  try {
    const token = await storage.getAuthToken();
    if (token) {
      const stored = await storage.getUserData();
      if (stored !== undefined && stored !== null) {
        restored = readStoredUser(stored);
        if (restored === undefined) throw new Error('Stored member record is unreadable');
      }
    }
  } catch (error) {
    console.warn('Auth check failed:', error instanceof Error ? error.message : error);
    restored = undefined;
  }
  const readsAhead = restored === undefined ? undefined : announce(restored);
  const biometrics = (async () => {
    try {
      available = await biometric.isAvailable();
      // The switch counts only where biometrics exist; the hardware is asked once.
      enabled = available && (await storage.isBiometricEnabled());
    } catch (error) {
      console.warn('Biometric check failed:', error instanceof Error ? error.message : error);
    }
  })();
  await Promise.all([biometrics, waitAtMost(readsAhead, RESTORE_HEAD_START_MS)]);
  return { user: restored, isBiometricAvailable: available, isBiometricEnabled: enabled };
}

export type AuthProviderProps = {
  children: React.ReactNode;
  /**
   * Called once with the member of a stored session as soon as it is read at start-up, before
   * anything signed-in is drawn, so that the first screen's reads are on their way. When it
   * gives a promise, the shell waits for it, at most `RESTORE_HEAD_START_MS`.
   */
  onRestored?: (user: UserData) => Promise<unknown> | void;
};

export function AuthProvider({ children, onRestored }: AuthProviderProps): React.JSX.Element {
  const [state, setState] = useState<SessionState>(INITIAL_STATE);
  // The member as of the latest change, for answers that arrive after a sign-out.
  const currentUser = useRef<UserData | undefined>(undefined);
  const setUser = useCallback((user: UserData | undefined) => {
    currentUser.current = user;
    setState((current) => ({ ...current, user }));
  }, []);
  const announceRestored = useRef(onRestored);
  useEffect(() => {
    announceRestored.current = onRestored;
  }, [onRestored]);

  // Start-up check: the stored session is trusted as it is, without asking the gateway. It
  // starts with the first render rather than after it, so that a stored session's first
  // reads are on their way while the loading face is drawn.
  const startUp = useRef<Promise<StartUpState> | undefined>(undefined);
  startUp.current ??= readStartUp((user) => announceRestored.current?.(user));
  useEffect(() => {
    let cancelled = false;
    void startUp.current?.then((found) => {
      if (cancelled) return;
      currentUser.current = found.user;
      // One state change: the shell never shows a signed-out frame before a restored member.
      setState((current) => ({ ...current, ...found, isLoading: false }));
    });
    return () => {
      cancelled = true;
    };
  }, []);

  const linkLedgerForUser = useCallback(
    async (record: UserData): Promise<number | undefined> => {
      try {
        const clientId = await requestLedgerLink(record);
        // A link that answers after the member signed out (or switched) must not sign anyone in.
        if (currentUser.current?.username !== record.username) return record.clientId;
        if (clientId !== undefined && clientId > 0) {
          const linked: UserData = { ...record, clientId };
          await storage.setUserData(linked);
          setUser(linked);
          return clientId;
        }
      } catch {
        // The member simply stays unlinked; screens that need a client id ask again.
      }
      return record.clientId;
    },
    [setUser],
  );

  const login = useCallback(
    async (username: string, password: string): Promise<void> => {
      const trimmed = username.trim();
      let signedIn: UserData;
      try {
        await storage.removeAuthToken();
        const body = await requestSignIn(trimmed, password);
        const token = tokenFromSignIn(body, trimmed, password);
        signedIn = userFromSignIn(body, trimmed);
        await storage.setAuthToken(token);
        await storage.setUserData(signedIn);
      } catch {
        throw new Error(SIGN_IN_FAILED);
      }
      setUser(signedIn);
      await linkLedgerForUser(signedIn);
    },
    [linkLedgerForUser, setUser],
  );

  const register = useCallback(
    async (input: RegistrationInput): Promise<void> => {
      const accountName = input.username || input.email;
      const signInName = await requestRegistration(input, accountName);
      try {
        await login(signInName, input.password);
        return;
      } catch {
        // Some gateways answer with a sign-in name that differs from the account name.
      }
      try {
        await login(accountName, input.password);
      } catch {
        throw new Error(
          'Account created but automatic sign-in failed. Please sign in with your username.',
        );
      }
    },
    [login],
  );

  const loginWithBiometric = useCallback(async (): Promise<void> => {
    const result = await biometric.authenticate('Login to Ombrel');
    if (!result.success) throw new Error(result.error || 'Biometric authentication failed');
    const token = await storage.getAuthToken();
    if (!token) throw new Error('No stored credentials. Please login with password first.');
    const stored = readStoredUser(await storage.getUserData());
    if (stored) setUser(stored);
  }, [setUser]);

  const logout = useCallback(async (): Promise<void> => {
    currentUser.current = undefined;
    setState((current) => ({ ...current, user: undefined, isBiometricEnabled: false }));
    void storage.clearAll();
    announceSignOut();
  }, []);

  const enableBiometric = useCallback(async (): Promise<boolean> => {
    const result = await biometric.enableBiometricLogin();
    if (!result.success) return false;
    setState((current) => ({ ...current, isBiometricEnabled: true }));
    return true;
  }, []);

  const disableBiometric = useCallback(async (): Promise<void> => {
    await biometric.disableBiometricLogin();
    setState((current) => ({ ...current, isBiometricEnabled: false }));
  }, []);

  const { user } = state;
  const linkLedgerProfile = useCallback(async (): Promise<number | undefined> => {
    if (!user) return undefined;
    return linkLedgerForUser(user);
  }, [linkLedgerForUser, user]);

  const value = useMemo<AuthSession>(
    () => ({
      user: state.user,
      isLoading: state.isLoading,
      isAuthenticated: state.user !== undefined,
      login,
      register,
      requestPasswordReset: requestPasswordResetCode,
      confirmPasswordReset: requestPasswordResetConfirm,
      loginWithBiometric,
      logout,
      enableBiometric,
      linkLedgerProfile,
      isBiometricAvailable: state.isBiometricAvailable,
      isBiometricEnabled: state.isBiometricEnabled,
      disableBiometric,
    }),
    [
      state,
      login,
      register,
      loginWithBiometric,
      logout,
      enableBiometric,
      linkLedgerProfile,
      disableBiometric,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthSession {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth must be used within an AuthProvider');
  return session;
}
