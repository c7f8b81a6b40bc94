/** What the Receive QR screen encodes and shows for the member's client id and typed amount. */
import { formatMoney } from '../../../services/money';
import { buildPayQrValue } from '../../../services/qr';
import { readNumber } from '../../../services/readers';

export const RECEIVE_NOTE = 'Ombrel receive';

/** The typed amount when it reads as a finite number above 0; otherwise the payer enters it. */
export function receiveAmount(amountText: string): number | undefined {
  const amount = readNumber(amountText);
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

/** The pay payload to this member, or empty text while the member has no client id. */
export function receiveQrValue(clientId: number, amountText: string): string {
  if (clientId <= 0) return '';
  return buildPayQrValue({
    toClientId: clientId,
    amount: receiveAmount(amountText),
    currency: 'USD',
    note: RECEIVE_NOTE,
  });
}

/** The caption under the code: the amount asked for ("Request $25.00"), or the client id. */
export function receiveCaption(clientId: number, amountText: string): string {
  const amount = receiveAmount(amountText);
  return amount !== undefined ? `Request ${formatMoney(amount, 'USD')}` : `Client ${clientId}`;
}
