/*
 * Runs the screen data cache together with the gateway client against a local test gateway, to
 * show that the cache never holds back or repeats a request on its own. The offline tests run
 * twice, once with the cache believing it is offline and once with only the network check saying
 * so. The gateway's list of requests is the evidence: it must stay empty offline and show the
 * exact number of attempts when the gateway fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { MutationObserver, onlineManager, type QueryClient } from '@tanstack/react-query';

import { makeRequest, QUEUED_MESSAGE } from '../services/api/makeRequest';
import { pointApiClientAt, startTestGateway, type TestGateway } from '../services/api/testGateway';
import { outbox } from '../services/outbox';
import { storage } from '../services/storage';
import { createScreenDataCache } from './screenDataCache';

let gateway: TestGateway;
let cache: QueryClient;

beforeAll(async () => {
  gateway = await startTestGateway();
  pointApiClientAt(gateway.url);
});

afterAll(() => gateway.close());

beforeEach(async () => {
  gateway.requests.length = 0;
  gateway.reply({ status: 200, body: '{"ok":true}' });
  await AsyncStorage.clear();
  cache = createScreenDataCache();
});

afterEach(() => {
  cache.clear();
  // The online manager and the network check are shared by the whole module, so both go back to
  // online here; otherwise the next test would start offline.
  onlineManager.setOnline(true);
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as NetInfoState);
});

/** Settles with the promise, or fails when the cache holds it back. */
function settledWithin<T>(promise: Promise<T>, ms = 2000): Promise<T> {
  // A query paused by the cache does not settle while offline, so the race turns that wait into a
  // clear failure after 2000 ms.
  return Promise.race([
    promise,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`held back by the cache for ${ms} ms`)), ms),
    ),
  ]);
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// How each platform tells the cache it is offline: the browser reports it to the cache
// itself; on phones only the network check of the gateway client knows.
describe.each<[string, boolean]>([
  ['the browser reports offline', false],
  ['only the network check knows (phones)', true],
])('offline, when %s', (_, cacheThinksOnline) => {
  beforeEach(() => {
    onlineManager.setOnline(cacheThinksOnline);
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as NetInfoState);
  });

  it('a read is answered from the offline copy at once', async () => {
    await storage.setOfflineData('wallet_summary_42', { balance: 120 });
    const answer = cache.fetchQuery({
      queryKey: ['wallet-summary', 42],
      queryFn: () => makeRequest('GET', '/api/v1/rosca/wallet/42/summary', undefined, 'wallet_summary_42'),
    });
    await expect(settledWithin(answer)).resolves.toEqual({ balance: 120 });
    expect(gateway.requests).toHaveLength(0);
  });

  it('a write is kept in the outbox and refused at once, and never sent when the network returns', async () => {
    // The outbox is listed by user name, so a stored member must exist before the write for the
    // entry to be found under `ana`.
    await storage.setUserData({ username: 'ana', clientId: 42 });
    // The observer runs the write through the cache's mutation defaults without rendering a
    // component.
    const deposit = new MutationObserver(cache, {
      mutationFn: (amount: number) => makeRequest('POST', '/api/v1/rosca/wallet/deposit', { amount }),
    });
    await expect(settledWithin(deposit.mutate(25))).rejects.toThrow(QUEUED_MESSAGE);
    expect(await outbox.list('ana')).toEqual([
      expect.objectContaining({ method: 'POST', path: '/api/v1/rosca/wallet/deposit', body: { amount: 25 } }),
    ]);

    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as NetInfoState);
    onlineManager.setOnline(true);
    // Gives a write that the cache had paused time to be sent on reconnect; checking at once could
    // pass too early.
    await pause(50);
    expect(gateway.requests).toHaveLength(0);
  });
});

describe('failures', () => {
  it('a failed read is tried once more; a failed write is never tried again', async () => {
    gateway.reply({ status: 500, body: '{"error":"Down"}' });
    await expect(
      cache.fetchQuery({
        queryKey: ['rosca-groups', 42],
        queryFn: () => makeRequest('GET', '/api/v1/rosca/groups'),
        retryDelay: 1,
      }),
    ).rejects.toThrow('Down');
    // One first attempt plus `retry: 1` makes 2 requests. The delay of 1 ms replaces the library's
    // longer default wait.
    expect(gateway.requests).toHaveLength(2);

    gateway.requests.length = 0;
    const write = new MutationObserver(cache, {
      mutationFn: () => makeRequest('POST', '/api/v1/rosca/wallet/deposit', { amount: 25 }),
    });
    await expect(write.mutate()).rejects.toThrow('Down');
    expect(gateway.requests).toHaveLength(1);
  });
});
