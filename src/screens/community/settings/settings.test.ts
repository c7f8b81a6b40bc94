/*
 * Checks the pure helpers behind the Profile tab, with no rendering and no gateway. Most cases are
 * table rows that pair an input with its expected result, grouped by member card, preferences
 * answer and referral answer. The answers are deliberately loose in shape, with nulls, numbers
 * given as text and non-records, because the helpers must turn them into values the screen can
 * draw.
 */
import type { UserData } from '../../../app/session/userData';
import {
  applyPrefsAnswer,
  avatarLetter,
  cardName,
  DEFAULT_REMINDERS,
  ledgerClientLabel,
  profileKeyOf,
  readReferral,
  referralShareMessage,
} from './settings';

/**
 * The change is spread last, so it overrides the defaults. Neither id is set by default, which
 * makes member({}) the unlinked case.
 */
const member = (change: Partial<UserData>): UserData => ({ username: 'rudo', displayName: 'Rudo Ncube', ...change });

describe('the member card', () => {
  // Key and label are checked together because they must agree: whichever id becomes the key is
  // also the one shown, and no key reads "not linked".
  it.each([
    ['a linked member', member({ id: 7, clientId: 42 }), 42, '42'],
    ['an unlinked member with a user id', member({ id: 7 }), 7, '7'],
    ['a client id of 0 falls back to the user id', member({ id: 7, clientId: 0 }), 7, '7'],
    ['neither id', member({}), undefined, 'not linked'],
    ['a user id of 0 is no key', member({ id: 0 }), undefined, 'not linked'],
    ['signed out', undefined, undefined, 'not linked'],
  ])('%s', (_case, user, key, label) => {
    expect(profileKeyOf(user)).toBe(key);
    expect(ledgerClientLabel(user)).toBe(label);
  });

  // A blank name becomes "User" and does not fall back to the username "rudo". The emoji takes two
  // UTF-16 units, so taking the first unit alone would fail that row.
  it.each([
    ['Rudo Ncube', 'Rudo Ncube', 'R'],
    ['amara', 'amara', 'A'],
    ['', 'User', 'U'],
    ['   ', 'User', 'U'],
    ['😀 Tatenda', '😀 Tatenda', '😀'],
    ['élodie', 'élodie', 'É'],
  ])('display name %j shows %j with the letter %j', (displayName, name, letter) => {
    const user = member({ displayName });
    expect(cardName(user)).toBe(name);
    expect(avatarLetter(user)).toBe(letter);
  });
});

describe('reading a preferences answer', () => {
  const allOff = { emailEnabled: false, smsEnabled: false, contributionReminders: false };

  // Null means "not given" and keeps the switch, whereas 0 and empty text count as off. The truthy
  // row also fixes that the defaults have all three switches on.
  it.each([
    ['only smsEnabled false turns only SMS off', DEFAULT_REMINDERS, { smsEnabled: false }, { ...DEFAULT_REMINDERS, smsEnabled: false }],
    ['null fields keep the switches', allOff, { emailEnabled: null, smsEnabled: null }, allOff],
    ['truthy values turn switches on', allOff, { emailEnabled: 1, smsEnabled: 'yes', contributionReminders: true }, DEFAULT_REMINDERS],
    ['0 and empty text turn switches off', DEFAULT_REMINDERS, { emailEnabled: 0, smsEnabled: '', contributionReminders: false }, allOff],
    ['an answer that is not a record changes nothing', allOff, 'ok', allOff],
    ['no answer changes nothing', DEFAULT_REMINDERS, null, DEFAULT_REMINDERS],
  ])('%s', (_case, current, answer, expected) => {
    expect(applyPrefsAnswer(current, answer)).toEqual(expected);
  });
});

describe('reading a referral answer', () => {
  // The code decides whether there is a referral at all; a bad or absent count only falls back to
  // 0.
  it.each([
    ['code and count', { code: 'TND1A2B3C', referralCount: 3 }, { code: 'TND1A2B3C', count: 3 }],
    ['no count shows 0', { code: 'TND1A2B3C' }, { code: 'TND1A2B3C', count: 0 }],
    ['a count given as text', { code: 'ABC', referralCount: '5' }, { code: 'ABC', count: 5 }],
    ['a count that is no number shows 0', { code: 'ABC', referralCount: 'many' }, { code: 'ABC', count: 0 }],
    ['a numeric code', { code: 12345 }, { code: '12345', count: 0 }],
    ['no code', { referralCount: 2 }, undefined],
    ['an empty code', { code: '  ' }, undefined],
    ['no answer', null, undefined],
  ])('%s', (_case, answer, expected) => {
    expect(readReferral(answer)).toEqual(expected);
  });

  it('shares the code in the invitation text', () => {
    expect(referralShareMessage('TND1A2B3C')).toBe('Join me on Ombrel Tendra — use my referral code: TND1A2B3C');
  });
});
