/*
 * Renders the sign-up screen with a mocked session and checks what it refuses, what it sends and
 * what it tells the member. A typical test fills the form by placeholder, triggers the sign-up,
 * then inspects the session's register mock and the latest recorded alert. The alert spy is
 * shared, and its calls are cleared before each test so that an alert belongs to the running one.
 * Refusals can be asserted right after the press because the screen decides them before its first
 * await; results of register need waitFor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { pressTwiceInOneTick } from '../../test/pressTwice';
import { renderScreen } from '../../test/renderWithProviders';
import { forest } from '../../ui/theme';
import { RegisterScreen } from './RegisterScreen';

/**
 * Replaces the native dialog for the whole file and records its arguments, which lastAlert reads
 * back.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const GOOD_PASSWORD = 'Tendra-Member#2026';

type Form = { first: string; last: string; email: string; mobile: string; username: string; password: string };

/**
 * The blanks around the values are deliberate: they show that the screen trims before sending. The
 * password has none, since it is sent exactly as typed.
 */
const FILLED: Form = {
  first: ' Rudo ',
  last: ' Ncube ',
  email: ' rudo@example.test ',
  mobile: ' +263771000103 ',
  username: ' rudo ',
  password: GOOD_PASSWORD,
};

/**
 * The below argument names the routes under the screen. An empty list stands for a screen opened
 * directly, with no login screen to go back to.
 */
function renderRegister(below: string[] = ['Login']) {
  return renderScreen(RegisterScreen, { name: 'Register', below, routes: ['Login'] });
}

/**
 * Types just the given fields. A key left out leaves its field untouched, while an empty string
 * still fires a change, so "cleared" and "not typed" stay distinct.
 */
function fill(form: Partial<Form>): void {
  const fields: [keyof Form, string][] = [
    ['first', 'First name'],
    ['last', 'Last name'],
    ['email', 'Email'],
    ['mobile', 'Mobile (optional)'],
    ['username', 'Username (defaults to email)'],
    ['password', 'Password'],
  ];
  for (const [key, placeholder] of fields) {
    const value = form[key];
    if (value !== undefined) fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
  }
}

/**
 * Returns the most recent alert and throws when there is none, so a missing alert fails with a
 * clear message instead of a type error.
 */
function lastAlert() {
  const call = alertSpy.mock.calls.at(-1);
  if (!call) throw new Error('No alert was shown');
  return { title: call[0], message: call[1], buttons: call[2] };
}

// mockClear drops the recorded calls but keeps the silent implementation; mockReset would drop
// that too.
beforeEach(() => alertSpy.mockClear());

