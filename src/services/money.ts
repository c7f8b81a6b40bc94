/**
 * Money: the one place amounts are added, compared and written for the member.
 *
 * Sums are exact. Every amount is taken as the decimal it was written as (the shortest
 * decimal text of the number, which is what the gateway sent) and counted in whole minor
 * units of its currency (cents for US dollars, yen for yen), so 0.1 + 0.2 is 0.3 and 0.7 +
 * 0.1 − 0.8 is 0, never −1e-16. Results come back as plain numbers holding that exact decimal.
 *
 * One formatter writes every amount: `formatMoney(amount, currency)`. The sign comes first,
 * then the currency's symbol ("$") or its code and a no-break space ("ZWG 12.50"), then the
 * amount with the locale's grouping and decimal marks and exactly the decimals the currency
 * has ("$1,234.50", "−$7.50", "JPY 1,235"). The layout is the app's own, not the platform's
 * currency format: Hermes formats currencies differently on Android and iOS (and may refuse a
 * code it does not know), so only the two separators are asked of the locale.
 */
import { currentLocale } from './clock';
import { knownLocale, knownNumberMarks } from './knownLocales';
import { isNullish, readNumber, readText } from './readers';

/** The minus sign shown before a negative amount (U+2212, as in "−$172.00"). */
export const MINUS_SIGN = '\u2212';

const NO_BREAK_SPACE = '\u00a0';

/** ISO 4217 currencies whose minor unit is not the hundredth. */
const MINOR_DIGITS: Readonly<Record<string, number>> = {
  BIF: 0, CLP: 0, DJF: 0, GNF: 0, ISK: 0, JPY: 0, KMF: 0, KRW: 0, PYG: 0, RWF: 0, UGX: 0,
  UYI: 0, VND: 0, VUV: 0, XAF: 0, XOF: 0, XPF: 0,
  BHD: 3, IQD: 3, JOD: 3, KWD: 3, LYD: 3, OMR: 3, TND: 3,
  CLF: 4, UYW: 4,
};

/** Currencies written with a symbol of their own; every other one is written with its code. */
const SYMBOLS: Readonly<Record<string, string>> = { USD: '$', EUR: '€', GBP: '£' };

/** A currency code as the app keeps it: trimmed, in capitals; none at all (and "US$") is "USD". */
export function currencyCode(value: unknown): string {
  const code = isNullish(value) ? '' : readText(value).trim().toUpperCase();
  if (code === '' || code === 'US$') return 'USD';
  return code;
}

/** How many decimals the currency's minor unit has: 0 for JPY, 3 for KWD, 2 for most. */
export function minorDigits(currency: unknown): number {
  return MINOR_DIGITS[currencyCode(currency)] ?? 2;
}

/** What a currency is written with before the amount: its symbol ("$"), else its code. */
export function currencySymbol(currency: unknown): string {
  const code = currencyCode(currency);
  return SYMBOLS[code] ?? code;
}

const DECIMAL_TEXT = /^(\d+)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** A digit text plus one ("199" gives "200"). */
function plusOne(digits: string): string {
  let text = '';
  let carry = true;
  for (let index = digits.length - 1; index >= 0; index -= 1) {
    const digit: number = Number(digits[index]) + (carry ? 1 : 0);
    carry = digit === 10;
    text = `${carry ? 0 : digit}${text}`;
  }
  return carry ? `1${text}` : text;
}

/**
 * The amount in whole minor units as a digit text without leading zeros, and its sign;
 * undefined for an amount that is not a finite number. Exact at any size: the digits are
 * those of the amount's decimal text, rounded half away from zero at the currency's last
 * decimal.
 */
function minorUnitDigits(amount: number, currency: unknown): { negative: boolean; digits: string } | undefined {
  if (!Number.isFinite(amount)) return undefined;
  const match = DECIMAL_TEXT.exec(String(Math.abs(amount)));
  if (!match) return undefined;
  const [, whole = '', fraction = '', exponent = '0'] = match;
  const all = `${whole}${fraction}`;
  // all × 10^(−scale) is the amount; minor units are the amount × 10^minorDigits.
  const shift = minorDigits(currency) - (fraction.length - Number(exponent));
  let digits: string;
  if (shift >= 0) {
    digits = `${all}${'0'.repeat(shift)}`;
  } else {
    const kept = all.length + shift;
    const head = kept > 0 ? all.slice(0, kept) : '0';
    const next = kept >= 0 ? (all[kept] ?? '0') : '0';
    digits = next >= '5' ? plusOne(head) : head;
  }
  digits = digits.replace(/^0+(?=\d)/, '');
  return { negative: amount < 0 && digits !== '0', digits };
}

/**
 * The amount in whole minor units of the currency, rounded half away from zero at the last
 * decimal the currency has; NaN for an amount that is not a finite number.
 */
