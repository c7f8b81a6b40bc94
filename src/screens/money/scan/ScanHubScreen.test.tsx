/*
 * Runs the scan hub against a fake camera, covering permission, the join and pay modes, and what
 * becomes of each kind of code. A scanned code leads either to a panel, which opens a route only
 * on Proceed, or to an alert, whose buttons release the scanner again. The helpers follow that
 * path: render and settle, choose a mode, scan, answer the alert or panel, then read the opened
 * route's params. The camera, the alert spy and the captured navigation live at module level, and
 * the first two are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Alert, Linking } from 'react-native';

import { buildContributeQrValue, buildJoinQrValue, buildPayQrValue, buildPayRequestQrValue } from '../../../services/qr';
import { renderScreen, settleScreen } from '../../../test/renderWithProviders';
import { ScanHubScreen } from './ScanHubScreen';
import { fakeCamera, PERMISSIONS } from './testCamera';

jest.mock('expo-camera', () => jest.requireActual('./testCamera').expoCameraStandIn);

type AlertButton = { text: string; onPress?: () => void };
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  const call = alertSpy.mock.calls.at(-1);
  return { title: call?.[0] as string, message: call?.[1] as string | undefined, buttons: (call?.[2] ?? []) as AlertButton[] };
}

/**
 * The button is asserted first because the optional call below would quietly do nothing if it were
 * absent. The act wrapper lets the state changed by its handler render before the test goes on.
 */
function pressAlert(text: string): void {
  const button = lastAlert().buttons.find((entry) => entry.text === text);
  expect(button).toBeDefined();
  act(() => button?.onPress?.());
}

/**
 * These codes come from the app's own builders, so the tests scan the text the app itself
 * produces. The pay kinds are JSON text, which a later test parses back to compare with the
 * route's params.
 */
const PAYREQ = buildPayRequestQrValue({ requestId: 42, fromClientId: 7, amount: 20 });
const PAY = buildPayQrValue({ toClientId: 108, amount: 5, note: 'Lunch' });
const CONTRIBUTE = buildContributeQrValue({ groupId: 12, amount: 50, clientId: 7 });
const JOIN = buildJoinQrValue('FAMILY50');

beforeEach(() => {
  fakeCamera.reset();
  alertSpy.mockClear();
});

/** The hub's own navigation, to come back to it from the screen it opened. */
let hubNavigation: { popTo: (name: string) => void } | undefined;
/**
 * The wrapper exists only to expose the hub's navigation, which tests need once another screen
 * covers it.
 */
function Hub(props: React.ComponentProps<typeof ScanHubScreen>): React.JSX.Element {
  useEffect(() => {
    hubNavigation = props.navigation as never;
  }, [props.navigation]);
  return <ScanHubScreen {...props} />;
}

/** The hub once its header has read the coach's unread count. */
async function renderHub(permission = PERMISSIONS.granted as typeof fakeCamera.requestAnswer | null) {
  // Set before rendering so that the first render already meets this permission. The default
  // covers the many tests that need a working camera straight away.
  fakeCamera.setPermission(permission);
  const view = renderScreen(Hub as never, { name: 'Scan', routes: ['JoinRound', 'PaymentConfirm'] });
  await settleScreen();
  return view;
}

/** Back on the hub after the screen it opened: the camera is on and takes codes again. */
async function expectScanningOnReturn(): Promise<void> {
  // Checked before going back: the camera must be off while another screen is on top, otherwise
  // the later checks would prove nothing about the return.
  expect(fakeCamera.isShown()).toBe(false);
  act(() => hubNavigation?.popTo('Scan'));
  // Back in focus, the header reads the unread count again.
  await settleScreen();
  expect(fakeCamera.isShown()).toBe(true);
  // Being shown is not enough, since a scanner can display its picture while ignoring codes. This
  // checks that the earlier scan no longer blocks reading.
  expect(fakeCamera.isReporting()).toBe(true);
}

const scan = (text: string): void => {
  act(() => {
    // The fake's answer is asserted, so a code it could not deliver fails here and not at some
    // later, less clear check.
    expect(fakeCamera.scan(text)).toBe(true);
  });
};
const chooseMode = (label: 'Scan to join' | 'Scan to pay'): void => fireEvent.press(screen.getByRole('radio', { name: label }));
/**
 * Skips the route name and one separator to reach the JSON. For PaymentConfirm that is 14 letters
 * plus one, so parsing starts at index 15.
 */
const openedRoute = (name: string): unknown => JSON.parse(screen.getByTestId(`route-${name}`).props.children.slice(name.length + 1));

