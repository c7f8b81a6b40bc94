/**
 * What the scan hub and the full-screen scanner do with a classified QR code: show a result
 * panel, raise an alert, or open the next screen. Kept free of React so every kind of code
 * can be checked by a table.
 */
import type { ScanResult } from '../../../services/qr';
import { readText, type JsonRecord } from '../../../services/readers';

export type ScanMode = 'join' | 'pay';

export const SCAN_MODES: readonly { id: ScanMode; label: string }[] = [
  { id: 'join', label: 'Scan to join' },
  { id: 'pay', label: 'Scan to pay' },
];

export type PaymentScanType = 'contribute' | 'pay' | 'payreq';

/** The screen a scanned code leads to. */
export type ScanStep =
  | { route: 'JoinRound'; code: string }
  | { route: 'PaymentConfirm'; qrData: JsonRecord; scanType: PaymentScanType };

export type HubOutcome =
  /** A good scan: a panel waits for "Proceed". */
  | { kind: 'panel'; title: string; detail: string; step: ScanStep }
  /** A join code in pay mode: the member may still join. */
  | { kind: 'join-offer'; title: string; message: string; code: string }
  /** Nothing this mode can use. */
  | { kind: 'refused'; title: string; message: string };

export type ScannerOutcome =
  | { kind: 'open'; step: ScanStep }
  | { kind: 'refused'; title: string; message: string };

export const SCAN_HUB_TEXTS: Record<ScanMode, { title: string; help: string; hint: string }> = {
  join: {
    title: 'Scan to Join',
    help: 'Scan a group invite QR or join link to preview and join.',
    hint: 'Join with QR Code',
  },
  pay: {
    title: 'Scan to Pay',
    help: 'Scan a contribution, payment-request, or receive QR to pay.',
    hint: 'Payment with QR Code',
  },
};

export const SCAN_SUCCESS = 'Scan Success';
export const UNRECOGNIZED_TITLE = 'Unrecognized QR';

/** Long members of a hand-made code are cut so the panel keeps its size. */
const DETAIL_LIMIT = 64;

function shown(value: unknown): string {
  const text = readText(value);
  return text.length > DETAIL_LIMIT ? `${text.slice(0, DETAIL_LIMIT - 1)}…` : text;
}

function paymentDetail(type: PaymentScanType, payload: JsonRecord): string {
  switch (type) {
    case 'contribute':
      return `Contribution for group ${shown(payload.groupId)}`;
    case 'pay':
      return `Pay client ${shown(payload.toClientId)}`;
    case 'payreq':
      return `Payment request ${shown(payload.requestId)}`;
  }
}

function paymentStep(result: Extract<ScanResult, { payload: JsonRecord }>): ScanStep {
  return { route: 'PaymentConfirm', qrData: result.payload, scanType: result.type };
}

/** The scan hub's answer to a classified code in the given mode. */
export function hubOutcome(mode: ScanMode, result: ScanResult): HubOutcome {
  if (mode === 'join') {
    if (result.type === 'join') {
      return {
        kind: 'panel',
        title: SCAN_SUCCESS,
        detail: `Invite code ${shown(result.code)}`,
        step: { route: 'JoinRound', code: result.code },
      };
    }
    return { kind: 'refused', title: 'Not a join code', message: 'Scan a Tendra invite QR or join link.' };
  }
  switch (result.type) {
    case 'contribute':
    case 'pay':
    case 'payreq':
      return {
        kind: 'panel',
        title: SCAN_SUCCESS,
        detail: paymentDetail(result.type, result.payload),
        step: paymentStep(result),
      };
    case 'join':
      return {
        kind: 'join-offer',
        title: 'Join QR detected',
        message: 'Switch to Scan to join, or open Join round.',
        code: result.code,
      };
    case 'unknown':
      return {
        kind: 'refused',
        title: UNRECOGNIZED_TITLE,
        message: 'Expected a Tendra contribute, payment-request, or join QR.',
      };
  }
}

/** The full-screen scanner's answer: it opens the next screen at once. */
export function scannerOutcome(result: ScanResult): ScannerOutcome {
  switch (result.type) {
    case 'join':
      return { kind: 'open', step: { route: 'JoinRound', code: result.code } };
    case 'contribute':
    case 'pay':
    case 'payreq':
      return { kind: 'open', step: paymentStep(result) };
    case 'unknown':
      return {
        kind: 'refused',
        title: UNRECOGNIZED_TITLE,
        message: 'Expected a Tendra invite, contribution, or payment-request QR.',
      };
  }
}
