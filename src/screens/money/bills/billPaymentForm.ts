/**
 * The rules of the bill payment form, free of React so they can be checked by tables: the
 * six services on offer, which of them are recharges, and turning what the member typed
 * into a bill payment, a recharge or the message that says what is missing.
 */
import { readTypedAmount } from '../../../services/amounts';
import type { IconName } from '../../../ui/icons';
import type { BillRequest, RechargeRequest } from '../../../services/paymentService';

export type BillServiceId = 'electricity' | 'water' | 'gas' | 'mobile' | 'dth' | 'broadband';

/** `icon` names a glyph of the app's icon set: emoji draw as empty boxes where no emoji font exists. */
export type BillService = { id: BillServiceId; name: string; category: string; icon: IconName };

/** The services, in the order the grid shows them. */
export const BILL_SERVICES: readonly BillService[] = [
  { id: 'electricity', name: 'Electricity', category: 'ELECTRICITY', icon: 'flash' },
  { id: 'water', name: 'Water', category: 'WATER', icon: 'water' },
  { id: 'gas', name: 'Gas', category: 'GAS', icon: 'flame' },
  { id: 'mobile', name: 'Mobile', category: 'MOBILE', icon: 'phone' },
  { id: 'dth', name: 'DTH', category: 'DTH', icon: 'tv' },
  { id: 'broadband', name: 'Broadband', category: 'BROADBAND', icon: 'wifi' },
];

export function findBillService(id: BillServiceId | undefined): BillService | undefined {
  return BILL_SERVICES.find((service) => service.id === id);
}

/** Mobile airtime and satellite TV are topped up by phone number; the rest are bills. */
export function isRecharge(service: BillService): boolean {
  return service.category === 'MOBILE' || service.category === 'DTH';
}

export const FILL_ALL_FIELDS = 'Please fill all fields';
export const INVALID_AMOUNT = 'Please enter a valid amount';
export const PHONE_REQUIRED = 'Please enter phone number';

export type BillForm = {
  service: BillService | undefined;
  accountNumber: string;
  amount: string;
  phoneNumber: string;
};

export type BillPayment =
  | { kind: 'invalid'; message: string }
  | { kind: 'bill'; request: BillRequest }
  | { kind: 'recharge'; request: RechargeRequest };

/**
 * What the main button does with the form. Account and phone numbers are sent without
 * the blanks around them, and a number made of blanks only counts as not typed.
 */
export function billPaymentFor(form: BillForm): BillPayment {
  const { service } = form;
  const accountNumber = form.accountNumber.trim();
  const phoneNumber = form.phoneNumber.trim();
  if (service === undefined || form.amount === '' || (!isRecharge(service) && accountNumber === '')) {
    return { kind: 'invalid', message: FILL_ALL_FIELDS };
  }
  // The whole text, or nothing: "12,50" must not pay 12 nor "15 USD" pay 15.
  const amount = readTypedAmount(form.amount);
  if (amount === undefined) return { kind: 'invalid', message: INVALID_AMOUNT };
  if (!isRecharge(service)) {
    return { kind: 'bill', request: { billerId: service.id, accountNumber, amount } };
  }
  if (phoneNumber === '') return { kind: 'invalid', message: PHONE_REQUIRED };
  return {
    kind: 'recharge',
    request: { operator: service.name, operatorType: service.category, phoneNumber, amount },
  };
}
