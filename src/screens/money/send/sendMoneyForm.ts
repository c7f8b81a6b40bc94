/**
 * The rules of the Send Money form, kept free of React: the three recipient kinds, checking
 * what was typed, the transfer sent, and what a tap on a recent beneficiary fills in.
 */
import type { KeyboardTypeOptions } from 'react-native';

import { readTypedAmount } from '../../../services/amounts';
import type { Beneficiary, TransferRequest } from '../../../services/paymentService';
import { nonEmptyText, readText } from '../../../services/readers';

export type RecipientKind = 'PHONE' | 'UPI' | 'ACCOUNT';

export type RecipientKindInfo = {
  kind: RecipientKind;
  label: string;
  fieldLabel: string;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
};

export const RECIPIENT_KINDS: readonly RecipientKindInfo[] = [
  { kind: 'PHONE', label: 'Phone', fieldLabel: 'Phone Number', placeholder: 'Enter phone number', keyboardType: 'phone-pad' },
  { kind: 'UPI', label: 'UPI ID', fieldLabel: 'UPI ID', placeholder: 'Enter UPI ID', keyboardType: 'default' },
  { kind: 'ACCOUNT', label: 'Account', fieldLabel: 'Account Number', placeholder: 'Enter account number', keyboardType: 'phone-pad' },
];

export function recipientKindInfo(kind: RecipientKind): RecipientKindInfo {
  return RECIPIENT_KINDS.find((entry) => entry.kind === kind) ?? RECIPIENT_KINDS[0]!;
}

export const SEND_MESSAGES = {
  missing: 'Please enter recipient and amount',
  invalidAmount: 'Please enter a valid amount',
  failed: 'Failed to send money',
  sent: 'Money sent successfully!',
} as const;

export type SendForm = { kind: RecipientKind; recipient: string; amount: string; note: string };

export type SendCheck =
  | { kind: 'send'; request: TransferRequest }
  /** Typed wrong: an "Error" alert with the message, nothing sent. */
  | { kind: 'invalid'; message: string }
  /** No ledger number to send from: shown as a failed send. */
  | { kind: 'no-ledger' };

function recipientField(kind: RecipientKind, recipient: string): Partial<TransferRequest> {
  switch (kind) {
    case 'PHONE':
      return { toPhoneNumber: recipient };
    case 'UPI':
      return { toUpiId: recipient };
    case 'ACCOUNT':
      return { toAccountId: recipient };
  }
}

/** The transfer a tap on "Send Money" sends, or why it sends none. */
export function checkSendForm(form: SendForm, clientId: number): SendCheck {
  const recipient = form.recipient.trim();
  if (recipient === '' || form.amount.trim() === '') return { kind: 'invalid', message: SEND_MESSAGES.missing };
  const amount = readTypedAmount(form.amount);
  if (amount === undefined) return { kind: 'invalid', message: SEND_MESSAGES.invalidAmount };
  if (clientId <= 0) return { kind: 'no-ledger' };
  const note = form.note.trim();
  return {
    kind: 'send',
    request: {
      amount,
      ...(note === '' ? {} : { description: note }),
      ...recipientField(form.kind, recipient),
      fromAccountId: String(clientId),
      fromAccountType: 1,
      toAccountType: 1,
    },
  };
}

/** A beneficiary as the gateway may send it: a phone number or UPI id beside the account. */
export type BeneficiaryCard = Beneficiary & { phoneNumber?: unknown; upiId?: unknown };

/** The line under a beneficiary's name: the first of phone number, UPI id and account number. */
export function beneficiaryLine(beneficiary: BeneficiaryCard): string {
  return (
    nonEmptyText(beneficiary.phoneNumber) ??
    nonEmptyText(beneficiary.upiId) ??
    readText(beneficiary.accountNumber)
  );
}

/** What a tap on a beneficiary card fills in: their phone number, else UPI id, else account. */
export function beneficiaryPick(beneficiary: BeneficiaryCard): { kind: RecipientKind; recipient: string } | undefined {
  const phone = nonEmptyText(beneficiary.phoneNumber);
  if (phone !== undefined) return { kind: 'PHONE', recipient: phone };
  const upi = nonEmptyText(beneficiary.upiId);
  if (upi !== undefined) return { kind: 'UPI', recipient: upi };
  const account = readText(beneficiary.accountNumber).trim();
  return account === '' ? undefined : { kind: 'ACCOUNT', recipient: account };
}

export const BENEFICIARIES_SHOWN = 3;
