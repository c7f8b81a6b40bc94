/**
 * What the Profile tab reads from the member record and from the gateway's preferences and
 * referral answers. Plain values in, plain values out.
 */
import { memberClientId, type UserData } from '../../../app/session/userData';
import { asRecord, isNullish, isSet, readNumber, readText } from '../../../services/readers';

/**
 * The id the profile's preferences and referrals are asked under: the member's client id,
 * or their user id while they are not linked to a ledger client yet.
 */
export function profileKeyOf(user: UserData | undefined): number | undefined {
  return memberClientId(user, { orUserId: true });
}

/** The value after "Ledger client · " on the member card. */
export function ledgerClientLabel(user: UserData | undefined): string {
  const key = profileKeyOf(user);
  return key === undefined ? 'not linked' : String(key);
}

/** The name on the member card, "User" when the member has none. */
export function cardName(user: UserData | undefined): string {
  const name = user?.displayName?.trim() ?? '';
  return name === '' ? 'User' : name;
}

/** The avatar's letter: the display name's first character in capitals, else "U". */
export function avatarLetter(user: UserData | undefined): string {
  const name = user?.displayName?.trim() ?? '';
  // Array.from keeps a character outside the basic plane (an emoji) whole.
  const first = Array.from(name)[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

export type ReminderPrefs = {
  emailEnabled: boolean;
  smsEnabled: boolean;
  contributionReminders: boolean;
};

export type ReminderName = keyof ReminderPrefs;

export const REMINDER_NAMES: readonly ReminderName[] = ['emailEnabled', 'smsEnabled', 'contributionReminders'];

export const DEFAULT_REMINDERS: ReminderPrefs = {
  emailEnabled: true,
  smsEnabled: true,
  contributionReminders: true,
};

/**
 * The switches after a preferences answer: each field the answer carries (not null) sets its
 * switch to the value's truth; a field it lacks keeps the switch as it was.
 */
export function applyPrefsAnswer(current: ReminderPrefs, answer: unknown): ReminderPrefs {
  const record = asRecord(answer);
  const next = { ...current };
  for (const name of REMINDER_NAMES) {
    const value = record[name];
    if (!isNullish(value)) next[name] = isSet(value);
  }
  return next;
}

export type ReferralView = { code: string; count: number };

/** The referral card's contents, or undefined when the answer has no code to show. */
export function readReferral(answer: unknown): ReferralView | undefined {
  const record = asRecord(answer);
  const code = readText(record.code).trim();
  if (code === '') return undefined;
  const count = isNullish(record.referralCount) ? 0 : readNumber(record.referralCount);
  return { code, count: Number.isFinite(count) ? count : 0 };
}

/** The text the share sheet offers for the member's referral code. */
export function referralShareMessage(code: string): string {
  return `Join me on Ombrel Tendra — use my referral code: ${code}`;
}
