/*
 * Renders the receive screen for a signed-in member and checks the pay payload in the QR, the
 * caption under it and the message that replaces both when the member has no positive client id.
 * Each test mounts the screen afresh through renderReceive. shownValue then reads the mounted code
 * again at every call, so it follows the latest typed amount or session.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { UserData } from '../../../app/session/userData';
import { renderScreen, TEST_MEMBER } from '../../../test/renderWithProviders';
import { ReceiveQRScreen } from './ReceiveQRScreen';

const INTRO = 'Share this QR so another member can scan to pay your ledger wallet (MANUAL soft rails).';
const UNLINKED = 'Link your ledger profile from Profile first.';

function renderReceive(user: UserData = TEST_MEMBER) {
  return renderScreen(ReceiveQRScreen, { name: 'ReceiveQR', below: ['MainTabs'], session: { user } });
}

/**
 * The QR node carries its encoded text in dataSet.qrValue. Parsing it makes the comparisons
 * independent of key order, but JSON.parse throws on empty text, so call this only while a code is
 * shown.
 */
const shownValue = (): unknown =>
  JSON.parse(String((screen.getByTestId('receive-qr').props as { dataSet: { qrValue: string } }).dataSet.qrValue));

describe('ReceiveQRScreen', () => {
  it('shows a pay code for the member without an amount at first', async () => {
    renderReceive();
    expect(await screen.findByTestId('receive-qr-code')).toBeTruthy();
    expect(screen.getByText(INTRO)).toBeTruthy();
    expect(screen.getByPlaceholderText('Optional amount')).toBeTruthy();
    expect(screen.getByText('Client 42')).toBeTruthy();
    expect(shownValue()).toEqual({
      v: 1,
      t: 'pay',
      toClientId: 42,
      currency: 'USD',
      note: 'Ombrel receive',
      rail: 'MANUAL',
    });
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it.each([
    ['25', 'Request $25.00', 25],
    // Nothing a payer could pay: the code asks for no amount, and the caption says whose it is.
    ['0', 'Client 42', undefined],
    ['abc', 'Client 42', undefined],
  ])('with %j typed, captions %j and encodes amount %p', (text, caption, amount) => {
    renderReceive();
    fireEvent.changeText(screen.getByPlaceholderText('Optional amount'), text);
    expect(screen.getByText(caption)).toBeTruthy();
    expect(shownValue()).toMatchObject({ t: 'pay', toClientId: 42 });
    // Parsed JSON cannot hold undefined, so an undefined amount here means the key was left out.
    // toBe also tells the number 25 from the text "25".
    expect((shownValue() as { amount?: number }).amount).toBe(amount);
  });

  it('goes back to the client caption and no amount when the field is cleared', () => {
    renderReceive();
    const field = screen.getByPlaceholderText('Optional amount');
    // Typing 25 first means the empty text has to undo a real amount rather than just match the
    // initial state.
    fireEvent.changeText(field, '25');
    fireEvent.changeText(field, '');
    expect(screen.getByText('Client 42')).toBeTruthy();
    expect(shownValue()).not.toHaveProperty('amount');
  });

  // Ids of 0 and below get no payload from receiveQrValue, so the amount field must go along with
  // the code.
  it.each([
    ['no client id', undefined],
    ['client id 0', 0],
    ['a negative client id', -3],
  ])('with %s shows only the explanation and the warning', (_case, clientId) => {
    renderReceive({ ...TEST_MEMBER, clientId });
    expect(screen.getByText(INTRO)).toBeTruthy();
    expect(screen.getByText(UNLINKED)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Optional amount')).toBeNull();
    expect(screen.queryByTestId('receive-qr')).toBeNull();
  });

  it('follows the signed-in member when the session changes', () => {
    const { session } = renderReceive({ ...TEST_MEMBER, clientId: undefined });
    expect(screen.getByText(UNLINKED)).toBeTruthy();
    // The session changes under the mounted screen, with no second render call, so the screen
    // itself must pick up client id 77.
    session?.signIn({ ...TEST_MEMBER, clientId: 77 });
    expect(screen.queryByText(UNLINKED)).toBeNull();
    expect(screen.getByText('Client 77')).toBeTruthy();
    expect(shownValue()).toMatchObject({ toClientId: 77 });
  });
});
