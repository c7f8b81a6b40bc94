/*
 * Covers the QR box from an empty value to one too long to encode, together with its Copy and
 * Share buttons. The clipboard module is mocked whole, while the alert and the share sheet are
 * spied on and set up afresh before each test. Presses start promises that nobody hands back, so
 * the cases wait for the resulting calls. The drawn code loads lazily, so it too is awaited.
 */
import * as Clipboard from 'expo-clipboard';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, Share } from 'react-native';

import { forest } from '../theme';
import { QRCodeDisplay } from './QRCodeDisplay';
import { HIT_SLOP } from './touch';
import { loadIconFont } from './testing';

// Jest hoists this call above the imports, so the component and this test get the same mocked
// `setStringAsync`.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setStringAsync = Clipboard.setStringAsync as jest.MockedFunction<typeof Clipboard.setStringAsync>;
const VALUE = 'https://tendra.app/rosca/join/AB12CD';

beforeAll(loadIconFont);

let alert: jest.SpyInstance;
let share: jest.SpyInstance;

beforeEach(() => {
  // Drops the previous test's result and recorded calls; each copy case then sets its own outcome.
  setStringAsync.mockReset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('QRCodeDisplay', () => {
  it('shows only "Nothing to encode" for an empty value', () => {
    render(<QRCodeDisplay value="" size={200} />);
    expect(screen.getByText('Nothing to encode')).toHaveStyle({ color: forest.mutedForeground });
    // 232 is the size of 200 plus 32, the room that the card's padding of 16 takes on both sides
    // of a drawn code.
    expect(screen.getByTestId('qr-display')).toHaveStyle({ width: 232 });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('qr-display-code')).toBeNull();
  });

  it('draws the code, once its encoder has loaded, the caption and the raw value on at most two lines', async () => {
    render(<QRCodeDisplay value={VALUE} caption="Scan to join" />);
    // The encoder sits behind `React.lazy`, so the first render shows the Suspense fallback and
    // the code appears only later.
    expect(await screen.findByTestId('qr-display-code')).toBeTruthy();
    expect(screen.getByText('Scan to join')).toBeTruthy();
    expect(screen.getByTestId('qr-display-value')).toHaveTextContent(VALUE);
    expect(screen.getByTestId('qr-display-value')).toHaveProp('numberOfLines', 2);
    expect(screen.getByTestId('qr-display-value')).toHaveStyle({ color: forest.info });
  });

  it('has no buttons with showActions false', () => {
    render(<QRCodeDisplay value={VALUE} showActions={false} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers Copy and Share with touch extensions', () => {
    render(<QRCodeDisplay value={VALUE} />);
    for (const name of ['Copy', 'Share']) {
      expect(screen.getByRole('button', { name })).toHaveProp('hitSlop', HIT_SLOP);
    }
  });

  it('copies the value and then says so', async () => {
    setStringAsync.mockResolvedValue(true);
    render(<QRCodeDisplay value={VALUE} />);
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Copied', 'QR value copied to clipboard'));
    expect(setStringAsync).toHaveBeenCalledWith(VALUE);
  });

  // A resolved `false` and a rejection must end in the same message. The outcomes are wrapped in
  // functions because `beforeEach` resets the mock after this table is built.
  it.each([
    ['refuses', () => setStringAsync.mockResolvedValue(false)],
    ['throws', () => setStringAsync.mockRejectedValue(new Error('denied'))],
  ])('reports a clipboard that %s', async (_case, arrange) => {
    arrange();
    render(<QRCodeDisplay value={VALUE} />);
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Copy failed', 'Could not copy to clipboard'));
    // A single alert means the success message was not shown as well.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('opens the share sheet with the value as its message', async () => {
    render(<QRCodeDisplay value={VALUE} />);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message: VALUE }));
    expect(alert).not.toHaveBeenCalled();
  });

  // `share` is still unassigned when the table is built, so each row touches it only once its test
  // runs.
  it.each([
    ['fails', () => share.mockRejectedValue(new Error('no sheet'))],
    ['is dismissed', () => share.mockResolvedValue({ action: Share.dismissedAction })],
  ])('stays silent when the share sheet %s', async (_case, arrange) => {
    arrange();
    render(<QRCodeDisplay value={VALUE} />);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share).toHaveBeenCalled());
    // The call to `share` is seen before its promise is handled. One timer turn lets the pending
    // callbacks run, so a late alert would be caught below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alert).not.toHaveBeenCalled();
  });

  // Only text that opens with a brace or bracket and also parses as JSON is held back. The blanks
  // round the second value are trimmed before that check, and `{not json` fails to parse, so it is
  // printed.
  it.each([
    ['a payment request', '{"type":"PAY_REQUEST","requestId":2,"fromClientId":101,"amount":15,"currency":"USD"}', false],
    ['a contribution request', '  {"type":"CONTRIBUTE","groupId":4}  ', false],
    ['a join link', 'http://localhost:8787/rosca/join/MARKET20', true],
    ['an invite code', 'MARKET20', true],
    ['text that only looks like JSON', '{not json', true],
  ])('prints %s under the code only when a member can read it', async (_, value, printed) => {
    render(<QRCodeDisplay value={value} caption="Others scan → Scan to pay" />);
    await screen.findByTestId('qr-display-code');
    expect(screen.queryByTestId('qr-display-value') !== null).toBe(printed);
    expect(screen.getByText('Others scan → Scan to pay')).toBeTruthy();
  });

  it('says so instead of crashing on a value too long for a QR code', async () => {
    // Lowercase letters are encoded as bytes, and the largest QR code at level M holds 2331 of
    // them, so 5000 cannot fit.
    render(<QRCodeDisplay value={'x'.repeat(5000)} />);
    // The refusal is stored in a microtask after the failed render, so the message arrives with a
    // later render.
    expect(await screen.findByText('Too long for a QR code')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
  });
});
