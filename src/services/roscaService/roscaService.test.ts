/*
 * Runs the assembled `roscaService` against a recording gateway and checks what goes out (bodies
 * and addresses) and what comes back (unwrapped lists, stored copies, errors). Online tests set an
 * answer with `answerWith`, call an operation and inspect the recorded requests. Offline tests
 * switch the network off, then look at the stored data and the outbox as well. Several assertions
 * expect storage, outbox and request list to hold only what the test itself put there, so each
 * test has to start from a clean state.
 */
import { errorBody, errorStatus } from '../api/apiClient';
import { OFFLINE_WRITE_MESSAGE, QUEUED_MESSAGE } from '../api/makeRequest';
import { outbox } from '../outbox';
import { storage } from '../storage';
import { roscaService } from '.';
import { answerWith, failureOf, sentBodies, setNetwork, TEST_NOW, withRecordingGateway } from './wireContract';

/**
 * This is a function, not the gateway itself: tests call it in their bodies to reach the gateway
 * and its recorded requests.
 */
const gateway = withRecordingGateway();

describe('body merging', () => {
  // Each row holds the call as an arrow function, so building the table sends nothing and the
  // request goes out only inside its own test. The rows cover both merge directions: in some
  // operations the input wins over defaults, in others the service's fields win over the input.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'contribute: the input paymentProvider wins over MANUAL',
      () => roscaService.contribute(12, { amount: 5, paymentProvider: 'ECOCASH' }),
      { groupId: 12, paymentProvider: 'ECOCASH', amount: 5 },
    ],
    [
      'contribute: MANUAL when the input has none (or leaves it undefined)',
      () => roscaService.contribute('12', { amount: 5, paymentProvider: undefined }),
      { groupId: 12, paymentProvider: 'MANUAL', amount: 5 },
    ],
    [
      'contribute: an input groupId replaces the first argument',
      () => roscaService.contribute(12, { groupId: 40, amount: 5 }),
      { groupId: 40, paymentProvider: 'MANUAL', amount: 5 },
    ],
    [
      'executePayout: an input groupId wins',
      () => roscaService.executePayout(12, { groupId: 13, actorClientId: 7 }),
      { groupId: 13, actorClientId: 7 },
    ],
    [
      'submitBid: the service dateFormat wins over the input',
      () => roscaService.submitBid(12, { clientId: 7, bidAmount: 20, dateFormat: 'dd/MM/yyyy' }),
      { clientId: 7, bidAmount: 20, dateFormat: 'yyyy-MM-dd' },
    ],
    [
      'scheduleMeeting: service date fields win',
      () => roscaService.scheduleMeeting(12, { scheduledDate: '2024-04-01', dateFormat: 'x', locale: 'fr' }),
      { scheduledDate: '2024-04-01', dateFormat: 'yyyy-MM-dd', locale: 'en' },
    ],
    [
      'applyGroupLoan: service date fields win',
      () => roscaService.applyGroupLoan(12, { loanAmount: 100, locale: 'fr' }),
      { loanAmount: 100, dateFormat: 'yyyy-MM-dd', locale: 'en' },
    ],
    [
      'repayGroupLoan: repaymentAmount is the input amount, over any given',
      () => roscaService.repayGroupLoan(31, { amount: '25.50', repaymentAmount: 1 }),
      { amount: '25.50', repaymentAmount: '25.50', dateFormat: 'yyyy-MM-dd', locale: 'en' },
    ],
    [
      'invite: an empty phone is filled from mobileNo',
      () => roscaService.invite(12, { phone: '', mobileNo: '+263771234567' }),
      { phone: '+263771234567', mobileNo: '+263771234567' },
    ],
    [
      'invite: a given phone is kept',
      () => roscaService.invite(12, { phone: '+263770000001', mobileNo: '+263771234567' }),
      { phone: '+263770000001', mobileNo: '+263771234567' },
    ],
    [
      'walletDeposit: a currencyCode without currency goes under both names',
      () => roscaService.walletDeposit({ clientId: 7, amount: 20, currencyCode: 'ZWG' }),
      { clientId: 7, amount: 20, currencyCode: 'ZWG', currency: 'ZWG' },
    ],
    [
      'walletDeposit: neither gives currency USD',
      () => roscaService.walletDeposit({ clientId: 7, amount: 20 }),
      { clientId: 7, amount: 20, currency: 'USD' },
    ],
    [
      'walletDeposit: an empty currency gives way to currencyCode',
      () => roscaService.walletDeposit({ amount: 20, currency: '', currencyCode: 'ZAR' }),
      { amount: 20, currency: 'ZAR', currencyCode: 'ZAR' },
    ],
    [
      'walletWithdraw: currency wins over currencyCode',
      () => roscaService.walletWithdraw({ amount: 20, currency: 'EUR', currencyCode: 'USD' }),
      { amount: 20, currency: 'EUR', currencyCode: 'USD' },
    ],
    [
      'walletTransfer: a note without description is sent as the description too',
      () => roscaService.walletTransfer({ fromClientId: 7, toClientId: 8, amount: 5, note: 'Rent' }),
      { fromClientId: 7, toClientId: 8, amount: 5, note: 'Rent', description: 'Rent', currency: 'USD' },
    ],
    [
      'walletTransfer: a description wins over the note',
      () => roscaService.walletTransfer({ amount: 5, note: 'Rent', description: 'March rent' }),
      { amount: 5, note: 'Rent', description: 'March rent', currency: 'USD' },
    ],
    [
      'walletTransfer: neither sends no description',
      () => roscaService.walletTransfer({ amount: 5 }),
      { amount: 5, currency: 'USD' },
    ],
  ])('%s', async (_, call, body) => {
    await call();
    // Comparing with a one-element list also catches a second body being sent, and strict equality
    // rejects leftover or additional fields.
    expect(sentBodies(gateway())).toStrictEqual([body]);
  });
});