describe('ScanHubScreen: camera access', () => {
  // Null, refused and undecided access must look the same to the member: one explanation and one
  // button.
  it.each([
    ['not answered yet', null],
    ['refused', PERMISSIONS.denied],
    ['not decided', PERMISSIONS.undetermined],
  ])('asks for the camera while access is %s, and shows it once granted', async (_case, permission) => {
    await renderHub(permission);
    expect(screen.getByText('Camera access is required to scan QR codes.')).toBeTruthy();
    expect(screen.queryByTestId('scan-frame')).toBeNull();
    expect(fakeCamera.isShown()).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Grant permission' }));
    });
    // Exactly one request after one tap, so the hub did not ask on its own while rendering.
    expect(fakeCamera.request).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('scan-frame')).toBeTruthy();
    expect(fakeCamera.isShown()).toBe(true);
    expect(screen.getByText('Join with QR Code')).toBeTruthy();
    expect(screen.getByText('Hold the code inside the frame; it scans automatically.')).toBeTruthy();
  });

  it('stays on the request when the member refuses again', async () => {
    // The answer is fixed before the tap, so the second request is refused as well.
    fakeCamera.requestAnswer = PERMISSIONS.denied;
    await renderHub(PERMISSIONS.denied);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Grant permission' }));
    });
    expect(screen.getByText('Camera access is required to scan QR codes.')).toBeTruthy();
    expect(fakeCamera.isShown()).toBe(false);
  });

  // Each row brings a function that arms its failure, because the mock has to be set inside the
  // test, after the reset. In the second row canAskAgain is false, so the button leads to the
  // device settings instead of a new request.
  it.each([
    [
      'a request the platform could not make',
      PERMISSIONS.denied,
      () => fakeCamera.request.mockRejectedValueOnce(new Error('The camera is unavailable')),
      undefined,
    ],
    [
      'a settings page that would not open',
      { ...PERMISSIONS.denied, canAskAgain: false },
      () => jest.spyOn(Linking, 'openSettings').mockRejectedValueOnce(new Error('No settings app')),
      { title: 'Camera access', message: 'Allow the camera for Tendra in your device settings.' },
    ],
  ])('handles %s and stays on the request', async (_case, permission, breakIt, alert) => {
    // Listens at process level, because a rejection nobody handles would not otherwise show up in
    // what the screen renders.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    breakIt();
    await renderHub(permission);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Grant permission' }));
    });
    // Node reports unhandled rejections after the pending promise callbacks have run. A zero
    // timeout waits past that point, so a late report still reaches the listener.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // Removed before the assertions, so a failing one cannot leave the listener behind for later
    // tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(screen.getByText('Camera access is required to scan QR codes.')).toBeTruthy();
    // Only the settings failure tells the member something; the failed request has to pass without
    // an alert.
    if (alert) expect(lastAlert()).toMatchObject(alert);
    else expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('ScanHubScreen: modes', () => {
  // The const assertion keeps the chip labels as literal types, which chooseMode requires.
  it.each([
    ['Scan to join', 'Scan to Join', 'Join with QR Code', 'Scan a group invite QR or join link to preview and join.'],
    ['Scan to pay', 'Scan to Pay', 'Payment with QR Code', 'Scan a contribution, payment-request, or receive QR to pay.'],
  ] as const)('"%s" titles the page %j, hints %j and explains itself in Help', async (chip, title, hint, help) => {
    await renderHub();
    chooseMode(chip);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByRole('radio', { name: chip, checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    expect(lastAlert()).toMatchObject({ title: 'Scan help', message: help });
  });

  it('removes a shown panel when the mode changes, and scans again', async () => {
    await renderHub();
    scan(JOIN);
    expect(screen.getByTestId('scan-result-panel')).toBeTruthy();
    // While the panel is up the camera stops reporting, so the result cannot change under the
    // member's finger.
    expect(fakeCamera.isReporting()).toBe(false);

    chooseMode('Scan to pay');
    expect(screen.queryByTestId('scan-result-panel')).toBeNull();
    // Changing the mode has to release the scanner together with the panel. If only the panel
    // went, the next scan would be ignored.
    expect(fakeCamera.isReporting()).toBe(true);
    scan(PAY);
    expect(screen.getByText('Pay client 108')).toBeTruthy();
  });
});

describe('ScanHubScreen: join mode', () => {
  it('shows the invite code and opens Join round only on Proceed, ready to scan on return', async () => {
    await renderHub();
    scan(JOIN);
    expect(screen.getByText('Scan Success')).toBeTruthy();
    expect(screen.getByText('Invite code FAMILY50')).toBeTruthy();
    // A scan alone must not navigate; the route appears only after the tap below.
    expect(screen.queryByTestId('route-JoinRound')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    expect(openedRoute('JoinRound')).toEqual({ code: 'FAMILY50' });
    // The panel is cleared on Proceed, not on return, so the hub comes back without the old
    // result.
    expect(screen.queryByTestId('scan-result-panel')).toBeNull();
    await expectScanningOnReturn();
  });

  it('"Scan again" drops the panel and reads the next code', async () => {
    await renderHub();
    scan('AB12CD');
    expect(screen.getByText('Invite code AB12CD')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    expect(screen.queryByTestId('scan-result-panel')).toBeNull();
    scan('ZZ99YY');
    expect(screen.getByText('Invite code ZZ99YY')).toBeTruthy();
  });

  // Join mode gives both rows the same alert: a valid payment code is no more useful here than
  // plain text.
  it.each([
    ['a payment request', PAYREQ, 'Not a join code', 'Scan a Tendra invite QR or join link.'],
    ['an unrelated code', 'hello world', 'Not a join code', 'Scan a Tendra invite QR or join link.'],
  ])('refuses %s and reads the next code after OK', async (_case, text, title, message) => {
    await renderHub();
    scan(text);
    expect(lastAlert()).toMatchObject({ title, message });
    expect(screen.queryByTestId('scan-result-panel')).toBeNull();
    // The scanner stays held until the alert is answered, so a code still in view does not raise
    // one alert after another.
    expect(fakeCamera.isReporting()).toBe(false);
    pressAlert('OK');
    scan(JOIN);
    expect(screen.getByText('Invite code FAMILY50')).toBeTruthy();
  });
});

describe('ScanHubScreen: pay mode', () => {
  // The last column is the scan type that goes along with the payload, while the third is the text
  // on the panel.
  it.each([
    ['a contribution', CONTRIBUTE, 'Contribution for group 12', 'contribute'],
    ['a receive code', PAY, 'Pay client 108', 'pay'],
    ['a payment request', PAYREQ, 'Payment request 42', 'payreq'],
  ])('shows %s and hands its payload to the confirmation on Proceed', async (_case, text, detail, scanType) => {
    await renderHub();
    chooseMode('Scan to pay');
    scan(text);
    expect(screen.getByText('Scan Success')).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.queryByTestId('route-PaymentConfirm')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    // The payload must arrive as the scanned JSON holds it, with nothing added or dropped by the
    // hub.
    expect(openedRoute('PaymentConfirm')).toEqual({ qrData: JSON.parse(text), scanType });
  });

  it('offers to join on an invite code: "Join" opens Join round, "Cancel" scans on', async () => {
    await renderHub();
    chooseMode('Scan to pay');
    scan(JOIN);
    expect(lastAlert()).toMatchObject({ title: 'Join QR detected', message: 'Switch to Scan to join, or open Join round.' });
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(['Join', 'Cancel']);
    pressAlert('Cancel');
    expect(screen.queryByTestId('route-JoinRound')).toBeNull();
    // The same invite is scanned twice on purpose: it shows that Cancel released the scanner and
    // that a repeated code is accepted.
    scan(JOIN);
    pressAlert('Join');
    expect(openedRoute('JoinRound')).toEqual({ code: 'FAMILY50' });
    await expectScanningOnReturn();
  });

  it('calls any other code unrecognized and reads the next one after OK', async () => {
    await renderHub();
    chooseMode('Scan to pay');
    // Well-formed JSON with a known kind can still be turned down: this one has version 2, and it
    // gets the same alert as unrelated text.
    scan('{"v":2,"t":"pay","toClientId":5}');
    expect(lastAlert()).toMatchObject({
      title: 'Unrecognized QR',
      message: 'Expected a Tendra contribute, payment-request, or join QR.',
    });
    pressAlert('OK');
    scan(PAY);
    expect(screen.getByText('Pay client 108')).toBeTruthy();
  });
});

describe('ScanHubScreen: one code at a time', () => {
  it('takes the first of two codes reported in the same tick, and none while the panel is up', async () => {
    await renderHub();
    chooseMode('Scan to pay');
    // The handler is taken once and called twice within one act, so both reports arrive before the
    // screen can render again. The first must win without help from a new render.
    const report = fakeCamera.currentHandler();
    act(() => {
      report?.({ type: 'qr', data: PAY });
      report?.({ type: 'qr', data: PAYREQ });
    });
    expect(screen.getByText('Pay client 108')).toBeTruthy();
    expect(screen.queryByText('Payment request 42')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();

    // A scan loop still holding the old handler reports again: nothing changes.
    act(() => report?.({ type: 'qr', data: 'hello world' }));
    // The late report came through the handler from before the panel opened, so refusing it cannot
    // depend on the camera having been given a new one.
    expect(screen.getByText('Pay client 108')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('takes one code while an alert is up', async () => {
    await renderHub();
    const report = fakeCamera.currentHandler();
    act(() => {
      report?.({ type: 'qr', data: 'hello world' });
      report?.({ type: 'qr', data: 'again and again' });
    });
    // Neither text is a join code, so each would raise an alert by itself. One call shows the
    // second was dropped while the first awaits its OK.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
