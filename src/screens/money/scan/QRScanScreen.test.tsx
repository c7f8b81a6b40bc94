/*
 * Drives the scanner screen through a fake camera and checks what the member sees, which route
 * opens and with which params. Each test sets the permission, renders the screen above a payments
 * home, then feeds it text as if a code had been read. Alerts are recorded instead of shown, so a
 * test answers one by calling the button's handler itself. The fake camera and the alert spy are
 * shared by the tests and cleared before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Alert } from 'react-native';

import { buildJoinQrValue, buildPayRequestQrValue } from '../../../services/qr';
import { renderScreen } from '../../../test/renderWithProviders';
import { QRScanScreen } from './QRScanScreen';
import { fakeCamera, PERMISSIONS } from './testCamera';

jest.mock('expo-camera', () => jest.requireActual('./testCamera').expoCameraStandIn);

type AlertButton = { text: string; onPress?: () => void };
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Before any alert the call is undefined, which gives an undefined title and an empty button list
 * instead of an exception.
 */
const lastAlert = () => {
  const call = alertSpy.mock.calls.at(-1);
  return { title: call?.[0], message: call?.[1], buttons: (call?.[2] ?? []) as AlertButton[] };
};

let scannerNavigation: { popTo: (name: string) => void } | undefined;
/**
 * Passes the props through unchanged and keeps the navigation object, so a test can return to the
 * scanner from outside the component.
 */
function Scanner(props: React.ComponentProps<typeof QRScanScreen>): React.JSX.Element {
  useEffect(() => {
    scannerNavigation = props.navigation as never;
  }, [props.navigation]);
  return <QRScanScreen {...props} />;
}

/**
 * The permission must be set before rendering because the screen looks at it on mount. Null means
 * no answer yet, and it survives the default value, which replaces only undefined.
 */
function renderScanner(permission: typeof fakeCamera.requestAnswer | null = PERMISSIONS.granted) {
  fakeCamera.setPermission(permission);
  return renderScreen(Scanner as never, {
    name: 'QRScan',
    below: ['PaymentsHome'],
    routes: ['JoinRound', 'PaymentConfirm'],
  });
}

const scan = (text: string): void => {
  act(() => {
    expect(fakeCamera.scan(text)).toBe(true);
  });
};
/**
 * The route's text is its name, one separator, then the params as JSON. For JoinRound, nine
 * letters plus one means the JSON starts at index 10.
 */
const openedRoute = (name: string): unknown => JSON.parse(screen.getByTestId(`route-${name}`).props.children.slice(name.length + 1));

beforeEach(() => {
  fakeCamera.reset();
  // mockClear drops the recorded calls but keeps the silent implementation.
  alertSpy.mockClear();
});

describe('QRScanScreen: camera access', () => {
  it('waits for the platform, asks once when undecided, and offers to ask again when refused', async () => {
    // Set before rendering, since the screen sends its first request without a tap.
    fakeCamera.requestAnswer = PERMISSIONS.denied;
    renderScanner(null);
    expect(screen.getByText('Requesting camera permission...')).toBeTruthy();
    expect(fakeCamera.request).not.toHaveBeenCalled();

    await act(async () => fakeCamera.setPermission(PERMISSIONS.undetermined));
    expect(fakeCamera.request).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No access to camera')).toBeTruthy();
    expect(fakeCamera.isShown()).toBe(false);

    fakeCamera.requestAnswer = PERMISSIONS.granted;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Grant Permission' }));
    });
    // One automatic request plus the one from the button makes two.
    expect(fakeCamera.request).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Position the QR code within the frame')).toBeTruthy();
    expect(fakeCamera.isShown()).toBe(true);
  });

  it('asks at once when the platform cannot say whether the camera is allowed', async () => {
    fakeCamera.get.mockRejectedValueOnce(new Error('The permission cannot be read'));
    renderScanner(null);
    // An empty async act lets the rejected read and the request that follows it settle before the
    // checks.
    await act(async () => undefined);
    expect(fakeCamera.request).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Position the QR code within the frame')).toBeTruthy();
  });

  it('goes back on Cancel', () => {
    renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('route-PaymentsHome')).toBeTruthy();
  });
});

describe('QRScanScreen: scanning', () => {
  // The payment request goes in with the number 9 as its id and comes out with the text '9', along
  // with a version and the currency USD.
  it.each([
    ['an invite link opens Join round', buildJoinQrValue('MARKET20'), 'JoinRound', { code: 'MARKET20' }],
    [
      'a payment request opens the confirmation',
      buildPayRequestQrValue({ requestId: 9, fromClientId: 7, amount: 3 }),
      'PaymentConfirm',
      { qrData: { v: 1, t: 'payreq', requestId: '9', fromClientId: 7, amount: 3, currency: 'USD' }, scanType: 'payreq' },
    ],
  ])('%s at once, and reads nothing more on return', (_case, text, route, params) => {
    renderScanner();
    scan(text);
    expect(openedRoute(route)).toEqual(params);
    expect(alertSpy).not.toHaveBeenCalled();

    act(() => scannerNavigation?.popTo('QRScan'));
    expect(fakeCamera.isShown()).toBe(true);
    // Shown but not reporting: the code already acted on would otherwise be read again as soon as
    // the member came back.
    expect(fakeCamera.isReporting()).toBe(false);
  });

  it('calls an unrelated code unrecognized, and reads the next one after OK', () => {
    renderScanner();
    scan('https://example.test/menu');
    expect(lastAlert()).toMatchObject({
      title: 'Unrecognized QR',
      message: 'Expected a Tendra invite, contribution, or payment-request QR.',
    });
    expect(fakeCamera.isReporting()).toBe(false);
    // The mocked alert never closes by itself, so reading resumes only through this handler.
    act(() => lastAlert().buttons.find((button) => button.text === 'OK')?.onPress?.());
    scan('AB12CD');
    expect(openedRoute('JoinRound')).toEqual({ code: 'AB12CD' });
  });

  it('acts on the first of two codes reported in the same tick', () => {
    renderScanner();
    // Both reports use one handler inside one act, before any new render. A guard kept only in
    // rendered state would let the second code through.
    const report = fakeCamera.currentHandler();
    act(() => {
      report?.({ type: 'qr', data: 'AB12CD' });
      report?.({ type: 'qr', data: 'not a code' });
    });
    expect(openedRoute('JoinRound')).toEqual({ code: 'AB12CD' });
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
