/*
 * Exercises the screen that sets a new password from a reset code, with a mocked session in place
 * of the real calls. Tests seed the identifier through route params or typing, press a control and
 * then read the session mocks and the last recorded alert. Refusals show at once, while answers
 * from the session are awaited. Updating and resending are separate operations, so they are tested
 * for double presses one by one and also for how a running update blocks a resend.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { pressTwiceInOneTick } from '../../test/pressTwice';
import { renderScreen } from '../../test/renderWithProviders';
import { ResetPasswordScreen } from './ResetPasswordScreen';

/**
 * Keeps dialogs from opening and records their arguments for lastAlert.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const GOOD_PASSWORD = 'Tendra-Member#2026';
/**
 * The policy summary plus a closing full stop, which the screen adds when it uses the summary as
 * an alert message.
 */
const POLICY_ALERT = '12–50 chars, upper + lower + digit + symbol, no spaces, no consecutive repeats.';

/**
 * Params may be left out, which covers a screen opened without an identifier.
 */
function renderReset(params?: object) {
  return renderScreen(ResetPasswordScreen, { name: 'ResetPassword', params, below: ['Login'] });
}

/**
 * Changes just the fields it is given, so a test can keep the identifier that came from the route
 * params.
 */
function fill(values: { identifier?: string; code?: string; password?: string; confirmation?: string }): void {
  const fields: [keyof typeof values, string][] = [
    ['identifier', 'Email'],
    ['code', 'Reset code'],
    ['password', 'New password'],
    ['confirmation', 'Confirm password'],
  ];
  for (const [key, placeholder] of fields) {
    const value = values[key];
    if (value !== undefined) fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
  }
}

/**
 * Throws when nothing was shown, so that waitFor keeps retrying until the first alert arrives.
 */
function lastAlert() {
  const call = alertSpy.mock.calls.at(-1);
  if (!call) throw new Error('No alert was shown');
  return { title: call[0], message: call[1], buttons: call[2] };
}

/**
 * Identifier and code carry blanks and the identifier a capital, to show what the screen
 * normalises. Password and confirmation match exactly.
 */
const FILLED = { identifier: ' Amara ', code: ' ab12cd ', password: GOOD_PASSWORD, confirmation: GOOD_PASSWORD };

// Without this, lastAlert could pick up a dialog from an earlier test.
beforeEach(() => alertSpy.mockClear());