describe('path parameters', () => {
  // Codes and ids can contain characters with a meaning in URLs. Left bare, the "/" in `1/2` would
  // add a segment and address something else; encoded, it becomes `1%2F2` and the template keeps
  // its shape.
  it.each<[string, () => Promise<unknown>, string]>([
    ['previewInvite keeps "/" and "?" inside the one segment', () => roscaService.previewInvite('AB/12?x=1'), '/api/v1/rosca/invites/AB%2F12%3Fx%3D1'],
    ['redeemInvite encodes "#" and blanks', () => roscaService.redeemInvite('a b#c'), '/api/v1/rosca/invites/a%20b%23c/redeem'],
    ['getAutoContribute encodes both ids', () => roscaService.getAutoContribute('1/2', '7?'), '/api/v1/rosca/groups/1%2F2/members/7%3F/auto-contribute'],
  ])('%s', async (_, call, url) => {
    await call();
    expect(gateway().requests.map((r) => r.url)).toEqual([url]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['an invite code ".."', () => roscaService.redeemInvite('..')],
    ['an empty group id', () => roscaService.listMembers('')],
    ['a group id "."', () => roscaService.contributionCallback('.')],
  ])('refuses %s without sending anything', async (_, call) => {
    // Only the start of the message is matched, because the rest names the placeholder, which
    // differs between the three calls.
    await expect(call()).rejects.toThrow(/^Invalid /);
    // An error alone could also come from a failed request; the empty list shows that the refusal
    // happened before sending.
    expect(gateway().requests).toHaveLength(0);
  });
});

describe('list answers', () => {
  // `penalties` is not among the names `asList` looks for, so an answer wrapped that way reads as
  // an empty list, not as an error. Anyone adding a new envelope name has to extend that list.
  it.each<[string, unknown, unknown[]]>([
    ['pageItems before items', { pageItems: [{ id: 1 }], items: [{ id: 2 }] }, [{ id: 1 }]],
    ['the meetings list', { meetings: [{ id: 3 }] }, [{ id: 3 }]],
    ['a record without any of the seven members', { penalties: [{ id: 4 }] }, []],
    ['a number', 5, []],
  ])('listPenalties on %s', async (_, answer, expected) => {
    answerWith(gateway(), answer);
    expect(await roscaService.listPenalties(12)).toEqual(expected);
  });

  it.each<[string, unknown, unknown[]]>([
    ['{posts}', { posts: [{ id: 1, body: 'hi' }] }, [{ id: 1, body: 'hi' }]],
    ['a plain list', [{ id: 2 }], [{ id: 2 }]],
    ['a text', 'maintenance', []],
  ])('communityFeed on %s', async (_, answer, expected) => {
    answerWith(gateway(), answer);
    expect(await roscaService.communityFeed({ limit: 40 })).toEqual(expected);
  });

  it('listGoals unwraps {goals}', async () => {
    answerWith(gateway(), { goals: [{ name: 'School fees' }] });
    expect(await roscaService.listGoals(7)).toEqual([{ name: 'School fees' }]);
  });

  // The answer has `pageItems`, which `asList` would unwrap, yet the caller gets the whole record
  // and so keeps `totalFilteredRecords`.
  it('operations that are not lists give the answer unchanged', async () => {
    answerWith(gateway(), { pageItems: [1], totalFilteredRecords: 1 });
    expect(await roscaService.listGroups(7)).toEqual({ pageItems: [1], totalFilteredRecords: 1 });
  });
});

describe('offline cache keys', () => {
  // The two answers differ in length, so the offline reads show which copy each call found. With
  // one shared key, the later answer of two entries would come back for both.
  it('listGroups with and without a client id keep separate copies', async () => {
    answerWith(gateway(), [{ id: 1 }]);
    await roscaService.listGroups(7);
    answerWith(gateway(), [{ id: 1 }, { id: 2 }]);
    await roscaService.listGroups();

    setNetwork(false);
    expect(await roscaService.listGroups(7)).toEqual([{ id: 1 }]);
    expect(await roscaService.listGroups()).toEqual([{ id: 1 }, { id: 2 }]);
    // Client 8 was never fetched online. The rejection shows that a missing copy is an error and
    // that another client's copy does not stand in for it.
    await expect(roscaService.listGroups(8)).rejects.toThrow('No internet connection and no cached data available');
  });

  it.each<[string, (clientId: number) => Promise<unknown>]>([
    ['listSocialGroups', (id) => roscaService.listSocialGroups(id)],
    ['listPublicSocialGroups', (id) => roscaService.listPublicSocialGroups(id)],
  ])('%s shares one copy between client ids', async (_, call) => {
    answerWith(gateway(), [{ id: 'circle-1' }]);
    await call(7);
    setNetwork(false);
    // Only client 7 was fetched, so an answer for client 8 proves that the id is not part of the
    // storage key.
    expect(await call(8)).toEqual([{ id: 'circle-1' }]);
  });

  it('two dashboards with different periods share one copy: offline the last one answers both', async () => {
    answerWith(gateway(), { period: '30d' });
    await roscaService.dashboard({ clientId: 7, portal: 'member', period: '30d' });
    answerWith(gateway(), { period: '7d' });
    await roscaService.dashboard({ clientId: 7, portal: 'member', period: '7d' });
    // Online, the period reaches the gateway in the address, so the two requests differ even
    // though their answers are stored under the single key `rosca_dashboard`.
    expect(gateway().requests.map((r) => r.url)).toEqual([
      '/api/v1/rosca/portal/dashboard?clientId=7&portal=member&period=30d',
      '/api/v1/rosca/portal/dashboard?clientId=7&portal=member&period=7d',
    ]);

    setNetwork(false);
    // The 7d answer was stored last and replaced the 30d one, so asking for 30d offline yields 7d
    // data. Callers cannot assume that an offline dashboard matches the period they asked for.
    expect(await roscaService.dashboard({ period: '30d' })).toEqual({ period: '7d' });
    expect(await roscaService.dashboard()).toEqual({ period: '7d' });
    // Still the two online requests: the offline reads added none.
    expect(gateway().requests).toHaveLength(2);
  });
});

describe('offline', () => {
  beforeEach(() => setNetwork(false));

  it('a read with a cache key answers from the offline copy without a request', async () => {
    // Seeding storage directly ties the test to the exact key, so renaming the key in the service
    // breaks it here. Copies already stored under the old name would no longer be found either.
    await storage.setOfflineData('rosca_members_12', [{ clientId: 7 }]);
    expect(await roscaService.listMembers(12)).toEqual([{ clientId: 7 }]);
    expect(gateway().requests).toHaveLength(0);
  });

  // The stored copy is still in its envelope, so unwrapping has to happen after the read,
  // whichever source answered.
  it('a list read from the offline copy is unwrapped too', async () => {
    await storage.setOfflineData('rosca_penalties_12', { items: [{ id: 9 }] });
    expect(await roscaService.listPenalties(12)).toEqual([{ id: 9 }]);
  });

  it('a write waits in the outbox with its path and body, and fails', async () => {
    // The call rejects even though the write was kept, so callers must tell `QUEUED_MESSAGE` from
    // a real failure before offering a retry, or the contribution could be entered twice.
    const error = await failureOf(roscaService.contribute(12, { amount: 50, clientId: 7 }));
    expect(error.message).toBe(QUEUED_MESSAGE);
    expect(gateway().requests).toHaveLength(0);
    // The queued body already contains `groupId` and the MANUAL default: merging happens before
    // queueing, so the entry is complete as it stands. The id is generated, hence matched by type
    // only.
    expect(await outbox.list('ana')).toEqual([
      {
        id: expect.any(String),
        method: 'POST',
        path: '/api/v1/rosca/contributions',
        body: { groupId: 12, paymentProvider: 'MANUAL', amount: 50, clientId: 7 },
        createdAt: TEST_NOW,
      },
    ]);
    // The write sits in the outbox alone and leaves nothing among the offline copies that reads
    // are answered from.
    expect(await storage.getOfflineData()).toEqual({});
  });

  it('aiChat is refused at once and kept nowhere: the chat answers it locally', async () => {
    // The message differs from the one for a queued write, because `aiChat` passes `queueOffline:
    // false`.
    await expect(roscaService.aiChat({ message: 'hi' })).rejects.toThrow(OFFLINE_WRITE_MESSAGE);
    expect(await outbox.list('ana')).toEqual([]);
    expect(gateway().requests).toHaveLength(0);
  });

  it('getAutoContribute is still sent and fails with the transport text', async () => {
    gateway().reply({ status: 500, body: '' });
    const error = await failureOf(roscaService.getAutoContribute(12, 7));
    expect(error).toMatchObject({ message: 'Request failed with status code 500', status: 500 });
    // The recorded request proves that the 500 came from the gateway and not from an offline
    // check, although the network is set to off.
    expect(gateway().requests.map((r) => r.url)).toEqual(['/api/v1/rosca/groups/12/members/7/auto-contribute']);
  });

  it('getAutoContribute answers from the gateway, never from a stored copy', async () => {
    answerWith(gateway(), { enabled: true });
    expect(await roscaService.getAutoContribute(12, 7)).toEqual({ enabled: true });
    // Nothing is stored after a successful read, so a later call cannot pick up an outdated
    // setting.
    expect(await storage.getOfflineData()).toEqual({});
  });

  // The upload calls `apiClient.post` directly, so the offline handling seen in the tests above
  // does not apply to it.
  it('the payroll upload is sent, not queued', async () => {
    answerWith(gateway(), { accepted: 2 });
    expect(await roscaService.ingestPayrollCsv(12, 'a,b\n1,2\n')).toEqual({ accepted: 2 });
    expect(gateway().requests).toHaveLength(1);
    expect(await storage.getOfflineData()).toEqual({});
  });
});

describe('ingestPayrollCsv failures', () => {
  it('reach the caller as the transport error with the answer attached', async () => {
    answerWith(gateway(), { error: 'Row 2: unknown employee' }, 422);
    // The raw error is caught so that both helpers can inspect it. Should the upload succeed by
    // mistake, `failure` stays undefined and the status check below fails.
    let failure: unknown;
    try {
      await roscaService.ingestPayrollCsv(12, 'employeeId,amount\nX,1\n', { payPeriod: '2024-03' });
    } catch (error) {
      failure = error;
    }
    expect(errorStatus(failure)).toBe(422);
    expect(errorBody(failure)).toEqual({ error: 'Row 2: unknown employee' });
  });
});
