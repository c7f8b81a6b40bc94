/*
 * Runs `storage` against test doubles of the plain and the secure store, and checks what ends up
 * in each store as well as what the calls return. Tests seed a store directly when they need a
 * state the API would not produce, then act through `storage` and read the raw contents back. Time
 * comes from one `clock` variable that the tests move by hand, so the order of age is exact. Both
 * stores are emptied before each test, but the session epoch inside `storage` carries over, so a
 * test must let its own stores settle before it ends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { resetClock, setClock } from './clock';
import { storage, STORAGE_KEYS } from './storage';

/**
 * The double's own map, which the package's types do not declare, hence the cast. It has to be
 * emptied in place: a new map here would not be the one the double reads.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const OFFLINE = STORAGE_KEYS.OFFLINE_DATA;

/**
 * The function given to `setClock` reads this variable at each call, so assigning to it moves the
 * time without setting the clock again.
 */
let clock = 0;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  // The base for every expected time: the nth entry stored by `storeEntries` from a fresh start
  // gets 1000 + n, so `key_41` is stamped 1041.
  clock = 1_000;
  setClock({ now: () => clock });
});

afterEach(() => {
  resetClock();
  jest.restoreAllMocks();
});

/**
 * Reads the raw text instead of calling `getOfflineData`, which would first write waiting answers
 * and could move a leftover out of secure storage, changing what is being checked. A missing key
 * counts as an empty copy.
 */
async function plainCopy(): Promise<Record<string, { data: unknown; timestamp: number }>> {
  const text = await AsyncStorage.getItem(OFFLINE);
  return text === null ? {} : JSON.parse(text);
}

/** Stores entries one after another, each a millisecond after the last. */
async function storeEntries(keys: string[]): Promise<void> {
  // Awaiting each store in turn gives every entry its own timestamp, so there is exactly one
  // oldest entry when a limit is passed.
  for (const key of keys) {
    clock += 1;
    await storage.setOfflineData(key, { key });
  }
}

/**
 * Both ends are included: `keysFrom(20, 38)` has 38 - 20 + 1 = 19 keys, from `key_20` to `key_38`.
 */
const keysFrom = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => `key_${from + i}`);

describe('offline copy: entry limit', () => {
  it('a 41st entry removes the one with the oldest timestamp', async () => {
    await storeEntries(keysFrom(1, 41));
    const copy = await plainCopy();
    expect(Object.keys(copy)).toHaveLength(40);
    expect(copy).not.toHaveProperty('key_1');
    expect(copy.key_41).toEqual({ data: { key: 'key_41' }, timestamp: 1_041 });
  });

  it('storing under an existing key refreshes its time instead of adding an entry', async () => {
    await storeEntries(keysFrom(1, 40));
    // `key_1` moves from time 1001 to 1041, which leaves `key_2`, at 1002, as the oldest. The next
    // new key makes 41 entries and so pushes out `key_2`.
    await storeEntries(['key_1']);
    expect(Object.keys(await plainCopy())).toHaveLength(40);

    await storeEntries(['key_41']);
    const copy = await plainCopy();
    expect(copy).toHaveProperty('key_1');
    expect(copy).not.toHaveProperty('key_2');
  });

  it('goes by timestamp, not by the order entries were stored in', async () => {
    // The seeded copy is exactly full: 1 + 19 + 1 + 19 = 40 entries. Storing `fresh` at time 1000
    // makes 41, so one must go, and removal by position would take `newest` instead of `oldest`.
    const stored: Record<string, unknown> = {};
    // The first entry in the text is the newest; the oldest sits in the middle.
    stored.newest = { data: 'n', timestamp: 900 };
    for (const key of keysFrom(1, 19)) stored[key] = { data: key, timestamp: 500 };
    stored.oldest = { data: 'o', timestamp: 100 };
    for (const key of keysFrom(20, 38)) stored[key] = { data: key, timestamp: 500 };
    await AsyncStorage.setItem(OFFLINE, JSON.stringify(stored));

    await storage.setOfflineData('fresh', 1);
    const copy = await plainCopy();
    expect(Object.keys(copy)).toHaveLength(40);
    expect(copy).not.toHaveProperty('oldest');
    expect(copy).toHaveProperty('newest');
  });

  it('queued writes are entries like any other and count against the limit', async () => {
    await storeEntries(keysFrom(1, 40));
    clock += 1;
    await storage.setOfflineData('pending_5000', { method: 'POST', url: '/x' });
    const copy = await plainCopy();
    expect(copy).not.toHaveProperty('key_1');
    expect(copy.pending_5000?.data).toEqual({ method: 'POST', url: '/x' });
  });
});