describe('RegisterScreen', () => {
  // Blank-only values count as missing for the trimmed fields, so those rows use spaces or an
  // empty string. The password row needs a truly empty value because that field is not trimmed.
  it.each([
    ['first name', { ...FILLED, first: '   ' }],
    ['last name', { ...FILLED, last: '' }],
    ['email', { ...FILLED, email: '  ' }],
    ['password', { ...FILLED, password: '' }],
  ])('asks for the missing %s before anything else', (_field, form) => {
    const { session } = renderRegister();
    fill(form);
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(lastAlert()).toMatchObject({
      title: 'Missing fields',
      message: 'First name, last name, email, and password are required.',
    });
    expect(session?.register).not.toHaveBeenCalled();
  });

  // Each row pins one message and the order of the checks. The first has 11 characters. The second
  // has 12 but doubles the "c"; it also lacks a symbol, so the repeat is reported first. The third
  // shows that an underscore does not count as a special character.
  it.each([
    ['Short1!abcd', 'Password must be at least 12 characters.'],
    ['Abccdefghij1', 'No consecutive repeating characters.'],
    ['Abc_defghij1', 'Password must include a special character.'],
  ])('refuses %j with the policy message', (password, message) => {
    const { session } = renderRegister();
    fill({ ...FILLED, password });
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(lastAlert()).toMatchObject({ title: 'Password policy', message });
    expect(session?.register).not.toHaveBeenCalled();
  });

  it('shows the policy always and how the typed password fares', () => {
    renderRegister();
    expect(
      screen.getByText('12–50 chars, upper + lower + digit + symbol, no spaces, no consecutive repeats'),
    ).toBeTruthy();
    // With an empty password no verdict is rendered; queryByTestId returns null here where
    // getByTestId would throw.
    expect(screen.queryByTestId('register-policy-state')).toBeNull();

    // Eleven characters and no symbol: the length message wins, in the urgent colour.
    fill({ password: 'Abcdefghij1' });
    expect(screen.getByTestId('register-policy-state')).toHaveTextContent('Password must be at least 12 characters.');
    expect(screen.getByTestId('register-policy-state')).toHaveStyle({ color: forest.dueUrgent });

    fill({ password: GOOD_PASSWORD });
    expect(screen.getByTestId('register-policy-state')).toHaveTextContent('Password meets policy.');
    expect(screen.getByTestId('register-policy-state')).toHaveStyle({ color: forest.success });
  });

  // Expected values are merged over the common ones below. A blank user name falls back to the
  // trimmed email. For the blank mobile, toHaveBeenCalledWith treats an undefined property like an
  // absent one, so the row rules out an empty string rather than the key itself.
  it.each([
    ['given user name and mobile', FILLED, { username: 'rudo', mobileNo: '+263771000103' }],
    ['no user name', { ...FILLED, username: '  ' }, { username: 'rudo@example.test', mobileNo: '+263771000103' }],
    ['no mobile', { ...FILLED, mobile: ' ' }, { username: 'rudo', mobileNo: undefined }],
  ])('registers with %s', async (_case, form, expected) => {
    const { session } = renderRegister();
    fill(form);
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    await waitFor(() => expect(session?.register).toHaveBeenCalledTimes(1));
    expect(session?.register).toHaveBeenCalledWith({
      firstName: 'Rudo',
      lastName: 'Ncube',
      email: 'rudo@example.test',
      password: GOOD_PASSWORD,
      ...expected,
    });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('sends the password as typed and takes one tap while busy', async () => {
    let finish: () => void = () => undefined;
    const { session } = renderRegister();
    // The executor hands its resolve function to finish, which keeps the registration pending
    // until the test ends it.
    session!.register.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fill(FILLED);
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    // fireEvent flushes the re-render after the first press, so this second press meets a screen
    // that is already busy.
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(session?.register).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('register-submit-spinner')).toBeTruthy();
    finish();
    await waitFor(() => expect(screen.queryByTestId('register-submit-spinner')).toBeNull());
  });

  it('registers once for two presses in the same tick', async () => {
    const { session } = renderRegister();
    let finish: () => void = () => undefined;
    session!.register.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fill(FILLED);
    // Unlike the test above, both presses come before a re-render, so a busy flag held in rendered
    // state alone would let the second one through.
    await pressTwiceInOneTick(screen.getByRole('button', { name: 'Sign up' }));
    // The async act lets the settled promise and the state updates after it finish before the
    // assertion.
    await act(async () => finish());
    expect(session!.register).toHaveBeenCalledTimes(1);
  });

  it('signs up from the return key in the password, once for two returns in one tick', async () => {
    const { session } = renderRegister();
    // This promise stays pending, so the first sign-up is still running when the second return
    // arrives.
    session!.register.mockImplementation(() => new Promise<void>(() => undefined));
    fill(FILLED);
    const field = screen.getByPlaceholderText('Password');
    // Both handlers run inside one act, so no re-render separates them. They share the
    // single-flight guard with the button.
    act(() => {
      field.props.onSubmitEditing({ nativeEvent: { text: GOOD_PASSWORD } });
      field.props.onSubmitEditing({ nativeEvent: { text: GOOD_PASSWORD } });
    });
    await waitFor(() => expect(session?.register).toHaveBeenCalledTimes(1));
    // Every field before it moves on instead.
    for (const placeholder of ['First name', 'Last name', 'Email', 'Mobile (optional)', 'Username (defaults to email)']) {
      expect(screen.getByPlaceholderText(placeholder).props.returnKeyType).toBe('next');
    }
  });

  // The screen recognises this case by a phrase in the error message, so the text here must keep
  // "automatic sign-in failed".
  it('offers "Sign in" when the account exists but the automatic sign-in failed', async () => {
    const message = 'Account created but automatic sign-in failed. Please sign in with your username.';
    const { session } = renderRegister();
    session!.register.mockRejectedValue(new Error(message));
    fill(FILLED);
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Account created', message }));
    const buttons = lastAlert().buttons ?? [];
    expect(buttons.map((button) => button.text)).toEqual(['Sign in']);
    // The mocked dialog has no buttons to press, so the handler is called by hand. If it were
    // absent, the optional calls would do nothing and the route check below would fail.
    act(() => buttons[0]?.onPress?.());
    expect(await screen.findByTestId('route-Login')).toBeTruthy();
  });

  it('shows any other failure as "Registration failed"', async () => {
    const { session } = renderRegister();
    session!.register.mockRejectedValue(new Error('That username is already taken.'));
    fill(FILLED);
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Registration failed', message: 'That username is already taken.' }),
    );
    // The field still holds the untrimmed text: trimming applies to what is sent, not to what is
    // shown.
    expect(screen.getByPlaceholderText('Email').props.value).toBe(FILLED.email);
  });

  // The second row has no login screen in the stack, so the link has to work without one to return
  // to.
  it.each([
    ['from the login screen', ['Login']],
    ['opened directly', []],
  ])('"Already have an account? Sign in" leads to the login screen (%s)', async (_case, below) => {
    renderRegister(below);
    fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Sign in' }));
    expect(await screen.findByTestId('route-Login')).toBeTruthy();
  });
});
