/*
 * Pins down the requests `supportService` sends and what it makes of the answers, using a gateway
 * that records each request and gives prepared replies. A table covers the plain calls: method,
 * URL, body and offline key. The later groups cover disputes, which go to `/api/v1/rosca/` first
 * and to `/api/v1/support/` when that fails. Those tests pick the reply by URL prefix, so one
 * endpoint can fail while the other answers. The last one covers a report made offline, which must
 * not take the second route.
 */
import { QUEUED_MESSAGE } from './api/makeRequest';
import { outbox } from './outbox';
import { storage } from './storage';
import { supportService } from './supportService';
import {
  answerWith,
  expectOnWire,
  failureOf,
  sentBodies,
  setNetwork,
  withRecordingGateway,
  type WireContract,
} from './roscaService/wireContract';

/**
 * This is a function, and tests call it whenever they need the gateway instead of keeping one from
 * load time.
 */
const gateway = withRecordingGateway();

/**
 * Callers say `type`; the first endpoint is sent the same value as `disputeType`, while the
 * support desk gets the report with `type` unchanged.
 */
const report = { type: 'DUPLICATE', description: 'Charged twice', transactionId: 'tx-9' };

describe('supportService on the wire', () => {
  type Row = [string, () => Promise<unknown>, WireContract];
  // Each call is wrapped in a function, so nothing is sent while the table is built. `key` names
  // the offline entry expected to hold the answer; the POST and PUT rows have null, since their
  // answers are not kept for offline reading.
  const rows: Row[] = [
    [
      'reportDispute',
      () => supportService.reportDispute({ ...report, groupId: 12, clientId: 7 }),
      {
        method: 'POST',
        url: '/api/v1/rosca/disputes',
        sent: { disputeType: 'DUPLICATE', description: 'Charged twice', groupId: 12, clientId: 7, transactionId: 'tx-9' },
        key: null,
      },
    ],
    [
      'reportDispute leaves absent members out',
      () => supportService.reportDispute(report),
      {
        method: 'POST',
        url: '/api/v1/rosca/disputes',
        sent: { disputeType: 'DUPLICATE', description: 'Charged twice', transactionId: 'tx-9' },
        key: null,
      },
    ],
    ['getDisputes', () => supportService.getDisputes(), { method: 'GET', url: '/api/v1/rosca/disputes', key: 'disputes_all' }],
    [
      'getDisputes with a status',
      () => supportService.getDisputes('RESOLVED'),
      { method: 'GET', url: '/api/v1/rosca/disputes?status=RESOLVED', key: 'disputes_RESOLVED' },
    ],
    ['getDispute', () => supportService.getDispute(31), { method: 'GET', url: '/api/v1/rosca/disputes/31', key: 'dispute_31' }],
    [
      'createTicket',
      () => supportService.createTicket({ subject: 'Card declined', category: 'OTHER', description: 'Twice', priority: 'MEDIUM' }),
      {
        method: 'POST',
        url: '/api/v1/support/tickets',
        sent: { subject: 'Card declined', category: 'OTHER', description: 'Twice', priority: 'MEDIUM' },
        key: null,
      },
    ],
    ['getTickets', () => supportService.getTickets(), { method: 'GET', url: '/api/v1/support/tickets', key: 'tickets_all' }],
    [
      'getTickets with RESOLVED',
      () => supportService.getTickets('RESOLVED'),
      { method: 'GET', url: '/api/v1/support/tickets?status=RESOLVED', key: 'tickets_RESOLVED' },
    ],
    ['getTicket', () => supportService.getTicket('t-4'), { method: 'GET', url: '/api/v1/support/tickets/t-4', key: 'ticket_t-4' }],
    [
      'sendMessage without attachments',
      () => supportService.sendMessage('t-4', 'Any news?'),
      { method: 'POST', url: '/api/v1/support/tickets/t-4/messages', sent: { message: 'Any news?' }, key: null },
    ],
    [
      'sendMessage with attachments',
      () => supportService.sendMessage(4, 'See receipt', ['receipt.png']),
      {
        method: 'POST',
        url: '/api/v1/support/tickets/4/messages',
        sent: { message: 'See receipt', attachments: ['receipt.png'] },
        key: null,
      },
    ],
    ['markAsRead', () => supportService.markAsRead(4), { method: 'PUT', url: '/api/v1/support/tickets/4/read', key: null }],
  ];

  it.each(rows)('%s', async (_, call, contract) => {
    await call();
    await expectOnWire(gateway(), contract);
  });

  // Unencoded, the slashes would add path segments and the `?` would start a query, cutting
  // `/read` off the path. Encoded, `7?x` stays one segment, `7%3Fx`.
  it('ticket ids are percent-encoded into their segment', async () => {
    await supportService.getTicket('a/../b');
    await supportService.markAsRead('7?x');
    expect(gateway().requests.map((r) => r.url)).toEqual([
      '/api/v1/support/tickets/a%2F..%2Fb',
      '/api/v1/support/tickets/7%3Fx/read',
    ]);
  });
});