describe('offline copy: length limit', () => {
  // Written out instead of using `OFFLINE_LENGTH_LIMIT`, so a change to that constant shows up as
  // failures here.
  const LIMIT = 400000;

  it('an answer too long for the copy on its own is not kept, and the other entries stay', async () => {
    await storeEntries(keysFrom(1, 5));
    clock += 1;
    // The text alone is 400010 units, so removing all five older entries could not make room. They
    // must not be sacrificed for an answer that cannot be kept.
    await storage.setOfflineData('huge', 'x'.repeat(LIMIT + 10));
    const copy = await plainCopy();
    expect(Object.keys(copy)).toEqual(keysFrom(1, 5));
    expect(((await AsyncStorage.getItem(OFFLINE)) ?? '').length).toBeLessThanOrEqual(LIMIT);
  });

  it('an answer too long to keep takes the older answer of its key out too', async () => {
    await storeEntries(['wallet', 'other']);
    clock += 1;
    // The data fills the limit exactly, and the quotes, key and timestamp around it take the text
    // over. Leaving the older `wallet` answer would let an offline read show a value already known
    // to be outdated.
    await storage.setOfflineData('wallet', 'x'.repeat(LIMIT));
    expect(Object.keys(await plainCopy())).toEqual(['other']);
  });

  it('a copy left with an entry over the limit loses it at the next write', async () => {
    // Seeded directly, because a store through `storage` would not leave an entry this long in the
    // copy.
    await AsyncStorage.setItem(
      OFFLINE,
      JSON.stringify({ huge: { data: 'x'.repeat(LIMIT + 10), timestamp: 900 }, small: { data: 1, timestamp: 800 } }),
    );
    // The same answer again changes nothing of its own, and still the copy is brought within its limit.
    await storage.setOfflineData('small', 1);
    expect(Object.keys(await plainCopy())).toEqual(['small']);
  });

  it('removes the oldest entries until the text fits', async () => {
    for (const key of ['a', 'b', 'c']) {
      clock += 1;
      await storage.setOfflineData(key, 'x'.repeat(100000));
    }
    clock += 1;
    // With `big` the data adds up to 550000 units. Dropping `a` leaves 450000, still too long;
    // dropping `b` leaves 350000, which fits with the JSON around it, so removal stops before `c`.
    await storage.setOfflineData('big', 'x'.repeat(250000));
    expect(Object.keys(await plainCopy())).toEqual(['c', 'big']);
    expect(((await AsyncStorage.getItem(OFFLINE)) ?? '').length).toBeLessThanOrEqual(LIMIT);
  });

  // The serialised length is counted in UTF-16 code units; a text of exactly the limit stays whole.
  it.each([
    [0, ['a', 'b', 'big']],
    [1, ['b', 'big']],
  ])('a copy %p unit(s) over the limit keeps %p', async (over, expectedKeys) => {
    await storeEntries(['a', 'b']);
    clock += 1;
    const timestamp = clock;
    // Measures the whole text with empty data for `big`, its two quotes included, so what remains
    // up to the limit is the exact room for the filler. The clock must not move between here and
    // the store, or the measured timestamp would not be the stored one.
    const without = JSON.stringify({
      ...(await plainCopy()),
      big: { data: '', timestamp },
    }).length;
    // "é" and "😀" are one and two UTF-16 units; JSON keeps both as they are.
    const filler = '😀é'.repeat(10) + 'x'.repeat(LIMIT - without - 30 + over);
    // Checks the setup itself. Each "😀é" is 2 + 1 = 3 units, ten of them make the 30 subtracted
    // above, and the total is therefore the limit plus `over`.
    expect(without + filler.length).toBe(LIMIT + over);
    await storage.setOfflineData('big', filler);
    expect(Object.keys(await plainCopy())).toEqual(expectedKeys);
  });
});

