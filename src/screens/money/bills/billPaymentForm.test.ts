/*
 * Checks the bill form's rules as plain input and output, without rendering the screen. Each case
 * builds a form from a service id and a few typed fields, passes it to billPaymentFor and compares
 * the whole result: a refusal with its message, a bill request or a recharge request. The
 * typed-amount tables are shared test data, and the screen's tests run the refused ones as well.
 */
import { ACCEPTED_TYPED_AMOUNTS, REFUSED_TYPED_AMOUNTS } from '../../../test/typedAmounts';
import {
  BILL_SERVICES,
  billPaymentFor,
  findBillService,
  isRecharge,
  type BillForm,
  type BillServiceId,
} from './billPaymentForm';

/**
 * The service can be set only through its id, so each form uses a real entry of BILL_SERVICES or
 * none. The given fields are spread last and replace the blank defaults.
 */
const form = (serviceId: BillServiceId | undefined, fields: Partial<Omit<BillForm, 'service'>> = {}): BillForm => ({
  service: findBillService(serviceId),
  accountNumber: '',
  amount: '',
  phoneNumber: '',
  ...fields,
});

describe('the bill services', () => {
  it('are offered in display order, and only mobile and DTH are recharges', () => {
    // Compares the full list in order, so a service that is added, moved or recategorised has to
    // be changed here too.
    expect(BILL_SERVICES.map((service) => [service.id, service.name, service.category, isRecharge(service)])).toEqual([
      ['electricity', 'Electricity', 'ELECTRICITY', false],
      ['water', 'Water', 'WATER', false],
      ['gas', 'Gas', 'GAS', false],
      ['mobile', 'Mobile', 'MOBILE', true],
      ['dth', 'DTH', 'DTH', true],
      ['broadband', 'Broadband', 'BROADBAND', false],
    ]);
  });
});

describe('billPaymentFor', () => {
  // The rows also fix the order of the checks: missing fields, then the amount, then the phone
  // number. DTH with amount "0" and no phone number gets the amount message; with "10" it gets as
  // far as the phone message. "1e999" looks like a number but overflows to Infinity in JavaScript.
  it.each<[string, BillForm, string]>([
    ['no service chosen', form(undefined, { amount: '10', accountNumber: 'A1', phoneNumber: '0771234567' }), 'Please fill all fields'],
    ['a bill without an amount', form('electricity', { accountNumber: 'A1' }), 'Please fill all fields'],
    ['a bill without an account number', form('water', { amount: '10' }), 'Please fill all fields'],
    ['a bill whose account number is only blanks', form('gas', { amount: '10', accountNumber: '   ' }), 'Please fill all fields'],
    ['a recharge without an amount', form('mobile', { phoneNumber: '0771234567' }), 'Please fill all fields'],
    ['an amount of 0', form('electricity', { amount: '0', accountNumber: 'A1' }), 'Please enter a valid amount'],
    ['a negative amount', form('electricity', { amount: '-5', accountNumber: 'A1' }), 'Please enter a valid amount'],
    ['an amount that is not a number', form('broadband', { amount: 'ten', accountNumber: 'A1' }), 'Please enter a valid amount'],
    ['an amount too large to be a number', form('broadband', { amount: '1e999', accountNumber: 'A1' }), 'Please enter a valid amount'],
    ['the amount is checked before the phone number', form('dth', { amount: '0' }), 'Please enter a valid amount'],
    ['a DTH recharge without a phone number', form('dth', { amount: '10' }), 'Please enter phone number'],
    ['a recharge whose phone number is only blanks', form('mobile', { amount: '10', phoneNumber: ' ' }), 'Please enter phone number'],
  ])('refuses %s', (_case, input, message) => {
    // toEqual covers the whole result, so a refusal that also carried a request would fail.
    expect(billPaymentFor(input)).toEqual({ kind: 'invalid', message });
  });

  // A decimal comma read as its leading number would pay 12 for "12,50": the whole text counts.
  it.each(REFUSED_TYPED_AMOUNTS)('refuses the amount %j whole', (amount) => {
    expect(billPaymentFor(form('electricity', { amount, accountNumber: 'ACC-9' }))).toEqual({
      kind: 'invalid',
      message: 'Please enter a valid amount',
    });
  });

  it.each(ACCEPTED_TYPED_AMOUNTS)('pays the amount %j as %p', (amount, expected) => {
    // The request must hold the amount as a number, not as the text that was typed.
    expect(billPaymentFor(form('electricity', { amount, accountNumber: 'ACC-9' }))).toEqual({
      kind: 'bill',
      request: { billerId: 'electricity', accountNumber: 'ACC-9', amount: expected },
    });
  });

  it('pays a bill by account number, without the blanks around it, ignoring any phone number', () => {
    // The phone number is filled in on purpose: it must not turn up in a bill's request.
    expect(billPaymentFor(form('water', { amount: '20', accountNumber: ' W-100 ', phoneNumber: '0771234567' }))).toEqual({
      kind: 'bill',
      request: { billerId: 'water', accountNumber: 'W-100', amount: 20 },
    });
  });

  // The helper leaves the account number blank, which would stop a bill at the first check but
  // must not stop a recharge.
  it.each([
    ['mobile', 'Mobile', 'MOBILE'],
    ['dth', 'DTH', 'DTH'],
  ] as const)('recharges %s by phone number with no account number needed', (id, operator, operatorType) => {
    // Only the outer blanks go; the leading plus sign stays part of the number.
    expect(billPaymentFor(form(id, { amount: '5', phoneNumber: ' +263771234567 ' }))).toEqual({
      kind: 'recharge',
      request: { operator, operatorType, phoneNumber: '+263771234567', amount: 5 },
    });
  });
});