describe('ResetPasswordScreen', () => {
  // Email wins over identifier, and an empty email falls through to the identifier as if it were
  // absent. With no params at all the field starts empty.
  it.each([
    [{ email: 'amara@tendra.test' }, 'amara@tendra.test'],
    [{ identifier: 'amara' }, 'amara'],
    [{ email: 'first', identifier: 'second' }, 'first'],
    [{ email: '', identifier: 'second' }, 'second'],
    [undefined, ''],
  ])('starts with the identifier from %j', (params, shown) => {
    renderReset(params);
    expect(screen.getByPlaceholderText('Email').props.value).toBe(shown);
  });

  // In the last row the confirmation is still filled, so the two passwords differ as well; the
  // missing-field message has to come first.
  it.each([
    ['identifier', { ...FILLED, identifier: '  ' }],
    ['code', { ...FILLED, code: ' ' }],
    ['new password', { ...FILLED, password: '' }],
  ])('asks for the missing %s', (_field, values) => {
    const { session } = renderReset();
    fill(values);
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
    expect(lastAlert()).toMatchObject({
      title: 'Missing fields',
      message: 'Email, reset code, and new password are required.',
    });
    expect(session?.confirmPasswordReset).not.toHaveBeenCalled();
  });

  // The second row differs by one blank at the end, which proves that the passwords are compared
  // without trimming.
  it.each([
    ['a different password', 'Other-Password#99'],
    ['a trailing blank', `${GOOD_PASSWORD} `],
  ])('refuses a confirmation with %s', (_case, confirmation) => {
    const { session } = renderReset();
    fill({ ...FILLED, confirmation });
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
    expect(lastAlert()).toMatchObject({ title: 'Mismatch', message: 'Passwords do not match.' });
    expect(session?.confirmPasswordReset).not.toHaveBeenCalled();
  });

  // The samples fail on length (11 characters), on the doubled "c" and on the missing symbol. All
  // three give the same summary, unlike the sign-up screen with its specific messages. The
  // confirmation repeats the password, because a mismatch would be reported before the policy.
  it.each(['Short1!abcd', 'Abccdefghij1!', 'Abcdefghijk1'])('refuses %j with the policy summary', (password) => {
    const { session } = renderReset();
    fill({ ...FILLED, password, confirmation: password });
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
    expect(lastAlert()).toMatchObject({ title: 'Password policy', message: POLICY_ALERT });
    expect(session?.confirmPasswordReset).not.toHaveBeenCalled();
  });

  it('sets the password with the lower-cased identifier and leads back to sign-in', async () => {
    const { session } = renderReset({ email: 'Amara' });
    // The identifier is not typed, so the one sent below comes from the route params.
    fill({ code: FILLED.code, password: GOOD_PASSWORD, confirmation: GOOD_PASSWORD });
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Password updated', message: 'Sign in with your new password.' }),
    );
    // The identifier is trimmed and lower-cased, while the code is trimmed with its case kept: "
    // ab12cd " becomes "ab12cd".
    expect(session?.confirmPasswordReset).toHaveBeenCalledWith({
      email: 'amara',
      resetCode: 'ab12cd',
      password: GOOD_PASSWORD,
      portal: 'MEMBER',
    });
    const buttons = lastAlert().buttons ?? [];
    expect(buttons.map((button) => button.text)).toEqual(['Sign in']);
    // Stands in for tapping the dialog button, which is what leads back to the login screen.
    act(() => buttons[0]?.onPress?.());
    expect(await screen.findByTestId('route-Login')).toBeTruthy();
  });

  // The const assertion keeps the literal types, so that operation can index the session and role
  // is accepted by getByRole.
  it.each([
    ['Update password', 'button', 'confirmPasswordReset'],
    ['Resend code', 'link', 'requestPasswordReset'],
  ] as const)('"%s" sends once for two presses in the same tick', async (label, role, operation) => {
    const { session } = renderReset();
    let finish: () => void = () => undefined;
    // Holds the operation open until finish is called, so the second press falls within the first
    // one's run.
    session![operation].mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // Both rows need this: the update wants a complete form, and the resend would stop at its
    // alert without an identifier.
    fill(FILLED);
    // Neither press sees a re-render caused by the other, so the disabled or loading state cannot
    // be what stops the second.
    await pressTwiceInOneTick(screen.getByRole(role, { name: label }));
    await act(async () => finish());
    expect(session![operation]).toHaveBeenCalledTimes(1);
  });

  it('updates the password from the return key in the confirmation, once for two returns in one tick', async () => {
    const { session } = renderReset();
    // A promise that does not settle keeps the first update in progress throughout the test.
    session!.confirmPasswordReset.mockImplementation(() => new Promise<void>(() => undefined));
    fill(FILLED);
    const field = screen.getByPlaceholderText('Confirm password');
    // One act around both calls keeps React from rendering the busy state between them.
    act(() => {
      field.props.onSubmitEditing({ nativeEvent: { text: GOOD_PASSWORD } });
      field.props.onSubmitEditing({ nativeEvent: { text: GOOD_PASSWORD } });
    });
    await waitFor(() => expect(session?.confirmPasswordReset).toHaveBeenCalledTimes(1));
    for (const placeholder of ['Email', 'Reset code', 'New password']) {
      expect(screen.getByPlaceholderText(placeholder).props.returnKeyType).toBe('next');
    }
  });

  it('shows a refused reset and keeps what was typed', async () => {
    const { session } = renderReset();
    session!.confirmPasswordReset.mockRejectedValue(new Error('Invalid or expired reset code'));
    fill(FILLED);
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Reset failed', message: 'Invalid or expired reset code' }),
    );
    // The code is still there with its blanks, so the member can correct it and try again.
    expect(screen.getByPlaceholderText('Reset code').props.value).toBe(FILLED.code);
  });

  describe('Resend code', () => {
    it('asks for the identifier first', () => {
      const { session } = renderReset();
      fireEvent.press(screen.getByRole('link', { name: 'Resend code' }));
      expect(lastAlert()).toMatchObject({ title: 'Email required', message: 'Enter the email used on your account.' });
      expect(session?.requestPasswordReset).not.toHaveBeenCalled();
    });

    // Differs from the update, which lower-cases the identifier: here " Amara " goes out as
    // "Amara".
    it('sends the trimmed identifier with its case kept', async () => {
      const { session } = renderReset({ email: ' Amara ' });
      fireEvent.press(screen.getByRole('link', { name: 'Resend code' }));
      await waitFor(() =>
        expect(lastAlert()).toMatchObject({ title: 'Code sent', message: 'If an account exists, a reset code was sent.' }),
      );
      expect(session?.requestPasswordReset).toHaveBeenCalledWith('Amara');
    });

    it('shows a failed request', async () => {
      const { session } = renderReset({ email: 'amara' });
      session!.requestPasswordReset.mockRejectedValue(new Error('Could not start password reset'));
      fireEvent.press(screen.getByRole('link', { name: 'Resend code' }));
      await waitFor(() =>
        expect(lastAlert()).toMatchObject({ title: 'Could not send code', message: 'Could not start password reset' }),
      );
    });

    // The link and the button share one busy flag, so a pending update has to disable the resend
    // as well.
    it('is disabled while an update runs', () => {
      const { session } = renderReset();
      session!.confirmPasswordReset.mockImplementation(() => new Promise<void>(() => undefined));
      fill(FILLED);
      fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
      // Can be checked without waiting, because the press has already flushed the render that
      // follows the start of the update.
      expect(screen.getByRole('link', { name: 'Resend code' })).toBeDisabled();
      fireEvent.press(screen.getByRole('link', { name: 'Resend code' }));
      expect(session?.requestPasswordReset).not.toHaveBeenCalled();
    });
  });

  it('"Back to sign in" returns to the login screen', async () => {
    renderReset();
    fireEvent.press(screen.getByRole('link', { name: 'Back to sign in' }));
    expect(await screen.findByTestId('route-Login')).toBeTruthy();
  });
});
