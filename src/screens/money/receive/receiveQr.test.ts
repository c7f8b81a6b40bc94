/*
 * Pins how typed text becomes an amount, the exact JSON encoded for it and the caption shown.
 * receiveQrValue and receiveCaption both take their amount from receiveAmount, so a text refused
 * there gives a code without an amount and the client caption.
 */
import { parseScannedQr } from '../../../services/qr';
import { receiveAmount, receiveCaption, receiveQrValue } from './receiveQr';

describe('receiveAmount', () => {
  // '1e400' overflows to Infinity and fails the finite check, while '25abc' must not be read as
  // 25. Surrounding spaces are accepted.
  it.each([
    ['', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['25abc', undefined],
    ['1e400', undefined],
    ['25', 25],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
  ])('reads %j as %p', (text, expected) => {
    expect(receiveAmount(text)).toBe(expected);
  });
});

describe('receiveQrValue', () => {
  it('leaves the amount out when none is typed, so the payer enters it', () => {
    // Comparing the whole text also fixes the key order and the absence of an amount key.
    expect(receiveQrValue(42, '')).toBe(
      '{"v":1,"t":"pay","toClientId":42,"currency":"USD","note":"Ombrel receive","rail":"MANUAL"}',
    );
  });

  it.each(['0', 'abc', '-3', ' '])('leaves out an amount typed as %j', (text) => {
    expect(receiveQrValue(42, text)).toBe(receiveQrValue(42, ''));
  });

  it('carries a typed amount as a number', () => {
    expect(receiveQrValue(42, '25')).toBe(
      '{"v":1,"t":"pay","toClientId":42,"amount":25,"currency":"USD","note":"Ombrel receive","rail":"MANUAL"}',
    );
  });

  it('is empty without a client id', () => {
    // The client id is checked first, so a valid amount changes nothing.
    expect(receiveQrValue(0, '25')).toBe('');
  });

  it('scans back as a payment to this member', () => {
    expect(parseScannedQr(receiveQrValue(42, '7.5'))).toEqual({
      type: 'pay',
      payload: { v: 1, t: 'pay', toClientId: 42, amount: 7.5, currency: 'USD', note: 'Ombrel receive', rail: 'MANUAL' },
    });
  });
});

describe('receiveCaption', () => {
  it.each([
    ['', 'Client 42'],
    ['25', 'Request $25.00'],
    ['12.5', 'Request $12.50'],
    ['0', 'Client 42'],
    ['abc', 'Client 42'],
    [' 5', 'Request $5.00'],
  ])('for %j reads %j', (text, caption) => {
    expect(receiveCaption(42, text)).toBe(caption);
  });
});