describe('offline copy: reading', () => {
  it('a copy left in secure storage moves to the plain store on first read', async () => {
    const leftover = JSON.stringify({ old: { data: [1, 2], timestamp: 5 } });
    secureValues.set(OFFLINE, leftover);

    expect(await storage.getOfflineData()).toEqual({ old: { data: [1, 2], timestamp: 5 } });
    // The text is moved unchanged, so the timestamps of the old entries survive and still decide
    // which is removed first.
    expect(await AsyncStorage.getItem(OFFLINE)).toBe(leftover);
    expect(secureValues.has(OFFLINE)).toBe(false);
  });

  it('the plain copy wins over a leftover, which the next store deletes', async () => {
    await AsyncStorage.setItem(OFFLINE, JSON.stringify({ plain: { data: 1, timestamp: 1 } }));
    secureValues.set(OFFLINE, JSON.stringify({ leftover: { data: 2, timestamp: 2 } }));

    expect(await storage.getOfflineData()).toEqual({ plain: { data: 1, timestamp: 1 } });
    await storage.setOfflineData('next', 3);
    // The leftover is discarded, not merged: once a plain copy exists, its entries are the ones
    // that count.
    expect(Object.keys(await plainCopy())).toEqual(['plain', 'next']);
    expect(secureValues.has(OFFLINE)).toBe(false);
  });

  it('a leftover is kept when the first access is a store', async () => {
    secureValues.set(OFFLINE, JSON.stringify({ leftover: { data: 2, timestamp: 2 } }));
    // The store has to take in the leftover before adding its own entry. Writing `next` alone
    // would create a plain copy that wins over the leftover and lose the older answers.
    await storage.setOfflineData('next', 3);
    expect(Object.keys(await plainCopy())).toEqual(['leftover', 'next']);
    expect(secureValues.has(OFFLINE)).toBe(false);
  });

  it.each(['not json', '42', '"some text"', 'null', 'true', '[]'])(
    'stored text %p reads as an empty copy and the next store replaces it',
    async (text) => {
      // Several of these texts are valid JSON but hold no record of entries, so parsing without an
      // error is not enough to accept a copy.
      await AsyncStorage.setItem(OFFLINE, text);
      expect(await storage.getOfflineData()).toEqual({});
      await storage.setOfflineData('k', 'v');
      expect(await plainCopy()).toEqual({ k: { data: 'v', timestamp: clock } });
    },
  );

  it('a failing store reads as an empty copy, and a failing write is silent', async () => {
    // The rejection applies to one call, so the later reads in this test, `plainCopy` among them,
    // reach the store again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(storage.getOfflineData()).resolves.toEqual({});

    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(storage.setOfflineData('k', 'v')).resolves.toBeUndefined();
    expect(await plainCopy()).toEqual({});
  });

  it('an answer that cannot be serialised changes nothing', async () => {
    await storage.setOfflineData('kept', 1);
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw. The error must neither reach
    // the caller nor damage the entries already kept.
    cyclic.self = cyclic;
    await expect(storage.setOfflineData('bad', cyclic)).resolves.toBeUndefined();
    expect(Object.keys(await plainCopy())).toEqual(['kept']);
  });
});

