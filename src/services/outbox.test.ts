/*
 * Exercises the outbox through its public calls and checks what ends up in the stored record. All
 * members share one record under OUTBOX_KEY, so storage is emptied before each test, and a fixed
 * clock gives entries the same `createdAt`. The first group covers ownership, queueing, damaged
 * records and listeners; the second covers when a change is added, replaced, found waiting or
 * refused.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetClock, setClock } from './clock';
import { memberOwnerOf } from './memberOwner';
import { outbox, OUTBOX_FULL_MESSAGE, OUTBOX_KEY, OUTBOX_LIMIT, OutboxFullError } from './outbox';
import { OFFLINE_ENTRY_LIMIT, storage } from './storage';

const deposit = { method: 'POST' as const, path: '/api/v1/rosca/wallet/deposit', body: { amount: 25 } };

beforeEach(async () => {
  await AsyncStorage.clear();
  setClock({ now: () => 1_700_000_000_000 });
});

afterEach(() => resetClock());

describe('the outbox store', () => {
  it('keeps changes across a restart of the app', async () => {
    const { entry: kept } = await outbox.add('ana', deposit);
    let restarted: typeof outbox | undefined;
    // A fresh module registry evaluates the outbox module again, with its own queue and listeners,
    // so the entry can come back only from the stored record.
    jest.isolateModules(() => {
      restarted = (jest.requireActual('./outbox') as { outbox: typeof outbox }).outbox;
    });
    expect(restarted).not.toBe(outbox);
    expect(await restarted?.list('ana')).toEqual([kept]);
  });

  it("belongs to one member: another member sees none of it, and their first change replaces it", async () => {
    await outbox.add('ana', deposit);
    expect(await outbox.list('tendai')).toEqual([]);
    // To tendai, ana's record reads as no entries, so this add writes a record holding just the
    // new ticket under the new owner, and ana's deposit goes with the old record.
    const { entry: theirs } = await outbox.add('tendai', { method: 'POST', path: '/api/v1/support/tickets', body: { subject: 'Help' } });
    expect(await outbox.list('tendai')).toEqual([theirs]);
    expect(await outbox.list('ana')).toEqual([]);
  });

  it("is untouched by the offline copy's limits", async () => {
    const { entry: kept } = await outbox.add('ana', deposit);
    for (let index = 0; index <= OFFLINE_ENTRY_LIMIT + 5; index += 1) {
      await storage.setOfflineData(`rosca_group_${index}`, { id: index, name: 'x'.repeat(20_000) });
    }
    await storage.setOfflineData('huge', 'y'.repeat(500_000));
    expect(await outbox.list('ana')).toEqual([kept]);
  });

  it('loses nothing when many changes are added at once', async () => {
    // The adds are called in index order without waiting for each other, and the queue runs them
    // in that order. Without it, several could read the same list and the last write would win.
    // With the clock fixed, only the random part of the ids keeps the 20 apart.
    const added = await Promise.all(
      Array.from({ length: 20 }, (_, index) => outbox.add('ana', { ...deposit, body: { amount: index + 1 } })),
    );
    const kept = await outbox.list('ana');
    expect(kept.map((entry) => entry.body)).toEqual(added.map(({ entry }) => entry.body));
    expect(new Set(kept.map((entry) => entry.id)).size).toBe(20);
  });

  it('notes a failure, removes one entry, and is emptied at sign-out, telling listeners each time', async () => {
    const listener = jest.fn();
    const stop = outbox.subscribe(listener);
    const { entry: first } = await outbox.add('ana', deposit);
    const { entry: second } = await outbox.add('ana', { ...deposit, body: { amount: 40 } });
    await outbox.markFailed('ana', first.id, 'Insufficient wallet balance');
    // The failed entry is rewritten in place, so it keeps its position and id.
    expect(await outbox.list('ana')).toEqual([{ ...first, lastError: 'Insufficient wallet balance' }, second]);
    await outbox.remove('ana', first.id);
    expect(await outbox.list('ana')).toEqual([second]);
    await storage.clearAll();
    expect(await outbox.list('ana')).toEqual([]);
    expect(await AsyncStorage.getItem(OUTBOX_KEY)).toBeNull();
    // Two adds, one failure, one removal and the sign-out make five calls.
    expect(listener).toHaveBeenCalledTimes(5);
    stop();
  });

  // Each row is stopped at a different step: the parse throws and is caught, the missing owner
  // fails the record check, and the last record does belong to ana but its entry is dropped for an
  // empty id and a method other than POST or PUT.
  it.each<[string, string]>([
    ['text that is not JSON', '{nope'],
    ['a record without an owner', '{"entries":[]}'],
    ['entries of the wrong shape', '{"owner":"ana","entries":[{"id":"","method":"GET","path":"/x","createdAt":1}]}'],
  ])('reads %s as an empty outbox', async (_, stored) => {
    await AsyncStorage.setItem(OUTBOX_KEY, stored);
    expect(await outbox.list('ana')).toEqual([]);
  });

  // An empty username counts as missing, so the numeric id is used instead, as text.
  it.each<[unknown, string | undefined]>([
    [{ username: 'ana', id: 3 }, 'ana'],
    [{ username: '', id: 3 }, '3'],
    [{}, undefined],
    [undefined, undefined],
  ])('the owner of member %j is %p', (member, owner) => {
    expect(memberOwnerOf(member)).toBe(owner);
  });
});

describe('one change, kept once', () => {
  const prefs = (smsEnabled: boolean) => ({
    method: 'PUT' as const,
    path: '/api/v1/rosca/notifications/preferences/42',
    body: { emailEnabled: true, smsEnabled, contributionReminders: true },
  });
  // Both dates take the same day, and both are left out when contributions are compared, so a
  // different day alone does not make a second change.
  const contribution = (contributionDate: string) => ({
    method: 'POST' as const,
    path: '/api/v1/rosca/contributions',
    body: { groupId: 12, amount: 50, contributionDate, dueDate: contributionDate, paymentProvider: 'PAYNOW' },
  });

  // The number is how many entries wait after both adds. Repeating identical preferences still
  // gives 'replaced', because a PUT skips the already-waiting answer and its new entry takes the
  // old one's place.
  it.each<[string, Parameters<typeof outbox.add>[1], Parameters<typeof outbox.add>[1], 'already-waiting' | 'added' | 'replaced', number]>([
    ['the same deposit again', deposit, { ...deposit, body: { amount: 25 } }, 'already-waiting', 1],
    ['the same deposit with its members in another order', { ...deposit, body: { amount: 25, currency: 'USD' } }, { ...deposit, body: { currency: 'USD', amount: 25 } }, 'already-waiting', 1],
    ['the same contribution made a day later', contribution('2023-11-14'), contribution('2023-11-15'), 'already-waiting', 1],
    ['a deposit of another amount', deposit, { ...deposit, body: { amount: 30 } }, 'added', 2],
    ['a withdrawal of the same amount', deposit, { ...deposit, path: '/api/v1/rosca/wallet/withdraw' }, 'added', 2],
    ['a newer choice of the same preferences', prefs(true), prefs(false), 'replaced', 1],
    ['the same preferences again', prefs(true), prefs(true), 'replaced', 1],
  ])('%s', async (_, first, second, outcome, waiting) => {
    const { entry: kept } = await outbox.add('ana', first);
    const again = await outbox.add('ana', second);
    expect(again.outcome).toBe(outcome);
    const entries = await outbox.list('ana');
    expect(entries).toHaveLength(waiting);
    if (outcome === 'already-waiting') expect(again.entry).toEqual(kept);
    if (outcome === 'replaced') expect(entries).toEqual([again.entry]);
  });

  it(`keeps at most ${OUTBOX_LIMIT} changes and refuses one more, losing none of them`, async () => {
    for (let index = 1; index <= OUTBOX_LIMIT; index += 1) await outbox.add('ana', { ...deposit, body: { amount: index } });
    const before = await outbox.list('ana');
    // With 50 entries waiting, the limit check throws before anything is written. The search for
    // the same change comes before that check, which is why amount 7 is still found in a full
    // outbox. A refusal does not block the queue for later calls.
    await expect(outbox.add('ana', { ...deposit, body: { amount: 999 } })).rejects.toThrow(OutboxFullError);
    await expect(outbox.add('ana', { ...deposit, body: { amount: 999 } })).rejects.toThrow(OUTBOX_FULL_MESSAGE);
    expect(await outbox.list('ana')).toEqual(before);
    // A change that waits already is still recognised as waiting, not refused.
    expect((await outbox.add('ana', { ...deposit, body: { amount: 7 } })).outcome).toBe('already-waiting');
  });

  it('drops waiting settings for an address once a newer one went out, and nothing else', async () => {
    await outbox.add('ana', prefs(true));
    const { entry: kept } = await outbox.add('ana', deposit);
    // No body is passed because only the method and path decide what is replaced; the deposit is a
    // POST, so it stays.
    await outbox.removeReplacedBy('ana', { method: 'PUT', path: prefs(false).path });
    expect(await outbox.list('ana')).toEqual([kept]);
  });
});

