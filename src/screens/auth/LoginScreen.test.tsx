/*
 * Checks what the sign-in screen sends, shows and opens, with the session, the HTTP client and the
 * platform alert replaced by spies. A test renders the screen through renderLogin, which hands
 * back the fake session, then fills fields by placeholder and presses controls by role and name.
 * Results are read from the calls on the session's mocks, the posts recorded on postSpy, the
 * newest alert and the screen itself. An operation that must stay under way gets a promise the
 * test settles itself or never settles. The two module-level spies outlive a single test, so they
 * are put back to a known state before each one.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { config } from '../../app/config';
import { apiClient } from '../../services/api/apiClient';
import { ENDPOINTS } from '../../services/api/endpoints';
import { pressTwiceInOneTick } from '../../test/pressTwice';
import { renderScreen, type FakeSessionInit } from '../../test/renderWithProviders';
import { LoginScreen } from './LoginScreen';

/**
 * The replaced alert draws nothing and presses nothing, so a test that needs a button of the alert
 * runs its onPress itself.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const postSpy = jest.spyOn(apiClient, 'post');

/** A refused request as the HTTP layer reports it: its own text, the body separately. */
function refused(status: number, body: unknown): AxiosError {
  // The response is the fifth constructor argument, after the config and request left undefined
  // here. The message holds only the status text, so a test can tell whether the screen showed
  // that or something out of the body.
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', undefined, undefined, {
    status,
    statusText: '',
    data: body,
    headers: {},
    config: { headers: new AxiosHeaders() },
  });
}

/**
 * The two routes are the ones the screen can navigate to. Tests find them by the ids
 * route-ResetPassword and route-Register, and read the passed parameters from the text shown
 * there.
 */
function renderLogin(session: FakeSessionInit = {}) {
  return renderScreen(LoginScreen, { name: 'Login', routes: ['ResetPassword', 'Register'], session });
}

/**
 * fireEvent wraps the change in act, so the new text is in state before the next line of the test
 * presses anything.
 */