describe('offline copy: overlapping calls', () => {
  it('two stores started together both land', async () => {
    await Promise.all([storage.setOfflineData('first', 1), storage.setOfflineData('second', 2)]);
    expect(await plainCopy()).toEqual({
      first: { data: 1, timestamp: clock },
      second: { data: 2, timestamp: clock },
    });
  });

  it('a failed store does not stop the ones after it', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await storage.setOfflineData('lost', 1);
    await storage.setOfflineData('kept', 2);
    // The failed answer is given up, not retried with the next write, so `lost` does not appear
    // beside `kept`.
    expect(Object.keys(await plainCopy())).toEqual(['kept']);
  });

  it('an answer still waiting to be written is in the copy an offline read sees', async () => {
    // Deliberately not awaited: the answer is still waiting when the read starts, and
    // `getOfflineData` writes waiting answers before it reads.
    void storage.setOfflineData('waiting', { balance: 5 });
    expect(await storage.getOfflineData()).toEqual({ waiting: { data: { balance: 5 }, timestamp: clock } });
  });

  it('an answer of a session that ends before its write is not kept', async () => {
    // The epoch is read while the arguments are evaluated, before `clearAll` raises it, so the two
    // no longer match when a write would run. The later store passes no epoch and is therefore not
    // tied to any session.
    void storage.setOfflineData('wallet_summary_7', { balance: 5 }, storage.sessionEpoch());
    await storage.clearAll();
    await storage.setOfflineData('after', 1);
    expect(Object.keys(await plainCopy())).toEqual(['after']);
  });
});

describe('offline copy: writes', () => {
  /** Counts the writes of the offline copy from here on. */
  function offlineWrites(): () => number {
    // `jest.mocked` changes the type and nothing else, so the store's `setItem` must already be a
    // mock function. Counting from `before` leaves out calls made earlier, such as the seeding of
    // a test.
    const setItem = jest.mocked(AsyncStorage.setItem);
    const before = setItem.mock.calls.length;
    return () => setItem.mock.calls.slice(before).filter(([key]) => key === OFFLINE).length;
  }

  it('answers that arrive together are written once, all of them', async () => {
    const writes = offlineWrites();
    const keys = keysFrom(1, 6);
    await Promise.all(keys.map((key) => storage.setOfflineData(key, { key })));
    expect(writes()).toBe(1);
    expect(Object.keys(await plainCopy())).toEqual(keys);
  });

  it('the newest of two answers under one key before the write wins', async () => {
    void storage.setOfflineData('k', 'first');
    await storage.setOfflineData('k', 'second');
    expect(await plainCopy()).toEqual({ k: { data: 'second', timestamp: clock } });
  });

  it('an answer equal to the one kept is not written again, also when kept by an earlier run', async () => {
    await AsyncStorage.setItem(OFFLINE, JSON.stringify({ groups: { data: { pageItems: [{ id: 1 }] }, timestamp: 5 } }));
    const writes = offlineWrites();
    // A new object with the same content, so the comparison must go by value and not by identity.
    // The stored entry is left alone, its timestamp 5 included.
    await storage.setOfflineData('groups', { pageItems: [{ id: 1 }] });
    expect(writes()).toBe(0);

    await storage.setOfflineData('groups', { pageItems: [{ id: 2 }] });
    await storage.setOfflineData('groups', { pageItems: [{ id: 2 }] });
    // The first store changes id 1 to 2 and is written; the second repeats it and is skipped,
    // which makes one write for two calls.
    expect(writes()).toBe(1);
    expect((await plainCopy()).groups?.data).toEqual({ pageItems: [{ id: 2 }] });
  });
});