describe('getDisputes', () => {
  // `pageItems` wins when `items` is there too. A record with neither, or an answer that is no
  // record, gives an empty list instead of a failure.
  it.each<[string, unknown, unknown[]]>([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['pageItems', { pageItems: [{ id: 2 }], items: [{ id: 3 }] }, [{ id: 2 }]],
    ['items', { items: [{ id: 3 }] }, [{ id: 3 }]],
    ['a record with neither', { content: [{ id: 4 }] }, []],
    ['a text', 'none', []],
  ])('unwraps %s', async (_, answer, expected) => {
    answerWith(gateway(), answer);
    expect(await supportService.getDisputes()).toEqual(expected);
  });

  it('when the first call fails, asks the support desk with the same filter and gives its answer as it came', async () => {
    gateway().reply((request) =>
      request.url.startsWith('/api/v1/rosca/')
        ? { status: 404, body: '' }
        : { status: 200, body: JSON.stringify({ items: [{ id: 9 }], total: 1 }) },
    );
    // The fallback's answer is not unwrapped: the caller gets the record with `items` and `total`,
    // where the first endpoint would have given the bare list. Callers must be ready for both
    // shapes.
    expect(await supportService.getDisputes('OPEN')).toEqual({ items: [{ id: 9 }], total: 1 });
    expect(gateway().requests.map((r) => r.url)).toEqual([
      '/api/v1/rosca/disputes?status=OPEN',
      '/api/v1/support/disputes?status=OPEN',
    ]);
    // The fallback list has an offline key of its own, and the failed first call leaves no entry
    // behind.
    expect(Object.keys(await storage.getOfflineData())).toEqual(['disputes_fallback_OPEN']);
  });

  it('offline, the fallback copy answers when the first has none', async () => {
    // Only the fallback key is filled, so the first lookup, under `disputes_all`, finds nothing
    // and the second one answers. Without a status the key ends in `all`.
    await storage.setOfflineData('disputes_fallback_all', [{ id: 'kept' }]);
    setNetwork(false);
    expect(await supportService.getDisputes()).toEqual([{ id: 'kept' }]);
    expect(gateway().requests).toHaveLength(0);
  });

  it('only the failure of the fallback reaches the caller', async () => {
    gateway().reply((request) =>
      request.url.startsWith('/api/v1/rosca/') ? { status: 500, body: 'first' } : { status: 503, body: 'Support desk down' },
    );
    // The first call's 500 and its text `first` are dropped; the error carries the status and body
    // text of the second.
    expect(await failureOf(supportService.getDisputes())).toMatchObject({ message: 'Support desk down', status: 503 });
  });
});

describe('getDispute', () => {
  it('falls back to the support desk under the same offline key', async () => {
    gateway().reply((request) =>
      request.url.startsWith('/api/v1/rosca/') ? { status: 404, body: '' } : { status: 200, body: '{"id":31}' },
    );
    expect(await supportService.getDispute(31)).toEqual({ id: 31 });
    expect(gateway().requests.map((r) => r.url)).toEqual(['/api/v1/rosca/disputes/31', '/api/v1/support/disputes/31']);
    // Unlike the list, a single dispute has one key for both endpoints, so a copy from either one
    // serves a later offline read.
    expect(Object.keys(await storage.getOfflineData())).toEqual(['dispute_31']);
  });
});

describe('reportDispute', () => {
  it('re-posts the unchanged report to the support desk when the first call fails', async () => {
    gateway().reply((request) =>
      request.url.startsWith('/api/v1/rosca/') ? { status: 502, body: '' } : { status: 200, body: '{"id":"d-1"}' },
    );
    const withRound = { ...report, groupId: 12 };
    expect(await supportService.reportDispute(withRound)).toEqual({ id: 'd-1' });
    expect(gateway().requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/api/v1/rosca/disputes'],
      ['POST', '/api/v1/support/disputes'],
    ]);
    // The strict comparison also refuses members set to undefined. The second body must be the
    // caller's own report, with `type` and without `disputeType`.
    expect(sentBodies(gateway())[1]).toStrictEqual(withRound);
  });

  it('does not post twice when the first call succeeds', async () => {
    answerWith(gateway(), { id: 'd-2' });
    expect(await supportService.reportDispute(report)).toEqual({ id: 'd-2' });
    expect(gateway().requests).toHaveLength(1);
  });

  it('gives the fallback failure when both fail', async () => {
    // Both endpoints get this reply. The text under `defaultUserMessage` in the JSON body becomes
    // the error's message.
    gateway().reply({ status: 400, body: '{"defaultUserMessage":"Transaction not found"}' });
    expect(await failureOf(supportService.reportDispute(report))).toMatchObject({
      message: 'Transaction not found',
      status: 400,
    });
  });

  it('offline, the report waits in the outbox once and is not posted to the support desk too', async () => {
    setNetwork(false);
    const error = await failureOf(supportService.reportDispute(report));
    // Queueing is reported to the caller as a failure, although the report is kept. That failure
    // must not set off the fallback, or the outbox would hold the same report twice, once for each
    // endpoint.
    expect(error.message).toBe(QUEUED_MESSAGE);
    // The queued body is already in the first endpoint's form, with `disputeType`. The mapping
    // leaves out the outbox's other fields, which this test does not fix.
    expect((await outbox.list('ana')).map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'POST',
        path: '/api/v1/rosca/disputes',
        body: { disputeType: 'DUPLICATE', description: 'Charged twice', transactionId: 'tx-9' },
      },
    ]);
  });
});