export function toMinorUnits(amount: number, currency: unknown): number {
  const minor = minorUnitDigits(amount, currency);
  if (minor === undefined) return Number.NaN;
  return minor.negative ? -Number(minor.digits) : Number(minor.digits);
}

/** Whole minor units back as the amount they stand for (1250 cents is 12.5). */
export function fromMinorUnits(minor: number, currency: unknown): number {
  const value = minor / 10 ** minorDigits(currency);
  return value === 0 ? 0 : value; // never −0
}

/** The amount as the currency holds it: rounded to the decimals the currency has. */
export function roundToCurrency(amount: number, currency: unknown): number {
  return fromMinorUnits(toMinorUnits(amount, currency), currency);
}

/** The exact sum of amounts in one currency (an empty list sums to 0). */
export function sumAmounts(amounts: readonly number[], currency: unknown): number {
  let minor = 0;
  for (const amount of amounts) minor += toMinorUnits(amount, currency);
  return fromMinorUnits(minor, currency);
}

/** `from` less `amount`, exactly. */
export function subtractAmount(from: number, amount: number, currency: unknown): number {
  return fromMinorUnits(toMinorUnits(from, currency) - toMinorUnits(amount, currency), currency);
}

/** The amount taken `times` times (a pot: the contribution times the members), exactly. */
export function multiplyAmount(amount: number, times: number, currency: unknown): number {
  return fromMinorUnits(toMinorUnits(amount, currency) * times, currency);
}

/** Whether two amounts are the same in that currency (12.5 and 12.50 are). */
export function sameAmount(a: number, b: number, currency: unknown): boolean {
  return toMinorUnits(a, currency) === toMinorUnits(b, currency);
}

export type CurrencyTotal = { currency: string; amount: number };

/**
 * One exact total per currency, in the order the currencies first appear; amounts that are
 * not finite numbers count nothing. Amounts in different currencies are never added.
 */
export function totalsByCurrency(entries: Iterable<{ amount: number; currency: unknown }>): CurrencyTotal[] {
  const minors = new Map<string, number>();
  for (const { amount, currency } of entries) {
    const code = currencyCode(currency);
    const minor = toMinorUnits(amount, code);
    minors.set(code, (minors.get(code) ?? 0) + (Number.isFinite(minor) ? minor : 0));
  }
  return [...minors].map(([currency, minor]) => ({ currency, amount: fromMinorUnits(minor, currency) }));
}

type Separators = { group: string; decimal: string };

const ENGLISH_SEPARATORS: Separators = { group: ',', decimal: '.' };
const separatorsByLocale = new Map<string, Separators>();

/**
 * The locale's grouping and decimal marks, read off one formatted number; the English marks
 * when the platform's formatter fails or writes something else (other digits, other groups).
 */
function separators(locale: string | undefined): Separators {
  const key = locale ?? '';
  let found = separatorsByLocale.get(key) ?? knownNumberMarks(locale ?? knownLocale());
  if (found === undefined) {
    found = ENGLISH_SEPARATORS;
    try {
      const sample = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(1234567.5);
      const match = /^1(\D)234\1(?:567)(\D)5$/.exec(sample);
      if (match && match[1] !== match[2]) found = { group: match[1] as string, decimal: match[2] as string };
    } catch {
      // The English marks stand.
    }
    separatorsByLocale.set(key, found);
  }
  return found;
}

function grouped(whole: string, mark: string): string {
  let text = '';
  for (let end = whole.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    text = start > 0 ? `${mark}${whole.slice(start, end)}${text}` : `${whole.slice(start, end)}${text}`;
  }
  return text;
}

export type MoneyFormatOptions = {
  /** Show "+" before an amount that is not negative (for money in beside money out). */
  signed?: boolean;
};

/**
 * An amount as the member reads it, in its currency: "$1,234.50", "−$7.50", "ZWG 12.50",
 * "JPY 1,235". "—" for an amount that is absent or not a number. A value that rounds to
 * zero is never negative ("$0.00", not "−$0.00").
 */
export function formatMoney(amount: unknown, currency?: unknown, options: MoneyFormatOptions = {}): string {
  if (isNullish(amount) || typeof amount === 'boolean' || (typeof amount === 'string' && amount.trim() === '')) return '—';
  const value = typeof amount === 'number' ? amount : readNumber(amount);
  const code = currencyCode(currency);
  const minor = minorUnitDigits(value, code);
  if (minor === undefined) return '—';
  const places = minorDigits(code);
  const { group, decimal } = separators(currentLocale());
  const digits = minor.digits.padStart(places + 1, '0');
  const whole = grouped(digits.slice(0, digits.length - places), group);
  const number = places > 0 ? `${whole}${decimal}${digits.slice(digits.length - places)}` : whole;
  const symbol = SYMBOLS[code];
  const body = symbol === undefined ? `${code}${NO_BREAK_SPACE}${number}` : `${symbol}${number}`;
  if (minor.negative) return `${MINUS_SIGN}${body}`;
  return options.signed ? `+${body}` : body;
}