describe('secure values', () => {
  const BOUND = 2000;

  it.each([
    ['setAuthToken', STORAGE_KEYS.AUTH_TOKEN],
    ['setPendingJoinCode', STORAGE_KEYS.PENDING_JOIN_CODE],
  ] as const)('%s writes up to 2000 characters and keeps the old value beyond', async (op, key) => {
    // Exactly 2000 characters pass because the check refuses only longer values. At 2001 the write
    // returns before touching the store, so the old value stays whole instead of being cut or
    // removed.
    await storage[op]('a'.repeat(BOUND));
    expect(secureValues.get(key)).toHaveLength(BOUND);
    await storage[op]('b'.repeat(BOUND + 1));
    expect(secureValues.get(key)).toBe('a'.repeat(BOUND));
  });

  it('a member record whose JSON is too long leaves the previous record readable', async () => {
    await storage.setUserData({ id: 1, username: 'ana', clientId: 7 });
    // The name alone has 2000 characters and the JSON around it takes the text over the bound. The
    // limit applies to the serialised record, not to single fields.
    await storage.setUserData({ id: 1, username: 'ana', displayName: 'x'.repeat(BOUND) });
    expect(await storage.getUserData()).toEqual({ id: 1, username: 'ana', clientId: 7 });
  });

  it('a failing secure write is ignored', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(storage.setAuthToken('token')).resolves.toBeUndefined();
  });

  it('reads give undefined when nothing is stored, and pass a failing store on', async () => {
    expect(await storage.getAuthToken()).toBeUndefined();
    expect(await storage.getUserData()).toBeUndefined();
    expect(await storage.getPendingJoinCode()).toBeUndefined();
    // Reads differ from writes here: a locked keychain must not look like a member who is signed
    // out, so the error is passed on.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(storage.getAuthToken()).rejects.toThrow('keychain locked');
  });

  it('a stored member record that is not JSON makes the read fail', async () => {
    // Unlike the offline copy, a damaged member record is not treated as empty; the parse error
    // reaches the caller.
    secureValues.set(STORAGE_KEYS.USER_DATA, '{broken');
    await expect(storage.getUserData()).rejects.toThrow(SyntaxError);
  });

  it('round-trips the session values and removes them one by one', async () => {
    await storage.setAuthToken('YW5hOnNlY3JldA==');
    await storage.setUserData({ username: 'ana' });
    await storage.setPendingJoinCode('ABC123');
    expect(await storage.getAuthToken()).toBe('YW5hOnNlY3JldA==');
    expect(await storage.getPendingJoinCode()).toBe('ABC123');

    await storage.removeAuthToken();
    await storage.removeUserData();
    await storage.clearPendingJoinCode();
    expect([...secureValues.keys()]).toEqual([]);
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['false', false],
    ['1', false],
  ])('stored biometric flag %p reads as %p', async (text, expected) => {
    // Set directly because `setBiometricEnabled` writes just "true" or "false". The comparison is
    // exact, so any other spelling leaves the switch off.
    secureValues.set(STORAGE_KEYS.BIOMETRIC_ENABLED, text);
    expect(await storage.isBiometricEnabled()).toBe(expected);
  });

  it('the biometric switch is stored as "true" or "false"', async () => {
    expect(await storage.isBiometricEnabled()).toBe(false);
    await storage.setBiometricEnabled(true);
    expect(secureValues.get(STORAGE_KEYS.BIOMETRIC_ENABLED)).toBe('true');
    await storage.setBiometricEnabled(false);
    expect(secureValues.get(STORAGE_KEYS.BIOMETRIC_ENABLED)).toBe('false');
  });
});

describe('clearAll', () => {
  async function storeEverything(): Promise<void> {
    await storage.setAuthToken('token');
    await storage.setUserData({ username: 'ana' });
    await storage.setBiometricEnabled(true);
    await storage.setPendingJoinCode('ABC123');
    await storage.setOfflineData('rosca_groups_7', [1]);
    // Must come after `setOfflineData`, which would move or delete a leftover in secure storage;
    // set here, it leaves a copy in both stores for `clearAll` to remove.
    secureValues.set(OFFLINE, '{}');
    await AsyncStorage.setItem(STORAGE_KEYS.AI_INBOX, '{"threads":[]}');
  }

  it('removes the session, the join code and both offline copies, and keeps the coach threads', async () => {
    await storeEverything();
    await storage.clearAll();
    expect([...secureValues.keys()]).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([STORAGE_KEYS.AI_INBOX]);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.AI_INBOX)).toBe('{"threads":[]}');
  });

  it('never fails, and a failing removal does not stop the others', async () => {
    await storeEverything();
    // `clearAll` starts its removals in a fixed order with the token first, so this single
    // rejection hits the token. Reordering those removals would change which key is left at the
    // end.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk'));
    await expect(storage.clearAll()).resolves.toBeUndefined();
    // Only the first secure removal (the token) failed.
    expect([...secureValues.keys()]).toEqual([STORAGE_KEYS.AUTH_TOKEN]);
  });
});