function type(placeholder: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * Reads the newest alert, so a test that causes several sees only the last one.
 */
function lastAlert(): { title: string; message: string | undefined; buttons: { text: string; onPress?: () => void }[] | undefined } {
  const call = alertSpy.mock.calls.at(-1);
  // Throwing matters inside waitFor: it counts as a failed attempt and is retried until the alert
  // arrives, instead of failing on an undefined call.
  if (!call) throw new Error('No alert was shown');
  return { title: call[0], message: call[1], buttons: call[2] as never };
}

beforeEach(() => {
  alertSpy.mockClear();
  // mockReset also drops a rejection or a pending promise set by an earlier test. The alert spy is
  // only cleared, because its do-nothing implementation must stay.
  postSpy.mockReset();
  // Without this default the awaited post would depend on whatever the reset leaves behind. A test
  // that says nothing about the post gets an accepted request.
  postSpy.mockResolvedValue({ data: {} });
});

describe('LoginScreen: Sign In', () => {
  // Both fields are tested after trimming, so three or four spaces count as empty. The refusal
  // comes before any await, which is why the alert can be read straight after the press.
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['amara', ''],
    ['amara', '    '],
  ])('refuses user name %j with password %j before any request', (username, password) => {
    const { session } = renderLogin();
    type('Username', username);
    type('Password', password);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Please enter username and password' });
    expect(session?.login).not.toHaveBeenCalled();
    expect(postSpy).not.toHaveBeenCalled();
  });

  // Spaces can be part of a password, so trimming it would turn a right one into a wrong one. The
  // name reaches login untrimmed as well.
  it('sends the password exactly as typed and sends no MFA check without a code', async () => {
    const { session } = renderLogin();
    type('Username', ' amara ');
    type('Password', '  pass word  ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(session?.login).toHaveBeenCalledWith(' amara ', '  pass word  '));
    expect(postSpy).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('checks a filled-in MFA code before signing in', async () => {
    const { session } = renderLogin();
    type('Username', ' amara ');
    type('Password', 'secret');
    type('MFA code (if enabled)', ' 123456 ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(session?.login).toHaveBeenCalled());
    // Unlike the call to login, this request carries the name and the code trimmed: " 123456 " is
    // sent as "123456".
    expect(postSpy).toHaveBeenCalledWith(ENDPOINTS.AUTH.MFA_VERIFY, {
      username: 'amara',
      portal: 'MEMBER',
      code: '123456',
    });
    // Jest numbers the calls of all mocks from one shared counter, so the numbers of two different
    // mocks can be compared to prove which ran first.
    expect(postSpy.mock.invocationCallOrder[0]).toBeLessThan(session!.login.mock.invocationCallOrder[0]!);
  });

  // The rejected post leaves the guarded step before login is reached, and the alert takes the
  // error's own message. The typed password stays in its field, so the member can correct the code
  // and try again.
  it('stops at a refused MFA code and shows the transport text, not the body', async () => {
    postSpy.mockRejectedValue(refused(401, { error: 'Invalid or expired code' }));
    const { session } = renderLogin();
    type('Username', 'amara');
    type('Password', 'secret');
    type('MFA code (if enabled)', '000000');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Login Failed', message: 'Request failed with status code 401' }),
    );
    expect(session?.login).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Password').props.value).toBe('secret');
  });

  // An Error with text shows that text. An Error with empty text and a thrown value that is no
  // Error both fall back to "Unknown error".
  it.each([
    [new Error('Invalid username or password'), 'Invalid username or password'],
    [new Error(''), 'Unknown error'],
    ['not an error', 'Unknown error'],
  ])('shows a failed sign-in (%p) as "Login Failed"', async (failure, message) => {
    const { session } = renderLogin();
    session!.login.mockRejectedValue(failure);
    type('Username', 'amara');
    type('Password', 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Login Failed', message }));
  });

  it('is busy while a sign-in runs: the button takes no taps and the biometric button is off', async () => {
    // The starting no-op only gives the variable a value. The real resolver replaces it when login
    // is called, so finish must not run before the first press.
    let finish: () => void = () => undefined;
    const { session } = renderLogin({ isBiometricAvailable: true, isBiometricEnabled: true });
    session!.login.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    type('Username', 'amara');
    type('Password', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // This second press comes after a re-render, so the loading button itself can refuse it. Two
    // presses with no render between them are a separate case, tested further down.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(session?.login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use Face ID / Touch ID' })).toBeDisabled();
    finish();
    // Settling the promise clears the busy state only after later microtasks, so the spinner's
    // removal has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('login-submit-spinner')).toBeNull());
    expect(screen.getByRole('button', { name: 'Use Face ID / Touch ID' })).toBeEnabled();
  });
});

// Two presses in one tick both meet the handlers of the last render, where nothing is busy yet. A
// disabled button cannot stop the second one; the marker kept by the write guard has to.
describe('LoginScreen: two presses in the same tick', () => {
  /** A session operation that stays under way until the test ends it. */
  function holding(operation: jest.Mock): () => Promise<void> {
    let finish: () => void = () => undefined;
    operation.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // The arrow reads finish when it is called, by which time the operation has stored its
    // resolver. Returning finish directly would hand back the no-op. The act lets the updates that
    // follow the resolution settle before the test goes on.
    return async () => act(async () => finish());
  }

  it('sign in once for "Sign In"', async () => {
    const { session } = renderLogin();
    const finish = holding(session!.login);
    type('Username', 'amara');
    type('Password', 'secret');
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Sign In' }));
    await finish();
    expect(session!.login).toHaveBeenCalledTimes(1);
  });

  it('ask for one reset code for "Forgot Password?"', async () => {
    const { session } = renderLogin();
    const finish = holding(session!.requestPasswordReset);
    type('Username', 'amara');
    await pressTwiceInOneTick(screen.getByRole('link', { name: 'Forgot Password?' }));
    await finish();
    expect(session!.requestPasswordReset).toHaveBeenCalledTimes(1);
  });

  it('send one MFA code for "Send MFA code"', async () => {
    let finish: () => void = () => undefined;
    // The MFA code goes through the HTTP client and not the session, so the held promise is set on
    // postSpy here instead of through holding.
    postSpy.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({ data: {} }))));
    renderLogin();
    type('Username', 'amara');
    await pressTwiceInOneTick(screen.getByRole('link', { name: 'Send MFA code' }));
    await act(async () => finish());
    expect(postSpy).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreen: keyboard', () => {
  /** The return key (Enter on the web) in a field, twice in one tick when asked. */
  function submitFrom(placeholder: string, times = 1): void {
    // The field is looked up once, so repeated submits call the same handler from the same render.
    // Calling the prop inside a single act keeps React from rendering between them, as separate
    // fireEvent calls would allow.
    const field = screen.getByPlaceholderText(placeholder);
    act(() => {
      for (let i = 0; i < times; i += 1) field.props.onSubmitEditing({ nativeEvent: { text: field.props.value } });
    });
  }

  it.each(['Password', 'MFA code (if enabled)'])('signs in from the return key in %s', async (placeholder) => {
    const { session } = renderLogin();
    type('Username', 'amara');
    type('Password', 'secret');
    submitFrom(placeholder);
    await waitFor(() => expect(session?.login).toHaveBeenCalledWith('amara', 'secret'));
  });

  it('sends one sign-in for two returns in the same tick', async () => {
    const { session } = renderLogin();
    // A promise that never settles keeps the first sign-in running, so the second return cannot
    // pass as a fresh attempt.
    session!.login.mockImplementation(() => new Promise<void>(() => undefined));
    type('Username', 'amara');
    type('Password', 'secret');
    submitFrom('Password', 2);
    await waitFor(() => expect(session?.login).toHaveBeenCalledTimes(1));
  });

  it('moves from the user name to the password instead of signing in', () => {
    const { session } = renderLogin();
    const username = screen.getByPlaceholderText('Username');
    expect(username.props.returnKeyType).toBe('next');
    submitFrom('Username');
    expect(session?.login).not.toHaveBeenCalled();
    // The fields are empty here, so a sign-in started by mistake would show the "Please enter"
    // alert and not call login. This check is the one that would catch it.
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('LoginScreen: Send MFA code', () => {
  it('asks for a user name first', () => {
    renderLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Send MFA code' }));
    expect(lastAlert()).toMatchObject({ title: 'MFA', message: 'Enter username or email first.' });
    expect(postSpy).not.toHaveBeenCalled();
  });

  // With no failure given, the accepting default from beforeEach applies. The last row differs
  // from a failed sign-in: an empty error text gives this action's own fallback, "Could not send
  // code".
  it.each([
    ['the gateway accepts', undefined, 'If MFA is on, a code was sent to your email.'],
    ['the gateway refuses', refused(400, { error: 'Enter your username or email.' }), 'Request failed with status code 400'],
    ['no text comes back', new Error(''), 'Could not send code'],
  ])('requests a code for the trimmed name; when %s the alert says so', async (_case, failure, message) => {
    if (failure) postSpy.mockRejectedValue(failure);
    renderLogin();
    type('Username', '  amara@tendra.test ');
    fireEvent.press(screen.getByRole('link', { name: 'Send MFA code' }));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'MFA', message }));
    expect(postSpy).toHaveBeenCalledWith(ENDPOINTS.AUTH.MFA_CHALLENGE, {
      username: 'amara@tendra.test',
      portal: 'MEMBER',
    });
  });

  // The guard keeps one marker per action, so a running sign-in does not hold back the request for
  // a code. A member may need that code while the sign-in is still pending.
  it('is not blocked while a sign-in runs', async () => {
    const { session } = renderLogin();
    session!.login.mockImplementation(() => new Promise<void>(() => undefined));
    type('Username', 'amara');
    type('Password', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    fireEvent.press(screen.getByRole('link', { name: 'Send MFA code' }));
    await waitFor(() => expect(postSpy).toHaveBeenCalledWith(ENDPOINTS.AUTH.MFA_CHALLENGE, expect.anything()));
  });
});

describe('LoginScreen: biometric sign-in', () => {
  // The full truth table of the two flags: a device that supports biometrics is not enough, and
  // neither is the setting alone.
  it.each([
    [false, false, false],
    [true, false, false],
    [false, true, false],
    [true, true, true],
  ])('available %p, switched on %p: button shown %p', (isBiometricAvailable, isBiometricEnabled, shown) => {
    renderLogin({ isBiometricAvailable, isBiometricEnabled });
    expect(screen.queryByRole('button', { name: 'Use Face ID / Touch ID' }) !== null).toBe(shown);
  });

  it('signs in with biometrics and shows a refusal', async () => {
    const { session } = renderLogin({ isBiometricAvailable: true, isBiometricEnabled: true });
    // The refusal applies to one call only and stands for a session that has nothing stored to
    // sign in with.
    session!.loginWithBiometric.mockRejectedValueOnce(new Error('No stored credentials. Please login with password first.'));
    fireEvent.press(screen.getByRole('button', { name: 'Use Face ID / Touch ID' }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Biometric Login Failed',
        message: 'No stored credentials. Please login with password first.',
      }),
    );
    expect(session?.loginWithBiometric).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreen: password reset links', () => {
  it('"Forgot Password?" asks for an identifier first', () => {
    const { session } = renderLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
    expect(lastAlert()).toMatchObject({ title: 'Password reset', message: 'Enter your email or username first.' });
    expect(session?.requestPasswordReset).not.toHaveBeenCalled();
  });

  it('"Forgot Password?" requests a code and "Enter code" opens the reset screen with it', async () => {
    const { session } = renderLogin();
    type('Username', '  Amara@Tendra.test ');
    fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
    await waitFor(() => expect(lastAlert().title).toBe('Check your email'));
    // The screen trims the identifier but keeps its capitals. Lower-casing an e-mail belongs to
    // resetRequestBody, which builds the request body.
    expect(session?.requestPasswordReset).toHaveBeenCalledWith('Amara@Tendra.test');
    const { message, buttons } = lastAlert();
    expect(message).toBe('If an account exists, a reset code was sent. Enter it on the next screen.');
    expect(buttons?.map((button) => button.text)).toEqual(['Enter code', 'OK']);
    expect(buttons?.[1]).toMatchObject({ style: 'cancel' });
    // The first button is "Enter code", as the order checked above shows. Running its handler
    // navigates, which updates state, hence the act.
    act(() => buttons?.[0]?.onPress?.());
    expect(await screen.findByTestId('route-ResetPassword')).toHaveTextContent(
      'ResetPassword {"email":"Amara@Tendra.test"}',
    );
  });

  it('"Forgot Password?" shows a failed request', async () => {
    const { session } = renderLogin();
    session!.requestPasswordReset.mockRejectedValue(new Error('Could not start password reset'));
    type('Username', 'amara');
    fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Reset failed', message: 'Could not start password reset' }),
    );
  });

  // The parameter is called email but carries whatever was typed, a user name included. An empty
  // field opens the screen too, with no alert, because a member may already hold a code.
  it.each([
    ['  amara ', 'ResetPassword {"email":"amara"}'],
    ['', 'ResetPassword {"email":""}'],
  ])('"Have a reset code?" with %j opens the reset screen', async (username, shown) => {
    renderLogin();
    type('Username', username);
    fireEvent.press(screen.getByRole('link', { name: 'Have a reset code?' }));
    expect(await screen.findByTestId('route-ResetPassword')).toHaveTextContent(shown);
  });

  it('"Sign up" opens registration', async () => {
    renderLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Sign up' }));
    expect(await screen.findByTestId('route-Register')).toBeTruthy();
  });
});

describe('LoginScreen: demo accounts', () => {
  // The second account has an empty hint on purpose: it shows that a missing part leaves no stray
  // comma in the tile's name.
  const ACCOUNTS = [
    { label: 'Amara (creator)', username: 'amara', password: 'demo-secret-1', hint: 'Runs rounds' },
    { label: 'Rudo', username: 'rudo', password: 'demo-secret-2', hint: '' },
  ];

  it('shows no demo box by default', () => {
    renderLogin();
    expect(screen.queryByText('Demo accounts')).toBeNull();
  });

  it('shows each account without its password and signs in with a tap', async () => {
    // The screen reads config.demoAccounts while rendering, so the list has to be replaced before
    // renderLogin.
    jest.replaceProperty(config, 'demoAccounts', ACCOUNTS);
    const { session } = renderLogin();
    expect(screen.getByText('Demo accounts')).toBeTruthy();
    expect(screen.getByText('Tap to sign in')).toBeTruthy();
    expect(screen.getByText('Amara (creator)')).toBeTruthy();
    expect(screen.getByText('Runs rounds')).toBeTruthy();
    // Both passwords begin with demo-secret, so one pattern covers the two tiles. It is checked
    // before the tap, which puts a password into the field.
    expect(screen.queryByText(/demo-secret/)).toBeNull();

    session!.login.mockRejectedValueOnce(new Error('Invalid username or password'));
    // Each tile's name starts with the action and goes on with the words it shows.
    expect(screen.getByRole('button', { name: 'Sign in as Amara (creator), amara, Runs rounds' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in as Rudo, rudo' }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Login Failed', message: 'Invalid username or password' }),
    );
    expect(session?.login).toHaveBeenCalledWith('rudo', 'demo-secret-2');
    // The tap also fills the form, so after a refusal the name tried is still there to see.
    expect(screen.getByPlaceholderText('Username').props.value).toBe('rudo');
  });

  it('disables the tiles while a sign-in runs', () => {
    jest.replaceProperty(config, 'demoAccounts', ACCOUNTS);
    const { session } = renderLogin();
    session!.login.mockImplementation(() => new Promise<void>(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: /^Sign in as Amara/ }));
    expect(screen.getByRole('button', { name: /^Sign in as Rudo/ })).toBeDisabled();
    // The other tile is pressed although it is disabled, to show that its handler does not run
    // either: the count stays at the one login of the first tile.
    fireEvent.press(screen.getByRole('button', { name: /^Sign in as Rudo/ }));
    expect(session?.login).toHaveBeenCalledTimes(1);
  });
});
